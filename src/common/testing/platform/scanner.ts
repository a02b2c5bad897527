import { vi } from 'vitest'
import type * as Real from '@/platform/scanner'

/** The user cancels the scan unless the test gives a code. */
export const scanCode = vi.fn<typeof Real.scanCode>(async () => {
  throw new Error('cancel')
})

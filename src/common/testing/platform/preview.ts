import { vi } from 'vitest'
import type * as Real from '@/platform/preview'

export const previewImage = vi.fn<typeof Real.previewImage>(async () => {})

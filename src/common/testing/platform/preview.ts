import { vi } from 'vitest'
import type * as Real from '@/platform/preview'

export const previewImage = vi.fn<typeof Real.previewImage>(async () => {})
// a rule of the screens, not a part of the shell that tests stand in for
export { base64ToImageUrl } from '../../../platform/preview'

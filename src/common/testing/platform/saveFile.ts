import { vi } from 'vitest'
import type * as Real from '@/platform/saveFile'

export const saveFile = vi.fn<typeof Real.saveFile>()

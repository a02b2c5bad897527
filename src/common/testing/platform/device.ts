// A phone-sized device that never goes to the background unless the test says so.
import { vi } from 'vitest'
import type * as Real from '@/platform/device'

const WINDOW = { statusBarHeight: 20, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }

export const APP_MAX_WIDTH: typeof Real.APP_MAX_WIDTH = 540
export const systemInfo: typeof Real.systemInfo = () => ({ ...WINDOW })
export const rpx: typeof Real.rpx = (units) => (units * WINDOW.windowWidth) / 750
export const onAppShow = vi.fn<typeof Real.onAppShow>(() => () => {})
export const onAppHide = vi.fn<typeof Real.onAppHide>(() => () => {})

export function resetDevice(): void {
  onAppShow.mockReset()
  onAppHide.mockReset()
}

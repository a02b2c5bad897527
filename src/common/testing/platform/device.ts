// A phone-sized device that stays in the foreground.
import type * as Real from '@/platform/device'

const WINDOW = { statusBarHeight: 20, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }

export const systemInfo: typeof Real.systemInfo = () => ({ ...WINDOW })
export const rpx: typeof Real.rpx = (units) => (units * WINDOW.windowWidth) / 750
export const onAppShow: typeof Real.onAppShow = () => () => {}

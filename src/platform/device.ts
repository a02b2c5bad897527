// What the screens need to know about the device: the status-bar inset, the size of the app's
// window (the phone column, narrower than the browser window on a desktop), and when the app
// goes to or comes back from the background.

/** The app column is never wider than this (a desktop browser shows a phone-sized column). */
export const APP_MAX_WIDTH = 540

let insets: { top: number; bottom: number } | undefined

/** The safe-area insets, measured once with a probe element. */
function safeAreaInsets(): { top: number; bottom: number } {
  if (insets) return insets
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

let windowSize: { width: number; height: number } | undefined

/**
 * The window's size, read once and again on each resize. Reading it can force the browser to lay
 * the page out there and then, and every screen asks for it while it mounts.
 */
function currentWindowSize(): { width: number; height: number } {
  if (!windowSize) {
    const read = () => ({ width: window.innerWidth, height: window.innerHeight })
    windowSize = read()
    window.addEventListener('resize', () => {
      windowSize = read()
    })
  }
  return windowSize
}

export function systemInfo(): { statusBarHeight: number; windowWidth: number; windowHeight: number; safeAreaBottom: number } {
  const { top, bottom } = safeAreaInsets()
  const { width, height } = currentWindowSize()
  return {
    statusBarHeight: top,
    windowWidth: Math.min(width, APP_MAX_WIDTH),
    windowHeight: height,
    safeAreaBottom: bottom,
  }
}

/** Layout units (1/750 of the window width) to CSS pixels. */
export function rpx(units: number): number {
  return (units * systemInfo().windowWidth) / 750
}

function onVisibility(visible: boolean, fn: () => void): () => void {
  const listener = (): void => {
    if ((document.visibilityState === 'visible') === visible) fn()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

/** The app comes back to the foreground. Returns a function that stops listening. */
export function onAppShow(fn: () => void): () => void {
  return onVisibility(true, fn)
}

/** The app goes to the background. Returns a function that stops listening. */
export function onAppHide(fn: () => void): () => void {
  return onVisibility(false, fn)
}

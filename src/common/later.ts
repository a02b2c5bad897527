// One-shot timers of a screen, cancelled when the screen goes away, so that no captcha or
// settings request leaves from a screen that is gone.
import { onBeforeUnmount } from 'vue'

export type Later = (ms: number, fn: () => void) => void

export function useLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => timers.forEach((t) => clearTimeout(t)))
  return (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}

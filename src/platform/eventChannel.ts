// The event channel between a page and the page it opened: two ends, each hearing what the
// other emits. The page stack joins each page opened with navigateTo to its opener through one.

// Listeners take whatever the peer sends, as the screens agree between themselves.
export interface EventChannel {
  emit(event: string, ...args: unknown[]): void
  on(event: string, fn: (...args: any[]) => void): void
  off(event: string, fn?: (...args: any[]) => void): void
}
export type Listener = (...args: any[]) => void

/** A new channel: the opener's end first, the opened page's end second. */
export function channelPair(): [EventChannel, EventChannel] {
  const a = new Map<string, Set<Listener>>()
  const b = new Map<string, Set<Listener>>()
  const end = (own: typeof a, peer: typeof a): EventChannel => ({
    emit(event, ...args) {
      for (const fn of [...(peer.get(event) ?? [])]) fn(...args)
    },
    on(event, fn) {
      let set = own.get(event)
      if (!set) own.set(event, (set = new Set()))
      set.add(fn)
    },
    off(event, fn) {
      if (fn) own.get(event)?.delete(fn)
      else own.delete(event)
    },
  })
  return [end(a, b), end(b, a)]
}

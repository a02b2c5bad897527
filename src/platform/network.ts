// Whether the device has a network, and what the app does when it comes back. While there is
// none, the no-network notice covers the screens. An app opened without one holds only the shell
// and the notice, its screen's loads having all failed, so once the network returns it is opened
// again at the same address. An app that lost the network later keeps its screens and what was
// typed into them: the screen on top is hidden under the notice and shown again when it lifts,
// as when the app returns to the foreground, so that it loads what it loads on every show.
import { ref, type Ref } from 'vue'

export interface NetworkWorld {
  isOnline: () => boolean
  /** calls back on every change */
  onChange: (fn: () => void) => void
}

/** What the app does as the network goes and comes. */
export interface NetworkMoves {
  /** the network came back to an app that opened without one */
  reopen: () => void
  /** the network went while the app ran */
  lost: () => void
  /** the network came back to an app that had it before */
  back: () => void
}

export interface Network {
  readonly online: Readonly<Ref<boolean>>
  /** reads the network state again (the notice's retry, and every change) */
  check: () => void
}

export function watchNetwork(world: NetworkWorld, moves: NetworkMoves): Network {
  const openedOffline = !world.isOnline()
  const online = ref(!openedOffline)
  const check = (): void => {
    const now = world.isOnline()
    if (now === online.value) return
    online.value = now
    if (!now) moves.lost()
    else if (openedOffline) moves.reopen()
    else moves.back()
  }
  world.onChange(check)
  return { online, check }
}

/** The browser's network state. */
export const browserNetwork: NetworkWorld = {
  isOnline: () => navigator.onLine !== false,
  onChange: (fn) => {
    window.addEventListener('online', fn)
    window.addEventListener('offline', fn)
  },
}

// How often one client address may ask for something that anyone may ask for without signing in
// and that costs the server work and a stored row (a captcha picture, a password key). Counted
// in this server's memory, in windows of a minute: a request beyond the limit is refused before
// any work is done, and the counts of a window go with it, so that what is held stays small
// however many addresses ask.
import { Refusal } from './envelope'

const WINDOW_MS = 60_000

/** Counts the requests of each client address; refuses with `msg` those beyond `perMinute` in a minute. */
export function perClientLimit(perMinute: number, now: () => number, msg: string): (client: string) => void {
  let window = -1
  let counts = new Map<string, number>()
  return (client) => {
    const current = Math.floor(now() / WINDOW_MS)
    if (current !== window) {
      window = current
      counts = new Map()
    }
    const n = (counts.get(client) ?? 0) + 1
    counts.set(client, n)
    if (n > perMinute) throw new Refusal(msg)
  }
}

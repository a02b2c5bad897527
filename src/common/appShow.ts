// What the app does at start-up and each time it comes back to the foreground: the login
// settings, then the current user, strictly one after the other.
import { isSignedIn } from '@/common/session'

interface ShowLoads {
  configAsync(): Promise<unknown>
  userInfoAsync(): Promise<unknown>
}

/**
 * The show handler. Shows never overlap: a show asked for while one runs starts when that one
 * has finished, and several asked for meanwhile make one.
 */
export function createAppShow(store: ShowLoads): () => Promise<void> {
  let running = false
  let again = false

  async function loadSettingsThenUser(): Promise<void> {
    try {
      await store.configAsync()
    } catch {
      return // a failed settings load ends this show silently; the next show tries again
    }
    // Without a token the user request is dropped (the not-signed-in path takes over) and never
    // answers, so the show does not wait for it; otherwise it waits for the answer or failure.
    const answers = isSignedIn()
    const user = store.userInfoAsync().catch(() => undefined)
    if (answers) await user
  }

  return async function show(): Promise<void> {
    if (running) {
      again = true
      return
    }
    running = true
    try {
      do {
        again = false
        await loadSettingsThenUser()
      } while (again)
    } finally {
      running = false
    }
  }
}

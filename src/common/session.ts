// The session on this device: the bearer token, kept in device storage under its key, and whether
// the user is signed in, which is nothing but a token being there. `signIn` and `signOut` are the
// only writers; whatever shows the signed-in state follows them at once.
import { customRef } from 'vue'
import { STORAGE_KEYS } from '@/common/keys'
import { localStore } from '@/common/utils/localStore'

const KEY = STORAGE_KEYS.token

// The device storage is the one copy: every read goes to it, so that what the HTTP layer sends is
// always what is stored. The ref only tells its readers when to read again.
let stored = (): void => {}
const token = customRef<string>((track, trigger) => {
  stored = trigger
  return {
    get() {
      track()
      return localStore.get(KEY)
    },
    set() {},
  }
})

/** The bearer token on the device, '' when none. */
export function sessionToken(): string {
  return token.value
}

/** Whether a token is stored. */
export function isSignedIn(): boolean {
  return token.value !== ''
}

/** Keep the token the server gave at sign-in. */
export function signIn(newToken: string): void {
  localStore.set(KEY, newToken)
  stored()
}

/** Forget the token (no server call). */
export function signOut(): void {
  localStore.del(KEY)
  stored()
}

/**
 * Read the stored token again: it may have been changed beside this app's own sign-in and
 * sign-out (another window of the app, site data cleared).
 */
export function rereadSession(): void {
  stored()
}

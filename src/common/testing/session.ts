// The device as after a sign-in: the session under the HTTP layer and a token kept.
import { installSession } from '@/common/account'
import { signIn } from '@/common/session'

export const TOKEN = 'tok-1'

export function signedIn(token = TOKEN): void {
  installSession()
  signIn(token)
}

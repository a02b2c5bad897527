// Signing in from the login screen: the password enciphered with a key fetched just before, the
// form sent, the token kept, and the current user loaded with it before going back.
import { NETWORK_FAILURE } from '@/common/meeting'
import type { Answer, LoginBody, LoginResult, PassWordEncryptKey } from '@/common/request/types'
import { buildLoginBody, loginToken, type LoginForm } from './loginBody'

export interface SignInEnv {
  form: LoginForm
  multiTenancyEnable(): boolean
  encryptKey(): Promise<Answer<PassWordEncryptKey>>
  login(body: LoginBody): Promise<Answer<LoginResult>>
  /** keep the token the server gave */
  keep(token: string): void
  /** load the current user with it */
  loadUser(): Promise<Answer<unknown>>
  /** whether a token is still kept: a 401 to the user's load forgets the one it refused */
  signedIn(): boolean
  /** back to the return address */
  done(): void
  /** the server refused, with the message to show */
  refused(msg: string): void
}

/** The form has passed its rules. A request that gets no answer ends the sign-in as a refusal
 *  with the lost connection's message; the user can tap again. */
export async function toLogin(env: SignInEnv): Promise<void> {
  try {
    const keyAnswer = await env.encryptKey()
    const answer = await env.login(await buildLoginBody(env.form, env.multiTenancyEnable(), keyAnswer))
    const outcome = loginToken(answer)
    if (!('token' in outcome)) {
      env.refused(outcome.msg)
      return
    }
    env.keep(outcome.token)
    const user = await env.loadUser()
    // A token the server refuses at once is not kept, and the user stays here to sign in again.
    if (env.signedIn()) env.done()
    else env.refused(user.msg)
  } catch {
    env.refused(NETWORK_FAILURE)
  }
}

// Signing in from the login screen: the password enciphered with a key fetched just before, the
// form sent, and the token handed on.
import type { Answer, LoginBody, LoginResult, PassWordEncryptKey } from '@/common/request/types'
import { buildLoginBody, loginToken, type LoginForm } from './loginBody'

export interface SignInEnv {
  form: LoginForm
  multiTenancyEnable(): boolean
  encryptKey(): Promise<Answer<PassWordEncryptKey>>
  login(body: LoginBody): Promise<Answer<LoginResult>>
  /** the server gave a token: keep it, load the user, go back */
  signedIn(token: string): Promise<void>
  /** the server refused, with the message to show */
  refused(msg: string): void
}

/** The form has passed its rules. A request that gets no answer ends the sign-in silently; the user can tap again. */
export async function toLogin(env: SignInEnv): Promise<void> {
  try {
    const keyAnswer = await env.encryptKey()
    const answer = await env.login(await buildLoginBody(env.form, env.multiTenancyEnable(), keyAnswer))
    const outcome = loginToken(answer)
    if ('token' in outcome) await env.signedIn(outcome.token)
    else env.refused(outcome.msg)
  } catch {
    // the HTTP layer has reported the failure
  }
}

/*
 * Runs `toLogin` against the real session functions and the real user request, with only the wire
 * and the platform faked, so that the token's path is tested end to end. `signIn` stores the token
 * that the stubbed `login` grants, the user's load sends it as a header, and `isSignedIn` then
 * decides between `done` and `refused`. Each test reads the storage as well as those two spies,
 * since a right ending with a wrongly kept token would still be a failure.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installSession } from '@/common/account'
import { getUserInfo } from '@/common/request/api'
import { feedback, navigation, resetPlatform, setStack, storage } from '@/common/testing/platform'
import { useWire } from '@/common/testing/wire'
import { isSignedIn, signIn } from '@/common/session'
import { newLoginForm } from './loginBody'
import { toLogin, type SignInEnv } from './signIn'

const wire = useWire()

beforeAll(() => installSession())
beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  // The redirect is percent-encoded as in a real address: '%2Fpages%2Fme%2Fme' stands for
  // '/pages/me/me'.
  setStack('pages/me/me', { route: 'pagesA/login/login', options: { redirect: '%2Fpages%2Fme%2Fme' } })
})

/** A sign-in granted with the token 'fresh', whose load of the user is answered with `status`. */
function signInEnv(status: number) {
  const user = { user: { id: 3, nickName: '李四', avatar: '', tenantCode: '', workStatus: null }, permissions: [] }
  // The envelope's code and the HTTP status agree: 200 gives code 1 with the user, while 401 gives
  // code 0 and the text 'answer 401', which the refusal test looks for.
  const envelope = status === 200 ? { code: 1, msg: '', data: user } : { code: 0, msg: `answer ${status}`, data: null }
  wire.answer('getUserInfo', new Response(JSON.stringify(envelope), { status, headers: { 'Content-Type': 'application/json' } }))
  return {
    form: { ...newLoginForm({ tenantId: null, tenantCode: null, tenantName: null }), userName: 'lisi', password: 'Demo1234', verifyCode: 'abcd' },
    multiTenancyEnable: () => false,
    // Code 0 hands out no key, so `buildLoginBody` sends the password as typed with an empty
    // `passwordKey` and the cipher is not fetched.
    encryptKey: async () => ({ code: 0, msg: '', data: null as never }),
    login: async () => ({ code: 1, msg: '', data: { token: 'fresh' } }),
    keep: signIn,
    loadUser: () => getUserInfo(),
    signedIn: isSignedIn,
    done: vi.fn(),
    refused: vi.fn(),
  } satisfies SignInEnv
}

describe('signing in', () => {
  it('keeps the token, loads the user with it, and goes back', async () => {
    const env = signInEnv(200)
    await toLogin(env)
    // Comparing the whole list also fixes the count: one load is sent, and it already carries the
    // new token, so `keep` has to run before `loadUser`.
    expect(wire.sent('getUserInfo').map((s) => s.headers.authorization)).toEqual(['Bearer fresh'])
    expect(storage.getStorage('userToken')).toBe('fresh')
    expect(env.done).toHaveBeenCalledOnce()
    expect(env.refused).not.toHaveBeenCalled()
  })

  it('whose token the server refuses at once keeps nothing and stays on the login screen with the message', async () => {
    const env = signInEnv(401)
    await toLogin(env)
    // The token was stored before the load, so an empty value here means the 401 made the session
    // forget it.
    expect(storage.getStorage('userToken')).toBe('')
    expect(env.refused).toHaveBeenCalledExactlyOnceWith('answer 401')
    expect(env.done).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled() // no notice of a trip: the user is where he signs in
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('that gets no answer is told as a refusal with the lost connection\'s message, keeping nothing', async () => {
    // The rejection comes before `keep` is reached, so the 200 prepared for the user's load goes
    // unused.
    const env = { ...signInEnv(200), login: () => Promise.reject(new Error('offline')) }
    await toLogin(env)
    expect(env.refused).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(storage.getStorage('userToken')).toBe('')
    expect(env.done).not.toHaveBeenCalled()
  })
})

/*
 * Runs the session rules of `account.ts` through real HTTP requests to a test server, with a fake
 * platform recording toasts, storage and navigation. A request that lacks its token or meets a 401
 * reaches the installed hooks, which start the notice; the tests then advance faked timers to its
 * end and check where the user was sent. The pending-trip flag in `account.ts` outlives a single
 * test, so each one has to let its trip finish. The loads of the user and the login settings are
 * answered by a wire stub instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, navigation, resetPlatform, setStack, storage } from '@/common/testing/platform'
import { startServer, type TestServer } from '@/common/testing/server'
import { ok, refused, useWire, type Data, type Reply } from '@/common/testing/wire'
import { http, setBaseUrl } from '@/common/request/http'
import { useAppStore } from '@/common/store'
import { configAsync, installSession, signInFirst, userInfoAsync } from './account'
import { signIn } from './session'

/**
 * Has to match the toast options in `account.ts` exactly. Its 1000 ms are also the delay before
 * navigation, hence the steps of 1000 in the tests.
 */
const NOTICE = { title: '登录信息过期或者未登录', kind: 'none', duration: 1000 }

let server: TestServer
beforeAll(async () => {
  server = await startServer()
  // Once is enough for the file: the hooks look up the token and the top screen when they are
  // called, so they follow each test's reset.
  installSession()
})
afterAll(() => server.close())

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  setBaseUrl(server.base)
  server.seen.length = 0
  // Only the timers the session sets are faked; the clock still moves so the sockets work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(async () => {
  // Without this a trip cut short would leave `loginTripPending` set, and the next test's trip
  // would never start. It has to come before the real timers return, because the faked ones are
  // lost then.
  await vi.advanceTimersByTimeAsync(1000) // let a pending trip to the login screen finish
  vi.useRealTimers()
})

/** 'pending' when the promise has not settled within a short while. */
async function settles(p: Promise<unknown>): Promise<'settled' | 'pending'> {
  // A rejection counts as settled too, so it cannot fail the race.
  const settled = p.then(
    () => 'settled' as const,
    () => 'settled' as const,
  )
  // This timer is faked as well and runs on because the fake clock advances with real time. The
  // wait therefore uses up about 100 ms of a running notice.
  return Promise.race([settled, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 100))])
}

/**
 * Whether the notice itself was taken off when it ended. Only its own handle may hide it: a
 * toast shown since (as a rule the caller's error with the 401's `msg`) must stay.
 */
function noticeHidden(): boolean {
  // Takes the handle returned by the first toast of the test; a notice hidden twice would give
  // false.
  const shown = feedback.toast.mock.results.map((r) => r.value as { hide: () => void })
  expect(feedback.hideToast).not.toHaveBeenCalled()
  return vi.mocked(shown[0]!.hide).mock.calls.length === 1
}

describe('a token request without a stored token', () => {
  it('is dropped for good and leads to the login screen with the home tab as return address', async () => {
    setStack('pages/me/me')
    // Kept as a promise and never awaited directly: it does not settle, so a plain `await` would
    // hang the test.
    const answer = http.get('/echo', {}, { needToken: true })
    expect(await settles(answer)).toBe('pending')
    expect(server.seen).toHaveLength(0)
    expect(feedback.toast).toHaveBeenCalledWith(NOTICE)
    expect(navigation.navigateTo).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1000)
    expect(noticeHidden()).toBe(true)
    // Without a page to return to, `loginUrl` names the home tab and leaves its slashes as they
    // are; the addresses expected after a 401 are encoded.
    expect(navigation.navigateTo).toHaveBeenCalledExactlyOnceWith('/pagesA/login/login?redirect=/pages/index/index')
    expect(await settles(answer)).toBe('pending')
  })

  // The undefined row sets no stack at all, for the case where `mayLeaveTopScreen` finds no top
  // screen and answers false.
  it.each([['pagesA/login/login'], ['pages/main/main'], [undefined]])(
    'is dropped silently with %s on top',
    async (top) => {
      if (top) setStack('pages/me/me', top)
      expect(await settles(http.get('/echo', {}, { needToken: true }))).toBe('pending')
      await vi.advanceTimersByTimeAsync(1000)
      expect(feedback.toast).not.toHaveBeenCalled()
      expect(navigation.navigateTo).not.toHaveBeenCalled()
    },
  )
})

describe('the login screen opened by the user during the notice', () => {
  // The rows hold functions so that the request starts inside the test, once the stack, timers and
  // base URL are in place.
  it.each([
    ['a token request without a token', () => http.get('/echo', {}, { needToken: true })],
    ['a 401 answer', () => http.get('/status/401')],
  ])('after %s is not opened again, and a later 401 still signs out', async (_, call) => {
    setStack('pages/me/me')
    await settles(call())
    // Changes the stack while the notice is still up. The top screen is checked again when the
    // timer fires, so the trip ends without navigating.
    setStack('pages/me/me', { route: 'pagesA/login/login', options: { redirect: '/pages/me/me' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    expect(navigation.redirectTo).not.toHaveBeenCalled()

    // The skipped navigation must still clear the pending flag; otherwise this second 401 would be
    // ignored.
    storage.setStorage('userToken', 'old')
    setStack('pages/me/me')
    await http.get('/status/401')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigation.redirectTo).toHaveBeenCalledExactlyOnceWith('/pagesA/login/login?redirect=%2Fpages%2Fme%2Fme')
  })
})

describe('a 401 answer', () => {
  // The encoded form of `/pagesA/bookDetail/bookDetail?id=12`: `%2F` is the slash, `%3F` the
  // question mark and `%3D` the equals sign.
  const expectedLogin = '/pagesA/login/login?redirect=%2FpagesA%2FbookDetail%2FbookDetail%3Fid%3D12'

  // Runs after the outer `beforeEach`, so the platform reset does not wipe this token.
  beforeEach(() => storage.setStorage('userToken', 'old'))

  it('passes the body on, signs out and after the notice replaces the screen with the login screen', async () => {
    setStack('pages/index/index', { route: 'pagesA/bookDetail/bookDetail', options: { id: '12' } })
    // Unlike a request that finds no token, one answered with 401 does settle, and the caller gets
    // the body.
    await expect(http.get('/status/401', {}, { needToken: true })).resolves.toMatchObject({ code: 0, msg: 'answer 401' })
    expect(storage.getStorage('userToken')).toBe('')
    expect(useAppStore().hasLogin).toBe(false)
    expect(feedback.toast).toHaveBeenCalledWith(NOTICE)
    expect(navigation.redirectTo).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1000)
    expect(noticeHidden()).toBe(true)
    expect(navigation.redirectTo).toHaveBeenCalledExactlyOnceWith(expectedLogin)
  })

  it('takes the return address from the top screen when the notice ends', async () => {
    setStack('pages/index/index')
    await http.get('/status/401')
    // The 401 arrived with the home tab on top. The address is built only when the notice ends, so
    // the detail page set here is the one returned to.
    setStack('pages/index/index', { route: 'pagesA/bookDetail/bookDetail', options: { id: '12' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigation.redirectTo).toHaveBeenCalledExactlyOnceWith(expectedLogin)
  })

  it('runs one sign-out at a time, so the login screen never becomes its own return address', async () => {
    setStack({ route: 'pagesA/bookDetail/bookDetail', options: { id: '12' } })
    await http.get('/status/401')
    // The second 401 comes at about 500 ms, inside the first notice. The next 600 ms pass the 1000
    // mark and fire the one redirect; the final 1000 pass the 1500 mark, where a second trip would
    // have fired.
    await vi.advanceTimersByTimeAsync(500)
    await http.get('/status/401')
    await vi.advanceTimersByTimeAsync(600) // the first notice ends; the second answer started nothing
    setStack({ route: 'pagesA/login/login', options: { redirect: '%2FpagesA' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.toast).toHaveBeenCalledTimes(1)
    expect(navigation.redirectTo).toHaveBeenCalledExactlyOnceWith(expectedLogin)
  })

  it('after a finished sign-out, a later 401 signs out again', async () => {
    setStack({ route: 'pagesA/bookDetail/bookDetail', options: { id: '12' } })
    await http.get('/status/401')
    await vi.advanceTimersByTimeAsync(1000)
    await http.get('/status/401')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigation.redirectTo).toHaveBeenCalledTimes(2)
  })

  describe.each([['pagesA/login/login'], ['pages/main/main']])('with %s on top', (top) => {
    // The last column is the token left in storage. Without a token sent, `unauthorized` has
    // nothing to forget; with 'old' sent and still held, it signs out but starts no trip.
    it.each([
      ['to a request sent without a token passes the body on and changes nothing', false, 'old'],
      ['to a request sent with the held token forgets that token, quietly', true, ''],
    ])('a 401 %s', async (_, needToken, left) => {
      setStack('pages/me/me', top)
      await expect(http.get('/status/401', {}, { needToken })).resolves.toMatchObject({ msg: 'answer 401' })
      await vi.advanceTimersByTimeAsync(1000)
      expect([storage.getStorage('userToken'), useAppStore().hasLogin]).toEqual([left, left !== ''])
      expect(feedback.toast).not.toHaveBeenCalled()
      expect(navigation.redirectTo).not.toHaveBeenCalled()
    })
  })

  it('that refuses a token replaced by a sign-in meanwhile changes nothing', async () => {
    setStack({ route: 'pagesA/bookDetail/bookDetail', options: { id: '12' } })
    // Not awaited until the new token is stored, so the refusal of 'old' arrives when 'new' is
    // held and `unauthorized` returns at once.
    const late = http.get('/status/401', {}, { needToken: true }) // sent with 'old'
    signIn('new')
    await late
    await vi.advanceTimersByTimeAsync(1000)
    expect(storage.getStorage('userToken')).toBe('new')
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(navigation.redirectTo).not.toHaveBeenCalled()
  })
})

describe('a page that needs a sign-in, opened from its address at start-up', () => {
  const url = '/pages/signIn/signIn?bookId=1&deviceId=1'

  it('opens as it is with a token on the device', () => {
    storage.setStorage('userToken', 'old')
    expect(signInFirst(url)).toBe(url)
  })

  it('gives way to the login screen, which has it as its return address, without one', () => {
    // The `&` must become `%26`, or `deviceId` would be read as a parameter of the login screen
    // instead of part of the return address.
    expect(signInFirst(url)).toBe('/pagesA/login/login?redirect=%2Fpages%2FsignIn%2FsignIn%3FbookId%3D1%26deviceId%3D1')
  })
})

describe('loading the user and the login settings', () => {
  // the two loads are answered by the wire; every other call above goes to the test server
  const wire = useWire()
  // The user load needs a token; without one the request could be dropped and its promise never
  // settle.
  beforeEach(() => signIn('tok'))

  const user: Data<'getUserInfo'> = {
    user: { id: 7, nickName: '张三', avatar: '/a.png', tenantCode: '', workStatus: { value: '1', name: '在岗' } },
    permissions: ['api:mobile:home:meeting:book'],
  }

  it('userInfoAsync stores user and permissions on success', async () => {
    wire.answer('getUserInfo', ok(user))
    const store = useAppStore()
    await expect(userInfoAsync()).resolves.toMatchObject({ code: 1 })
    expect(store.userInfo).toEqual(user.user)
    expect(store.permissions).toEqual(user.permissions)
    // `userInfoAsync` commits no work status of its own; the store gives it from the user record.
    expect(store.workStatus).toEqual({ value: '1', name: '在岗' })
  })

  it('configAsync stores the login settings', async () => {
    wire.answer('getLoginSetting', ok({ multiTenancyEnable: true }))
    await configAsync()
    expect(useAppStore().config).toEqual({ multiTenancyEnable: true })
  })

  // The same bad answer serves both loads. The third row is a success whose data is an array, so a
  // good code alone must not lead to a commit.
  it.each<[string, Reply]>([
    ['a refusal', refused('无权限')],
    ['a failure', new Response('', { status: 502 })],
    ['an answer that is not a record', ok([user])],
  ])('userInfoAsync and configAsync commit nothing after %s', async (_, answer) => {
    wire.answer('getUserInfo', answer)
    wire.answer('getLoginSetting', answer)
    const store = useAppStore()
    // Some of these answers may reject and others resolve; the catch lets either through, because
    // only the untouched store matters here.
    await userInfoAsync().catch(() => undefined)
    await configAsync().catch(() => undefined)
    expect(store.userInfo).toEqual({})
    expect(store.permissions).toEqual([])
    expect(store.config).toEqual({})
  })
})

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, navigation, resetPlatform, setStack, storage } from '@/common/testing/platform'
import { refusedBase, startServer, type TestServer } from '@/common/testing/server'
import { useAppStore } from '@/common/store'
import { createHttp, http, HttpFailure, serverAddress, setBaseUrl, UNREADABLE_ANSWER_MSG } from './http'

vi.mock('@/platform/navigation', () => import('@/common/testing/platform').then((m) => m.navigation))
vi.mock('@/platform/feedback', () => import('@/common/testing/platform').then((m) => m.feedback))
vi.mock('@/platform/storage', () => import('@/common/testing/platform').then((m) => m.storage))

const NOTICE = { title: '登录信息过期或者未登录', kind: 'none', duration: 1000 }

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  useAppStore().commit('hasLogin', true)
  setBaseUrl(server.base)
  server.seen.length = 0
  // Only the timers the layer sets are faked; the clock still moves so the sockets work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000) // let a pending trip to the login screen finish
  vi.useRealTimers()
})

/** 'pending' when the promise has not settled within a short while. */
async function settles(p: Promise<unknown>): Promise<'settled' | 'pending'> {
  const settled = p.then(
    () => 'settled' as const,
    () => 'settled' as const,
  )
  return Promise.race([settled, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 100))])
}

describe('serverAddress', () => {
  it.each([
    ['10.0.0.5', 'http://10.0.0.5'],
    ['https://10.0.0.5', 'https://10.0.0.5'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['HTTP://10.0.0.5', 'http://HTTP://10.0.0.5'],
    ['192.168.1.20/', 'http://192.168.1.20/'],
  ])('%s -> %s', (given, base) => expect(serverAddress(given)).toBe(base))

  it('appends paths as they are, so a trailing slash doubles', async () => {
    setBaseUrl(server.base + '/')
    await http.get('/api/Mobile/Auth/GetLoginSetting')
    expect(server.seen[0].url).toBe('//api/Mobile/Auth/GetLoginSetting')
  })
})

describe('what the caller receives', () => {
  it.each([200, 403, 500])('status %i passes the body on', async (status) => {
    await expect(http.get(`/status/${status}`)).resolves.toEqual({
      code: status === 200 ? 1 : 0,
      msg: `answer ${status}`,
      data: { status },
    })
  })

  it.each([404, 502])('status %i is a failure even with an envelope body', async (status) => {
    const failure = await http.get(`/status/${status}`).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure).toMatchObject({ statusCode: status, data: { code: 0, msg: `answer ${status}` } })
  })

  it('a passed-on body that is not JSON arrives as a failed envelope', async () => {
    await expect(http.get('/text')).resolves.toEqual({ code: 0, msg: UNREADABLE_ANSWER_MSG, data: null })
  })

  it('a refused connection is a failure without a status', async () => {
    setBaseUrl(await refusedBase())
    const failure = await http.post('/status/200', {}).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).statusCode).toBeUndefined()
  })

  it('an answer later than the time-out is a failure without a status', async () => {
    const failure = await createHttp(50)
      .get('/slow')
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure).toMatchObject({ statusCode: undefined, errMsg: expect.stringMatching(/timeout/) })
  })

  it('a slow answer inside the time-out is passed on', async () => {
    await expect(createHttp(2000).get('/slow')).resolves.toMatchObject({ data: 'late' })
  })
})

describe('request header fields', () => {
  it.each([
    [true, 'true', 'Bearer tok-1'],
    [false, 'false', undefined],
  ])('needToken %s goes out as "%s" with Authorization %s', async (needToken, text, authorization) => {
    storage.setStorage('userToken', 'tok-1')
    await http.post('/echo', { a: 1 }, { needToken })
    const [req] = server.seen
    expect(req.headers.needtoken).toBe(text)
    expect(req.headers.authorization).toBe(authorization)
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.body).toBe('{"a":1}')
  })

  it.each([
    [{}, '/echo'],
    [{ a: 'x&y=z', skip: undefined, n: 3, t: '会议' }, '/echo?a=x%26y%3Dz&n=3&t=%E4%BC%9A%E8%AE%AE'],
  ])('GET data %j becomes the query of %s', async (data, url) => {
    await http.get('/echo', data)
    expect(server.seen[0]).toMatchObject({ method: 'GET', url, body: '' })
  })
})

describe('a token request without a stored token', () => {
  it('is dropped for good and leads to the login screen with the home tab as return address', async () => {
    setStack('pages/me/me')
    const answer = http.get('/echo', {}, { needToken: true })
    expect(await settles(answer)).toBe('pending')
    expect(server.seen).toHaveLength(0)
    expect(useAppStore().hasLogin).toBe(false)
    expect(feedback.toast).toHaveBeenCalledWith(NOTICE)
    expect(navigation.navigateTo).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.hideToast).toHaveBeenCalled()
    expect(navigation.navigateTo).toHaveBeenCalledExactlyOnceWith('/pagesA/login/login?redirect=/pages/index/index')
    expect(await settles(answer)).toBe('pending')
  })

  it.each([['pagesA/login/login'], ['pages/main/main'], [undefined]])(
    'is dropped silently with %s on top',
    async (top) => {
      if (top) setStack('pages/me/me', top)
      expect(await settles(http.get('/echo', {}, { needToken: true }))).toBe('pending')
      await vi.advanceTimersByTimeAsync(1000)
      expect(feedback.toast).not.toHaveBeenCalled()
      expect(navigation.navigateTo).not.toHaveBeenCalled()
      expect(useAppStore().hasLogin).toBe(true)
    },
  )
})

describe('the login screen opened by the user during the notice', () => {
  it.each([
    ['a token request without a token', () => http.get('/echo', {}, { needToken: true })],
    ['a 401 answer', () => http.get('/status/401')],
  ])('after %s is not opened again, and a later 401 still signs out', async (_, call) => {
    setStack('pages/me/me')
    await settles(call())
    setStack('pages/me/me', { route: 'pagesA/login/login', options: { redirect: '/pages/me/me' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    expect(navigation.redirectTo).not.toHaveBeenCalled()

    storage.setStorage('userToken', 'old')
    setStack('pages/me/me')
    await http.get('/status/401')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigation.redirectTo).toHaveBeenCalledExactlyOnceWith('/pagesA/login/login?redirect=%2Fpages%2Fme%2Fme')
  })
})

describe('a 401 answer', () => {
  const expectedLogin = '/pagesA/login/login?redirect=%2FpagesA%2FbookDetail%2FbookDetail%3Fid%3D12'

  beforeEach(() => storage.setStorage('userToken', 'old'))

  it('passes the body on, signs out and after the notice replaces the screen with the login screen', async () => {
    setStack('pages/index/index', { route: 'pagesA/bookDetail/bookDetail', options: { id: '12' } })
    await expect(http.get('/status/401', {}, { needToken: true })).resolves.toMatchObject({ code: 0, msg: 'answer 401' })
    expect(storage.getStorage('userToken')).toBe('')
    expect(useAppStore().hasLogin).toBe(false)
    expect(feedback.toast).toHaveBeenCalledWith(NOTICE)
    expect(navigation.redirectTo).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.hideToast).toHaveBeenCalled()
    expect(navigation.redirectTo).toHaveBeenCalledExactlyOnceWith(expectedLogin)
  })

  it('takes the return address from the top screen when the notice ends', async () => {
    setStack('pages/index/index')
    await http.get('/status/401')
    setStack('pages/index/index', { route: 'pagesA/bookDetail/bookDetail', options: { id: '12' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigation.redirectTo).toHaveBeenCalledExactlyOnceWith(expectedLogin)
  })

  it('runs one sign-out at a time, so the login screen never becomes its own return address', async () => {
    setStack({ route: 'pagesA/bookDetail/bookDetail', options: { id: '12' } })
    await http.get('/status/401')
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

  it.each([['pagesA/login/login'], ['pages/main/main']])('with %s on top only passes the body on', async (top) => {
    setStack('pages/me/me', top)
    await expect(http.get('/status/401')).resolves.toMatchObject({ msg: 'answer 401' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(storage.getStorage('userToken')).toBe('old')
    expect(useAppStore().hasLogin).toBe(true)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(navigation.redirectTo).not.toHaveBeenCalled()
  })
})

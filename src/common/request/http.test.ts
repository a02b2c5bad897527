import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { refusedBase, startServer, type TestServer } from '@/common/testing/server'
import { createHttp, http, HttpFailure, installSessionHooks, serverAddress, setBaseUrl, UNREADABLE_ANSWER_MSG } from './http'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** The session as the layer sees it: a token the test sets, and the two hooks as spies. */
let token = ''
const hooks = { token: () => token, tokenMissing: vi.fn(), unauthorized: vi.fn() }

beforeEach(() => {
  token = ''
  hooks.tokenMissing.mockClear()
  hooks.unauthorized.mockClear()
  installSessionHooks(hooks)
  setBaseUrl(server.base)
  server.seen.length = 0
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
    await http.get('/echo')
    expect(server.seen[0].url).toBe('//echo')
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
    token = 'tok-1'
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

describe('the session hooks', () => {
  it('a token request without a token is never sent, never answered, and reported once', async () => {
    const answer = http.get('/echo', {}, { needToken: true })
    expect(await settles(answer)).toBe('pending')
    expect(server.seen).toHaveLength(0)
    expect(hooks.tokenMissing).toHaveBeenCalledTimes(1)
  })

  it.each([200, 403, 500])('status %i is not reported', async (status) => {
    await http.get(`/status/${status}`)
    expect(hooks.unauthorized).not.toHaveBeenCalled()
  })

  it('a 401 is reported and its body still reaches the caller', async () => {
    token = 'old'
    await expect(http.get('/status/401', {}, { needToken: true })).resolves.toMatchObject({ code: 0, msg: 'answer 401' })
    expect(hooks.unauthorized).toHaveBeenCalledTimes(1)
    expect(hooks.tokenMissing).not.toHaveBeenCalled()
  })
})

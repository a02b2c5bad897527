/*
 * Sends requests through the HTTP client to a test server and checks what reaches the server, what
 * comes back to the caller and which session hooks are called. One server runs for the whole file
 * and records incoming requests in `seen`; base address, token and hook spies are shared state
 * that is set afresh before each test. The `answer` helpers put a JSON text into the path so that
 * the server replies with it, which lets a test choose the exact answer to be read. A status the
 * client passes on resolves to an envelope, while other statuses and failed connections reject
 * with HttpFailure.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig } from '@/common/config'
import { refusedBase, startServer, type TestServer } from '@/common/testing/server'
import { endpoints as e, type Endpoint } from './endpoints'
import { createHttp, FAILURE_MSG, fileUrl, http, HttpFailure, installSessionHooks, serverAddress, setBaseUrl, UNREADABLE_ANSWER_MSG } from './http'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** The session as the layer sees it: a token the test sets, and the two hooks as spies. */
let token = ''
/**
 * `token` is a function over the variable above, so a test can assign a token after the hooks were
 * installed and the next request still picks it up.
 */
const hooks = { token: () => token, tokenMissing: vi.fn(), unauthorized: vi.fn() }

// Tests point the client at other addresses and set tokens of their own, so all of that is put
// back here. The spies are cleared, not replaced, because the installed object holds them.
beforeEach(() => {
  token = ''
  hooks.tokenMissing.mockClear()
  hooks.unauthorized.mockClear()
  installSessionHooks(hooks)
  setBaseUrl(server.base)
  // The array is emptied in place, so `seen[0]` in a test is the first request of that test.
  server.seen.length = 0
})

/** 'pending' when the promise has not settled within a short while. */
async function settles(p: Promise<unknown>): Promise<'settled' | 'pending'> {
  // Both outcomes map to the same word, so a rejected promise counts as an answer too and cannot
  // make the race itself reject.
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

  // Base and path are joined as plain text: a base ending in "/" followed by "/echo" asks for
  // "//echo".
  it('appends paths as they are, so a trailing slash doubles', async () => {
    setBaseUrl(server.base + '/')
    await http.get('/echo')
    expect(server.seen[0].url).toBe('//echo')
  })
})

describe('the address of a stored file', () => {
  // buildConfig is one object shared by the module's users and the general reset does not touch
  // it, so the prefix must be taken off here.
  afterEach(() => void (buildConfig.apiAvatarUrl = ''))

  it.each([
    ['a picture follows the base address directly', '/img/1.png', {}, 'http://10.0.0.8/img/1.png'],
    ['an avatar has the build\'s avatar prefix between', '/a/1.png', { avatar: true }, 'http://10.0.0.8/files/a/1.png'],
    ['a blank path names no file', '  ', { avatar: true }, ''],
  ])('%s', (_, path, o, url) => {
    buildConfig.apiAvatarUrl = '/files'
    setBaseUrl('http://10.0.0.8')
    expect(fileUrl(path, o)).toBe(url)
  })
})

describe('what the caller receives', () => {
  // With these statuses the promise resolves even for 403 and 500, so a caller learns of the
  // refusal from `code` and `msg`, not from a catch.
  it.each([200, 403, 500])('status %i passes the body on', async (status) => {
    await expect(http.get(`/status/${status}`)).resolves.toEqual({
      code: status === 200 ? 1 : 0,
      msg: `answer ${status}`,
      data: { status },
    })
  })

  it.each([404, 502])('status %i is a failure even with an envelope body', async (status) => {
    // The catch turns the rejection into a value that can be checked twice. Should the request
    // resolve after all, the envelope would land in `failure` and fail the instance check.
    const failure = await http.get(`/status/${status}`).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure).toMatchObject({ statusCode: status, data: { code: 0, msg: `answer ${status}` } })
  })

  // The caller can count on an envelope here too: the text is not handed over, and code 0 sends it
  // down the same way as any refusal.
  it('a passed-on body that is not JSON arrives as a failed envelope', async () => {
    await expect(http.get('/text')).resolves.toEqual({ code: 0, msg: UNREADABLE_ANSWER_MSG, data: null })
  })

  it('a refused connection is a failure without a status', async () => {
    setBaseUrl(await refusedBase())
    const failure = await http.post('/status/200', {}).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    // A missing status tells a server that never answered from one that answered 404 or 502.
    expect((failure as HttpFailure).statusCode).toBeUndefined()
  })

  it('an answer later than the time-out is a failure without a status', async () => {
    // A client of its own with a limit of 50 ms, so the shared `http` keeps its time-out. The same
    // path answers within 2000 ms in the next test, which shows that the limit and not the server
    // causes the failure.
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

describe('the data of a successful answer, checked against its schema', () => {
  const USER = { id: 2, nickName: '张三', avatar: '/a.png', tenantCode: 'T01', workStatus: { value: '1', name: '在岗' } }
  const BASIC = { id: 2, nickName: '张三', code: 'U1', mobile: '1', email: 'a@b.cn', tel: '', country: '', position: '', birth: '', remark: '', avatar: '', version: 1 }
  /** The answer to a success carrying `data`, read with the `data` schema of `endpoint`. */
  const answer = (endpoint: Endpoint, data: unknown) =>
    http.get('/data/' + encodeURIComponent(JSON.stringify(data)), {}, {}, endpoint)

  // answers a screen cannot use: a record that is not there, a list that is not a list
  const UNUSABLE: [string, Endpoint, unknown[]][] = [
    ['GetUserInfo', e.getUserInfo, [null, [], {}, 'x', 7, { user: null, permissions: [] }, { user: USER, permissions: 'x' }]],
    ['GetBasic', e.getBasic, [null, [], {}, 'x', 7, { ...BASIC, id: undefined }]],
    ['GetListByParentCode', e.getListByParentCode, [null, {}, 'x', 7]],
    ['GetLoginSetting', e.getLoginSetting, [null, [], 'x', 7]],
    ['Login', e.login, [null, [], 'x']],
  ]
  // Each odd value becomes a row of its own, 24 in all, with its JSON text for the title. JSON
  // drops undefined, so the BASIC record with `id: undefined` reaches the client without an id.
  it.each(UNUSABLE.flatMap(([name, endpoint, odd]) => odd.map((data) => [name, JSON.stringify(data), endpoint, data] as const)))(
    '%s answering %s is refused as unreadable',
    async (_, _shown, endpoint, data) => {
      // The server reported success, yet the caller reads code 0 and null data. A screen that
      // checks `code` therefore never handles data of the wrong shape.
      await expect(answer(endpoint, data)).resolves.toEqual({ code: 0, msg: UNREADABLE_ANSWER_MSG, data: null })
    },
  )

  // The left value is what the server sends, the right one what the caller reads. Text fields take
  // numbers, so tenantCode 1001 becomes "1001", but a dictionary's `value` keeps its type: {
  // value: 1, name: 2 } reads as { value: 1, name: "2" }.
  it.each([
    ['numbers where text is meant read as text', e.getUserInfo, { user: { ...USER, tenantCode: 1001, avatar: 7 }, permissions: [] }, { user: { ...USER, tenantCode: '1001', avatar: '7' }, permissions: [] }],
    ['text that is only shown may be absent or null', e.getUserInfo, { user: { id: 2, nickName: null }, permissions: [] }, { user: { id: 2, nickName: '', avatar: '', tenantCode: '', workStatus: null }, permissions: [] }],
    ['a numeric birth reads as its text', e.getBasic, { ...BASIC, birth: 19900101 }, { ...BASIC, birth: '19900101' }],
    ['a dictionary value stays as it was sent', e.getListByParentCode, [{ value: 1, name: 2 }], [{ value: 1, name: '2' }]],
    ['an empty dictionary is a list', e.getListByParentCode, [], []],
    ['extra fields pass', e.getLoginSetting, { multiTenancyEnable: true, theme: 'blue' }, { multiTenancyEnable: true, theme: 'blue' }],
    ['no tenant is the main system', e.getByCode, null, null],
    // the login screen decides what a sign-in without a token text means
    ['a token that is not text is no token', e.login, { token: 12345 }, { token: undefined }],
    ['a missing token is no token', e.login, {}, { token: undefined }],
  ])('%s', async (_, endpoint, data, read) => {
    // toEqual treats an undefined property like an absent one, so the two token rows pass whether
    // the key is left out or present without a value.
    await expect(answer(endpoint, data)).resolves.toEqual({ code: 1, msg: '好', data: read })
  })

  describe('a list', () => {
    const booking = (id: unknown) => ({ id, title: '周会', approvalStatus: 2 })
    // Only the fields that were sent are compared, since reading may fill in others for a booking.
    const read = (id: number) => expect.objectContaining({ id, title: '周会' })
    let warn: ReturnType<typeof vi.spyOn>
    // The spy keeps the expected warnings out of the test output and counts them; it is restored
    // after each test so that console.warn works again elsewhere.
    beforeEach(() => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    })
    afterEach(() => warn.mockRestore())

    // One bad entry must not cost the user the whole list. Of the four dictionary entries the null
    // and the one without `value` go, leaving two; the page loses the booking with id "x" but
    // keeps its total of 13, so total may exceed what the list shows.
    it.each([
      ['an answer list', e.getListByParentCode, [{ value: 1, name: '在岗' }, null, { name: '离岗' }, { value: '3', name: '出差' }], [{ value: 1, name: '在岗' }, { value: '3', name: '出差' }], 2],
      ['the list of a page', e.getMyBookPage, { total: 13, list: [booking(1), booking('x'), booking(3)] }, { total: 13, list: [read(1), read(3)] }, 1],
    ])('%s keeps the entries it can read, and says in the console how many it left out', async (_, endpoint, data, kept, left) => {
      await expect(answer(endpoint, data)).resolves.toEqual({ code: 1, msg: '好', data: kept })
      // One warning per answer, not one per entry, and it begins with the number left out, such as
      // "2 of ".
      expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(new RegExp(`^${left} of `)))
    })

    // Leniency ends at the entries: a page that lacks its total, or whose `list` is a single
    // record, is refused as a whole.
    it.each([
      ['a page without total', { list: [booking(1)] }],
      ['a page whose list is not a list', { total: 1, list: booking(1) }],
    ])('%s fails the page', async (_, data) => {
      await expect(answer(e.getMyBookPage, data)).resolves.toEqual({ code: 0, msg: UNREADABLE_ANSWER_MSG, data: null })
    })

    it('says nothing when every entry reads', async () => {
      await answer(e.getMyBookPage, { total: 1, list: [booking(1)] })
      expect(warn).not.toHaveBeenCalled()
    })
  })

  // The data { status: 500 } does not fit the user schema and still arrives untouched, because
  // data is checked only in a successful answer. Otherwise the server's own message would be lost
  // under the unreadable one.
  it('leaves a refusal as it came', async () => {
    await expect(http.get('/status/500', {}, {}, e.getUserInfo)).resolves.toEqual({ code: 0, msg: 'answer 500', data: { status: 500 } })
  })
})

describe('the envelope as the caller reads it', () => {
  /** The answer to a body given whole, read as `endpoint` reads its answers. */
  const answer = (body: object, endpoint: Endpoint = e.getUserInfo) =>
    http.get('/body/' + encodeURIComponent(JSON.stringify(body)), {}, {}, endpoint)

  // getUserInfo, the default endpoint here, names no `failureMsg`, so whatever is not usable text
  // falls through to FAILURE_MSG.
  it.each([
    ['an empty msg', { code: 0, msg: '' }],
    ['a msg of white space', { code: 0, msg: '  ' }],
    ['no msg', { code: 0 }],
    ['a null msg', { code: 0, msg: null }],
    ['a msg that is a record', { code: 0, msg: { text: '失败' } }],
    ['a numeric msg', { code: 0, msg: 500 }],
    ['no code and no msg', {}],
  ])('a refusal with %s says the one message of ours', async (_, body) => {
    await expect(answer(body)).resolves.toMatchObject({ code: 0, msg: FAILURE_MSG })
  })

  // The order is the server's own text first, then the endpoint's `failureMsg`, then the general
  // message. updateBasic with a blank msg says "更新失败", but "版本已过期" from the server wins over it.
  it('a refusal with its own text keeps it, and an operation that names a message of its own says that one', async () => {
    await expect(answer({ code: 0, msg: '用户不存在' })).resolves.toMatchObject({ code: 0, msg: '用户不存在' })
    await expect(answer({ code: 0, msg: '' }, e.updateBasic)).resolves.toMatchObject({ code: 0, msg: '更新失败' })
    await expect(answer({ code: 0, msg: '版本已过期' }, e.updateBasic)).resolves.toMatchObject({ code: 0, msg: '版本已过期' })
  })

  // Only numbers and the exact texts "1" and "0" count as codes: 500 stays 500, while true and "
  // 1" read as 0 and so can never pass for a success.
  it.each([
    ['the number 1', 1, 1],
    ['the text "1"', '1', 1],
    ['the number 0', 0, 0],
    ['the text "0"', '0', 0],
    ['another number', 500, 500],
    ['true', true, 0],
    ['the text " 1"', ' 1', 0],
  ])('code %s reads as %i', async (_, code, read) => {
    // approval declares no `data` schema, so code 1 without data stays 1. With an endpoint that
    // demands data the missing part would turn it into 0 and hide what is tested.
    await expect(answer({ code, msg: '' }, e.approval)).resolves.toMatchObject({ code: read })
  })

  // The code is read before the decision whether to check the data. So the text "1" also brings
  // the check with it, and null data is refused just as it is after the number 1.
  it('a success whose code is the text "1" has its data read like any other', async () => {
    await expect(answer({ code: '1', msg: '好', data: { multiTenancyEnable: true } }, e.getLoginSetting)).resolves.toEqual({
      code: 1,
      msg: '好',
      data: { multiTenancyEnable: true },
    })
    await expect(answer({ code: '1', msg: '', data: null }, e.getLoginSetting)).resolves.toEqual({ code: 0, msg: UNREADABLE_ANSWER_MSG, data: null })
  })
})

describe('request header fields', () => {
  it.each([
    [true, 'true', 'Bearer tok-1'],
    [false, 'false', undefined],
  ])('needToken %s goes out as "%s" with Authorization %s', async (needToken, text, authorization) => {
    // A token is there in both rows, so the second one shows that needToken false holds it back
    // and not that there was none to send.
    token = 'tok-1'
    await http.post('/echo', { a: 1 }, { needToken })
    const [req] = server.seen
    // Node gives header names in lower case, hence `needtoken`.
    expect(req.headers.needtoken).toBe(text)
    expect(req.headers.authorization).toBe(authorization)
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.body).toBe('{"a":1}')
  })

  // Undefined fields are left out and values are percent-encoded, so "x&y=z" cannot split into
  // further fields. An empty record adds no question mark.
  it.each([
    [{}, '/echo'],
    [{ a: 'x&y=z', skip: undefined, n: 3, t: '会议' }, '/echo?a=x%26y%3Dz&n=3&t=%E4%BC%9A%E8%AE%AE'],
  ])('GET data %j becomes the query of %s', async (data, url) => {
    await http.get('/echo', data)
    expect(server.seen[0]).toMatchObject({ method: 'GET', url, body: '' })
  })
})

describe('the session hooks', () => {
  // The promise stays open on purpose of the contract: code after the caller's await does not run,
  // and the missing token is told to the hook alone.
  it('a token request without a token is never sent, never answered, and reported once', async () => {
    const answer = http.get('/echo', {}, { needToken: true })
    // This wait of up to 100 ms comes before the look at `seen`, so a request sent by mistake
    // would have time to arrive.
    expect(await settles(answer)).toBe('pending')
    expect(server.seen).toHaveLength(0)
    expect(hooks.tokenMissing).toHaveBeenCalledTimes(1)
  })

  it.each([200, 403, 500])('status %i is not reported', async (status) => {
    await http.get(`/status/${status}`)
    expect(hooks.unauthorized).not.toHaveBeenCalled()
  })

  // The hook gets the token the request carried, which lets its receiver tell a late 401 for an
  // old token from one for the present token. In the second row a token exists but was not sent,
  // so it is not the one reported.
  it.each([
    ['the token it was sent with', true, 'old'],
    ['no token for a request sent without one', false, ''],
  ])('a 401 is reported with %s, and its body still reaches the caller', async (_, needToken, sent) => {
    token = 'old'
    // Unlike a missing token, a 401 still settles the promise, so the caller goes on with code 0
    // and the server's message while the hook is told as well.
    await expect(http.get('/status/401', {}, { needToken })).resolves.toMatchObject({ code: 0, msg: 'answer 401' })
    expect(hooks.unauthorized).toHaveBeenCalledExactlyOnceWith(sent)
    expect(hooks.tokenMissing).not.toHaveBeenCalled()
  })
})

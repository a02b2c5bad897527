/*
 * Calls the client's operations against a real local server and checks the requests that arrive
 * there: method, address, headers and body. The server and the session are set up once for the
 * file, while storage, store, base address and the list of seen requests are put back before each
 * test. A token is stored every time, so a test that needs none has to remove it itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, storage } from '@/common/testing/platform'
import { startServer, type TestServer } from '@/common/testing/server'
import { installSession } from '@/common/account'
import { setBaseUrl } from './http'
import * as api from './api'
import { endpoints as e } from './endpoints'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
  installSession()
})
afterAll(() => server.close())

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  setBaseUrl(server.base)
  // Emptied so that seen[0] is the first request of the current test.
  server.seen.length = 0
  storage.setStorage('userToken', 'tok-9')
})

describe('argument passing', () => {
  it('approval sends id, decision and opinion as three encoded query values and the body as JSON', async () => {
    // The space, '&', '=' and '#' would split or cut the query if sent raw, and the Chinese text
    // needs encoding too.
    const opinion = 'ok & fine=yes #2 同意'
    await api.approval(5, false, opinion)
    const [req] = server.seen
    expect(req.method).toBe('PUT')
    const url = new URL(req.url, server.base)
    expect(url.pathname).toBe(e.approval.path)
    // searchParams decodes the values again, and comparing the full list of pairs also fixes their
    // order and rules out extra ones.
    expect([...url.searchParams]).toEqual([
      ['id', '5'],
      ['isPass', 'false'],
      ['opinion', opinion],
    ])
    expect(req.body).toBe('{}')
    expect(req.headers.authorization).toBe('Bearer tok-9')
  })

  it('delMyBook sends DELETE with the id in the path and an empty JSON body', async () => {
    await api.delMyBook(12)
    expect(server.seen[0]).toMatchObject({ method: 'DELETE', url: e.delMyBook.path + '?id=12', body: '{}' })
  })

  // An empty string stays in the query as "lastKey=", while undefined drops the parameter, and
  // with it the question mark.
  it.each([
    ['no argument', () => api.getLoginSetting(), e.getLoginSetting.path],
    ['an empty value', () => api.getVerifyCode({ lastKey: '' }), e.getVerifyCode.path + '?lastKey='],
    ['an absent value', () => api.getByCode({ code: undefined }), e.getByCode.path],
  ])('a GET with %s', async (_, call, url) => {
    await call()
    expect(server.seen[0]).toMatchObject({ method: 'GET', url, body: '' })
  })

  it('a POST sends its argument as the JSON body, an empty object when none is given', async () => {
    await api.getListByParentCode({ code: 'WorkStatus' })
    await api.getMyBookPage()
    expect(server.seen.map((r) => [r.method, r.body])).toEqual([
      ['POST', '{"code":"WorkStatus"}'],
      ['POST', '{}'],
    ])
  })

  it('downloadMeetingAnnex posts its body as JSON and merges the extra header fields with the token flag', async () => {
    // The caller's needToken 'false' must lose: the request still carries needtoken 'true' and the
    // Authorization header. Header names are compared in lower case, as the server lists them.
    await api.downloadMeetingAnnex({ id: 1 }, { responseType: 'blob', needToken: 'false' })
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: e.downloadMeetingAnnex.path, body: '{"id":1}' })
    expect(server.seen[0].headers).toMatchObject({ responsetype: 'blob', needtoken: 'true', authorization: 'Bearer tok-9' })
  })
})

describe('token flag', () => {
  // Since beforeEach stored a token, its absence from the request comes from the flag of the table
  // entry and not from an empty storage.
  it.each([
    ['login', () => api.login({ userName: 'a', password: 'p', verifyCode: 'c', verifyCodeKey: 'k', passwordKey: '', type: 1 })],
    ['getVerifyCode', () => api.getVerifyCode({ lastKey: '' })],
    ['getPassWordEncryptKey', () => api.getPassWordEncryptKey()],
    ['getByCode', () => api.getByCode({ code: 'T1' })],
    ['getLoginSetting', () => api.getLoginSetting()],
  ])('%s goes out without Authorization although a token is stored', async (_, call) => {
    await call()
    expect(server.seen[0].headers).toMatchObject({ needtoken: 'false' })
    expect(server.seen[0].headers.authorization).toBeUndefined()
  })

  it('getUserInfo without a stored token never reaches the server', async () => {
    storage.removeStorage('userToken')
    // finally runs on success and on failure alike, so a flag still false after 100 ms means the
    // promise is pending rather than rejected.
    let settled = false
    void api.getUserInfo().finally(() => (settled = true))
    await new Promise((r) => setTimeout(r, 100))
    expect(settled).toBe(false)
    expect(server.seen).toHaveLength(0)
  })
})

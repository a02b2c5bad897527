// A stored file fetched from the signed-in server, against a real local server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { refusedBase, startServer, type TestServer } from '@/common/testing/server'
import { download, HttpFailure, installSessionHooks, setBaseUrl, UNREADABLE_ANSWER_MSG } from './http'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

let token = 'tok-3'
/**
 * The token is read through a function, so a test can change the variable after the hooks are
 * installed.
 */
const hooks = { token: () => token, tokenMissing: vi.fn(), unauthorized: vi.fn() }

beforeEach(() => {
  token = 'tok-3'
  hooks.tokenMissing.mockClear()
  hooks.unauthorized.mockClear()
  installSessionHooks(hooks)
  // Set before each test because one case below points the base address at a port that refuses
  // connections.
  setBaseUrl(server.base)
  server.seen.length = 0
})

describe('download', () => {
  it('fetches the path from the server in force with GET and the token, the file as its bytes', async () => {
    // With no options given, the method falls back to GET and no body is sent.
    const answer = await download('/file/7.pdf')
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/file/7.pdf', body: '' })
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-3')
    expect(answer.code).toBe(1)
    // Compared byte by byte, since a file read as text on the way would not keep 0xff, a byte that
    // never occurs in UTF-8.
    expect([...new Uint8Array(await answer.data!.arrayBuffer())]).toEqual([0x25, 0x50, 0x44, 0x46, 0x00, 0xff])
  })

  it('asks an operation with its method, its JSON body and its header fields, the token flag over them', async () => {
    // The header asks for needToken 'false', yet the request goes out with 'true' and the token.
    const answer = await download('/file', { method: 'POST', body: { id: 4 }, header: { responseType: 'blob', needToken: 'false' } })
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/file', body: '{"id":4}' })
    expect(server.seen[0].headers).toMatchObject({ 'content-type': 'application/json', responsetype: 'blob', needtoken: 'true', authorization: 'Bearer tok-3' })
    expect(answer.data?.size).toBe(6)
  })

  // Both cases resolve with code 0 and null data instead of rejecting, so a caller handles them
  // like any other refusal.
  it.each([
    ['a refusal hands on its message', '/status/403', 'answer 403'],
    ['a success that carries no file is unreadable', '/status/200', UNREADABLE_ANSWER_MSG],
  ])('%s', async (_name, path, msg) => {
    expect(await download(path)).toEqual({ code: 0, msg, data: null })
  })

  it('tells the session of a 401 and of the token it refused', async () => {
    await download('/status/401')
    // The hook receives the token the request was sent with, which lets the session tell it from a
    // newer one.
    expect(hooks.unauthorized).toHaveBeenCalledExactlyOnceWith('tok-3')
  })

  // Unlike the refusals above, these reject, so the caller has to catch them. The second case
  // changes the base address first and only then starts the download.
  it.each([
    ['a status the layer does not pass on', () => download('/status/404')],
    ['no answer', async () => (setBaseUrl(await refusedBase()), download('/file'))],
  ])('fails on %s', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(HttpFailure)
  })

  it('without a token asks nothing and never settles', async () => {
    token = ''
    // Set by either outcome, so false after the wait shows a promise still pending; the missing
    // token is reported through the tokenMissing hook alone.
    let settled = false
    void download('/file').finally(() => (settled = true))
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
    expect(server.seen).toHaveLength(0)
    expect(hooks.tokenMissing).toHaveBeenCalledOnce()
  })
})

// @vitest-environment happy-dom
// Uploads go through the browser's XMLHttpRequest, so these run in a DOM, against a real server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { refusedBase, startServer, type TestServer } from '@/common/testing/server'
import { HttpFailure, installSessionHooks, setBaseUrl, upload, UNREADABLE_ANSWER_MSG } from './http'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
  // the page's origin is the server's, as when the bundled server serves the client
  const dom = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM
  dom.setURL(server.base + '/')
})
afterAll(() => server.close())

/**
 * The hooks read this variable through a closure, so a test that assigns it changes what the next
 * upload sends without installing the hooks again.
 */
let token = 'tok-7'
const hooks = { token: () => token, tokenMissing: vi.fn(), unauthorized: vi.fn() }

// Hooks and base address are module state in `./http` and outlast a test: the "no answer" case
// leaves a refusing address behind and the last test an empty token. `seen` is emptied in place,
// which keeps the array object the same.
beforeEach(() => {
  token = 'tok-7'
  hooks.tokenMissing.mockClear()
  hooks.unauthorized.mockClear()
  installSessionHooks(hooks)
  setBaseUrl(server.base)
  server.seen.length = 0
})

const picture = () => new File(['\x89PNG'], 'me.png', { type: 'image/png' })

describe('upload', () => {
  it('sends the file as the field "file" with the token, to the base address in force', async () => {
    await expect(upload({ path: '/status/200' }, picture())).resolves.toEqual({ code: 1, msg: 'answer 200', data: { status: 200 } })
    const [req] = server.seen
    expect(req).toMatchObject({ method: 'POST', url: '/status/200' })
    expect(req.headers.authorization).toBe('Bearer tok-7')
    expect(req.body).toMatch(/name="file"; filename="me.png"/)
  })

  // Both rows resolve with code 0 instead of rejecting, so a caller reads these refusals from the
  // envelope and needs no catch.
  it.each<[string, string, object]>([
    ['a 403 passes its body on', '/status/403', { code: 0, msg: 'answer 403' }],
    ['a body that is not JSON arrives as a failed envelope', '/text', { code: 0, msg: UNREADABLE_ANSWER_MSG }],
  ])('%s', async (_, path, answer) => {
    await expect(upload(path, picture())).resolves.toMatchObject(answer)
    expect(hooks.unauthorized).not.toHaveBeenCalled()
  })

  it('a 401 passes its body on and is reported like that of any request', async () => {
    await expect(upload('/status/401', picture())).resolves.toMatchObject({ msg: 'answer 401' })
    expect(hooks.unauthorized).toHaveBeenCalledExactlyOnceWith('tok-7')
  })

  it.each<[string, () => Promise<void>, number | undefined]>([
    ['a 404', async () => {}, 404],
    ['no answer', async () => setBaseUrl(await refusedBase()), undefined],
  ])('%s is a failure', async (_, prepare, statusCode) => {
    // Has to run inside the test, because `beforeEach` would overwrite a base address set any
    // earlier.
    await prepare()
    // The catch turns the rejection into a value; an upload that resolved would yield its envelope
    // and fail the `instanceof` check.
    const failure = await upload('/status/404', picture()).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).statusCode).toBe(statusCode)
  })

  it('without a token nothing is sent and the caller is never resumed', async () => {
    token = ''
    let settled = false
    // Awaiting this promise would hang the test, since it stays pending. `finally` sets the flag
    // on success and failure alike, and the 100 ms pause gives either a chance to happen.
    void upload('/status/200', picture()).finally(() => (settled = true))
    await new Promise((r) => setTimeout(r, 100))
    expect(settled).toBe(false)
    expect(server.seen).toHaveLength(0)
    expect(hooks.tokenMissing).toHaveBeenCalledTimes(1)
  })
})

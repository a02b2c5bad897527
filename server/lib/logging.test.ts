/*
 * Starts a server whose log goes into an array, sends it a chain of requests that carry secrets,
 * and then reads the array back. The requests run strictly one after another, because the expected
 * routes are compared in order and later calls use the token and record fetched by earlier ones.
 * The secrets are searched for in the raw lines, not in the parsed entries.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { endpoints } from '../../src/common/request/endpoints'
import { call, CAPTCHA, login, PASSWORD, startServer, type TestServer } from '../testing/harness'
import { meetingBody } from '../testing/meetingBody'

let server: TestServer
const lines: string[] = []

beforeAll(async () => {
  server = await startServer({}, { log: { write: (line) => void lines.push(line) } })
})
afterAll(() => server.close())

it('writes one JSON line per request, and no password, token or captcha in any line', async () => {
  const signedIn = await login(server, { userName: 'zhangsan' })
  const token = signedIn.body.data.token!
  const { body: info } = await call(server, endpoints.getUserInfo, { token })
  const { body: basic } = await call(server, endpoints.getBasic, { token })
  // Two days ahead in UTC, cut to its first ten characters, as in 2030-01-05.
  const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10)
  const room = await server.ctx.db.selectFrom('rooms').select('id').where('status', '=', 0).where('needs_approval', '=', 0).executeTakeFirstOrThrow()
  const booked = await call(server, endpoints.addMeeting, {
    token,
    json: meetingBody({ roomId: room.id, title: '日志', meetDateStr: day, startPointStr: '10:00', endPointStr: '11:00', moderator: info.data.user.id, attendeeIds: [info.data.user.id] }),
  })
  // A refusal is also answered with HTTP 200 and logged, so only the code shows that the booking
  // went through.
  expect(booked.body).toMatchObject({ code: 1 })
  const changed = await call(server, endpoints.changePassword, {
    token,
    json: { id: basic.data.id, version: basic.data.version, oldPassword: PASSWORD, newPassword: 'Secret99', confirmPassword: 'Secret99' },
  })
  expect(changed.body).toMatchObject({ code: 1 })
  // a refused sign-in with the plain password, and an unknown address
  await login(server, { userName: 'zhangsan', password: 'Wrong-Pass1', plain: true })
  // The token goes in both the query and the header; no route matches, so the entry must read
  // '(none)' instead of the address.
  await fetch(`${server.url}/api/nowhere?token=${token}`, { headers: { Authorization: `Bearer ${token}` } })

  // the answer of the last request is logged once it is sent
  await new Promise((r) => setTimeout(r, 50))
  // JSON.parse throws on a line that is not JSON, which fails the test.
  const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
  const requests = entries.filter((e) => e.msg === 'request')
  // captcha, key and login twice, user info, basic record, booking, password change, the unknown address
  expect(requests.map((e) => e.route)).toEqual([
    endpoints.getVerifyCode.path,
    endpoints.getPassWordEncryptKey.path,
    endpoints.login.path,
    endpoints.getUserInfo.path,
    endpoints.getBasic.path,
    endpoints.addMeeting.path,
    endpoints.changePassword.path,
    endpoints.getVerifyCode.path,
    endpoints.login.path,
    '(none)',
  ])
  for (const e of requests) {
    expect(e).toMatchObject({ reqId: expect.any(String), method: expect.any(String), statusCode: expect.any(Number), responseTime: expect.any(Number) })
  }
  expect(new Set(requests.map((e) => e.reqId)).size).toBe(requests.length)
  // Searches every captured line, not just the request entries; comparing with [] prints the
  // offending lines on failure.
  for (const secret of [PASSWORD, 'Secret99', 'Wrong-Pass1', CAPTCHA, token]) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([])
  }
})

/*
 * Exercises sign-in and what surrounds it: captchas, password keys, tokens, limits on failures,
 * clean-up of old rows, and tenants. Each test starts its own server, with the settings it needs,
 * and keeps it in the shared variable that the hook after the test closes. Requests go through the
 * harness helpers, and a test that needs a row count or a stored key reads the tables through the
 * server's database. Expiry is reached by moving the server's clock forward, not by waiting. The
 * order of calls matters within a test, because a sign-in spends its captcha and key and failures
 * add up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS } from '../../src/common/request/types'
import { PER_CLIENT } from '../db/expiring'
import { FAILURE_WINDOW_MS, FAILURES_PER_ACCOUNT, FAILURES_PER_CLIENT } from '../lib/throttle'
import { transaction } from '../db'
import { call, CAPTCHA, encipher, login, PASSWORD, signIn, startServer, testPostgres, type TestServer } from '../testing/harness'
import { CAPTCHA_REFUSALS } from './auth'

/**
 * Shared by all tests, so they have to run one after another. The optional call in the hook covers
 * a test whose server never came up.
 */
let server: TestServer
afterEach(() => server?.close())

describe('sign-in', () => {
  beforeEach(async () => {
    server = await startServer()
  })

  it('answers the login settings and a captcha picture', async () => {
    const setting = await call(server, endpoints.getLoginSetting)
    expect(setting.body).toEqual({ code: 1, msg: expect.any(String), data: { multiTenancyEnable: false } })
    const captcha = await call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })
    // Decoding the bytes proves that the answer holds a real PNG; a check for some text in the
    // field would pass on a broken picture.
    const png = PNG.sync.read(Buffer.from(captcha.body.data.img, 'base64'))
    expect(png.width).toBeGreaterThanOrEqual(100)
    expect(captcha.body.data.key).not.toBe('')
  })

  it.each([
    ['enciphered password', { userName: 'zhangsan' }],
    ['password as typed when no key was fetched', { userName: 'zhangsan', plain: true }],
    ['captcha typed in lower case', { userName: 'lisi', verifyCode: CAPTCHA.toLowerCase() }],
  ])('signs in with the %s', async (_, attempt) => {
    const r = await login(server, attempt)
    expect(r.body.code).toBe(1)
    expect(r.body.data.token).toMatch(/^[0-9a-f]{64}$/)
  })

  // A wrong password and an unknown user get the same words, so the answer doesn't tell which user
  // names exist. A refusal here is still HTTP 200; only the envelope's code 0 marks it.
  it.each([
    ['a wrong captcha', { userName: 'zhangsan', verifyCode: 'NOPE' }, '验证码错误'],
    ['a wrong password', { userName: 'zhangsan', password: 'Wrong123' }, '用户名或密码错误'],
    ['an unknown user', { userName: 'nobody' }, '用户名或密码错误'],
    ['a missing user name', { userName: '' }, '请输入用户名称'],
  ])('refuses %s', async (_, attempt, msg) => {
    const r = await login(server, attempt)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 0, msg, data: null })
  })

  it('takes a captcha and a password key once, and not after 5 minutes', async () => {
    const captcha = await call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })
    const key = await call(server, endpoints.getPassWordEncryptKey)
    expect(key.body.data.encyptKey).toMatch(/^[A-Za-z0-9]{8}$/)
    const body = {
      userName: 'zhangsan',
      password: encipher(PASSWORD, key.body.data.encyptKey),
      verifyCode: CAPTCHA,
      verifyCodeKey: captcha.body.data.key,
      passwordKey: key.body.data.key,
      type: 0,
    }
    // This success spends both the captcha and the password key, which is what the two replays
    // below rely on.
    expect((await call(server, endpoints.login, { json: body })).body.code).toBe(1)
    const again = await call(server, endpoints.login, { json: body })
    // Captcha and key are both spent by now, yet the message names the captcha: it is checked
    // before the key.
    expect(again.body.msg).toBe('验证码已失效，请重新获取验证码')

    // A fresh captcha gets the second replay past the captcha check, so that the spent key is what
    // refuses it.
    const fresh = await call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })
    const reusedKey = await call(server, endpoints.login, {
      json: { ...body, verifyCodeKey: fresh.body.data.key },
    })
    expect(reusedKey.body.msg).toBe('密码密钥已失效，请重新登录')

    const late = await call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })
    // One millisecond past the five minutes. The password is then sent as typed, without a fetched
    // key, so the captcha's age is the one thing left to refuse.
    server.advance(5 * 60_000 + 1)
    const expired = await call(server, endpoints.login, {
      json: { ...body, verifyCodeKey: late.body.data.key, password: PASSWORD, passwordKey: '' },
    })
    expect(expired.body.msg).toBe('验证码已失效，请重新获取验证码')
  })

  // The first captcha is neither used nor old when it is tried, so only its being named in the
  // second fetch can have ended it.
  it('a new captcha retires the one named as lastKey', async () => {
    const first = await call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })
    await call(server, endpoints.getVerifyCode, { query: { lastKey: first.body.data.key } })
    const r = await call(server, endpoints.login, {
      json: { userName: 'zhangsan', password: PASSWORD, verifyCode: CAPTCHA, verifyCodeKey: first.body.data.key, passwordKey: '', type: 0 },
    })
    expect(r.body.msg).toBe('验证码已失效，请重新获取验证码')
  })

  it('slows down repeated failures of one user name, and lets him in again later', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login(server, { userName: 'zhangsan', password: 'Wrong123' })).body.msg).toBe('用户名或密码错误')
    }
    // The sixth attempt has the right password and is refused all the same: while the lock holds,
    // a correct password doesn't lift it.
    const locked = await login(server, { userName: 'zhangsan' })
    expect(locked.body).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
    // another user name is not held back
    expect((await login(server, { userName: 'lisi' })).body.code).toBe(1)
    server.advance(15 * 60_000 + 1)
    expect((await login(server, { userName: 'zhangsan' })).body.code).toBe(1)
  })

  it('counts failed sign-ins that arrive together, so that a burst gets no more tries', async () => {
    // Each sign-in gets a captcha of its own, fetched beforehand; with a shared one all but one
    // would fail on the captcha and never reach the password.
    const captchas = await Promise.all(
      Array.from({ length: 12 }, () => call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })),
    )
    const answers = await Promise.all(
      captchas.map((c) =>
        call(server, endpoints.login, {
          json: { userName: 'zhangsan', password: 'Wrong123', verifyCode: CAPTCHA, verifyCodeKey: c.body.data.key, passwordKey: '', type: 0 },
        }),
      ),
    )
    const msgs = answers.map((a) => a.body.msg)
    // Of the 12 wrong passwords sent together, 5 are judged and the other 7 are held back. If
    // failures were counted only after the password check, more than 5 of the burst could slip
    // through.
    expect(msgs.filter((m) => m === '用户名或密码错误')).toHaveLength(5)
    expect(msgs.filter((m) => m === '登录失败次数过多，请15分钟后再试')).toHaveLength(7)
    expect((await login(server, { userName: 'zhangsan' })).body.code).toBe(0)
  })

  it('counts failures of one user name however its case and the blanks around it are written', async () => {
    // Five spellings, one failure each. Counted apart, none would come near the limit of five, and
    // the sign-in after the loop would succeed.
    for (const userName of ['ZhangSan', ' zhangsan', 'ZHANGSAN ', 'zhangsan', 'zhangSAN']) {
      expect((await login(server, { userName, password: 'Wrong123' })).body.code).toBe(0)
    }
    expect((await login(server, { userName: 'zhangsan' })).body.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('lets one captcha serve one of several sign-ins sent at once', async () => {
    const captcha = await call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })
    const json = { userName: 'lisi', password: PASSWORD, verifyCode: CAPTCHA, verifyCodeKey: captcha.body.data.key, passwordKey: '', type: 0 }
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(server, endpoints.login, { json })))
    // Checking the captcha and spending it must be one step. If they were apart, several of the
    // five requests could find it unspent and all get in.
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
  })
})

describe('holding back guessing', () => {
  beforeEach(async () => {
    server = await startServer()
  })
  const LOCKED = '登录失败次数过多，请15分钟后再试'
  // Fails one sign-in from the given address; the tests below vary the address and the user name
  // separately to tell the two limits apart.
  const wrong = (from: string, userName = 'zhangsan') => login(server, { userName, password: 'Wrong123', from })

  // The counterpart of the burst of wrong passwords: attempts still under way must not lock out a
  // user whose passwords are all right, even with 50 at once against a limit of five failures.
  it('lets every one of 50 correct sign-ins sent at once for one user in', async () => {
    const captchas = await Promise.all(
      Array.from({ length: 50 }, () => call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })),
    )
    const answers = await Promise.all(
      captchas.map((c) =>
        call(server, endpoints.login, {
          json: { userName: 'zhangsan', password: PASSWORD, verifyCode: CAPTCHA, verifyCodeKey: c.body.data.key, passwordKey: '', type: 0 },
        }),
      ),
    )
    expect(answers.map((a) => a.body.msg)).toEqual(Array(50).fill('登录成功'))
  })

  it('holds back the address that failed five times, not the same user from elsewhere', async () => {
    for (let i = 0; i < FAILURES_PER_CLIENT; i++) expect((await wrong('127.0.0.2')).body.msg).toBe('用户名或密码错误')
    expect((await login(server, { userName: 'zhangsan', from: '127.0.0.2' })).body.msg).toBe(LOCKED)
    expect((await login(server, { userName: 'zhangsan', from: '127.0.0.3' })).body.code).toBe(1)
  })

  it('holds back the user name from everywhere once failures from many addresses reach its higher ceiling', async () => {
    // Just enough addresses to reach the account's ceiling when each one uses up its own limit.
    // The ceiling should be a multiple of the client limit, as a fraction would be cut off and the
    // total fall short. Addresses start at .10, so a ratio of 10 ends at .19; with 11 the list
    // would take in .20, which the checks below need to be free of failures.
    const addresses = Array.from({ length: FAILURES_PER_ACCOUNT / FAILURES_PER_CLIENT }, (_, i) => `127.0.0.${10 + i}`)
    for (const from of addresses) {
      // No address goes beyond its own limit, so each of these is still answered as a wrong
      // password and not as a lock.
      for (let i = 0; i < FAILURES_PER_CLIENT; i++) expect((await wrong(from)).body.msg).toBe('用户名或密码错误')
    }
    // This address has no failure of its own, so the lock can come only from the user name's
    // total. The next line shows that the address itself is free for another user.
    expect((await login(server, { userName: 'zhangsan', from: '127.0.0.20' })).body.msg).toBe(LOCKED)
    expect((await login(server, { userName: 'lisi', from: '127.0.0.20' })).body.code).toBe(1)
    server.advance(FAILURE_WINDOW_MS + 1)
    expect((await login(server, { userName: 'zhangsan', from: '127.0.0.20' })).body.code).toBe(1)
  })

  it('a correct sign-in clears the failures of its address', async () => {
    // Each round stops one short of the limit. With a limit of five that makes 4 + 4 = 8 failures,
    // so the second round would run into the lock if the sign-in between them had not cleared the
    // first four.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < FAILURES_PER_CLIENT - 1; i++) expect((await wrong('127.0.0.4')).body.msg).toBe('用户名或密码错误')
      expect((await login(server, { userName: 'zhangsan', from: '127.0.0.4' })).body.code).toBe(1)
    }
  })
})

describe('a flood of captchas and keys', () => {
  // The literal types let the table name be passed straight to the typed query below.
  it.each([
    ['captchas' as const, endpoints.getVerifyCode, CAPTCHA_REFUSALS.tooOften],
    ['password_keys' as const, endpoints.getPassWordEncryptKey, CAPTCHA_REFUSALS.keysTooOften],
  ])('holds one client address to a number of %s a minute, refused before anything is stored', async (table, target, msg) => {
    server = await startServer({ captchasPerMinute: 5 })
    const fetchFrom = (from: string) => call(server, target, { query: { lastKey: '' }, from })
    for (let i = 0; i < 5; i++) expect((await fetchFrom('127.0.0.5')).body.code).toBe(1)
    expect((await fetchFrom('127.0.0.5')).body).toEqual({ code: 0, msg, data: null })
    // Six requests were made and five rows exist, so the refused one left nothing behind.
    const stored = await server.ctx.db.selectFrom(table).select('key').where('client', '=', '127.0.0.5').execute()
    expect(stored).toHaveLength(5)
    // another address, and the same one a minute later
    expect((await fetchFrom('127.0.0.6')).body.code).toBe(1)
    server.advance(60_000)
    expect((await fetchFrom('127.0.0.5')).body.code).toBe(1)
  })

  // Runs only where a Postgres database is set up for the tests.
  it.runIf(testPostgres() !== null)('signs in without waiting for the writers of bookings to let go of their lock', async () => {
    server = await startServer()
    // The compiler can't see that the promise callbacks assign these two, hence the exclamation
    // marks.
    let taken!: () => void
    let release!: () => void
    const lockTaken = new Promise<void>((resolve) => (taken = resolve))
    // Keeps a transaction open until release is called. Both calls in the callback run without a
    // pause between them, so release is already set when the wait for lockTaken ends.
    const holding = transaction(server.ctx.db, async () => {
      taken()
      await new Promise<void>((resolve) => (release = resolve))
    })
    await lockTaken
    try {
      const answers = Promise.all([login(server, { userName: 'zhangsan' }), login(server, { userName: 'lisi', password: 'Wrong123' })])
      // Bounds the wait at three seconds. If the sign-ins hang on the lock, the race yields null
      // and the expectation fails with its message, where the test would otherwise just time out.
      const waited = new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000))
      const first = await Promise.race([answers, waited])
      expect(first?.map((a) => a.body.msg), 'the sign-ins waited for the lock').toEqual(['登录成功', '用户名或密码错误'])
    } finally {
      // Runs on failure too: the transaction has to end before the hook closes the server.
      release()
      await holding
    }
  })
})

describe('short-lived rows', () => {
  // The order counts: the last test of this group takes the first two entries to be the tables
  // that its two fetches add to.
  const TABLES = ['captchas', 'password_keys', 'login_failures', 'tokens'] as const
  const count = async (table: (typeof TABLES)[number]) =>
    (await server.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

  it.each([
    ['captchas' as const, endpoints.getVerifyCode],
    ['password_keys' as const, endpoints.getPassWordEncryptKey],
  ])('keeps the newest %s of one client address and drops the older ones', async (table, target) => {
    server = await startServer()
    const fetchKey = async (from: string) => (await call(server, target, { query: { lastKey: '' }, from })).body.data.key
    // Fetched first, so it is the oldest row of all. That it survives shows that the rows are
    // limited per address and not across the table.
    const elsewhere = await fetchKey('127.0.0.9')
    const keys: string[] = []
    // One more than the number kept. With a limit of 3 it would fetch 4 keys, and the first alone
    // would be gone.
    for (let i = 0; i <= PER_CLIENT; i++) keys.push(await fetchKey('127.0.0.8'))
    const held = async (key: string) =>
      (await server.ctx.db.selectFrom(table).select('key').where('key', '=', key).executeTakeFirst()) !== undefined
    expect(await Promise.all(keys.map(held))).toEqual([false, ...Array(PER_CLIENT).fill(true)])
    expect(await held(elsewhere)).toBe(true)
  })

  // Leaves at least one row in every table. The failure comes after the good sign-in, which would
  // otherwise clear it, and the last two fetches are left unspent, since a sign-in uses up its
  // own.
  const leaveOneOfEach = async () => {
    await signIn(server, 'zhangsan')
    await login(server, { userName: 'zhangsan', password: 'Wrong123' })
    await call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })
    await call(server, endpoints.getPassWordEncryptKey)
    for (const table of TABLES) expect(await count(table), table).toBeGreaterThan(0)
  }

  it('sweeps expired captchas, keys, failures and tokens on its timer', async () => {
    server = await startServer({ sweepIntervalMs: 20 })
    await leaveOneOfEach()
    // 13 hours is past the 12-hour life of a token, and well past the minutes that captchas and
    // failures last.
    server.advance(13 * 3600_000)
    // The sweep runs on a real timer even though the clock was moved by hand, so the counts are
    // polled until they reach zero.
    await expect.poll(() => Promise.all(TABLES.map(count)), { timeout: 3000 }).toEqual([0, 0, 0, 0])
  })

  it('does not sweep while it answers', async () => {
    server = await startServer()
    await leaveOneOfEach()
    const before = await Promise.all(TABLES.map(count))
    server.advance(13 * 3600_000)
    await call(server, endpoints.getVerifyCode, { query: { lastKey: '' } })
    await call(server, endpoints.getPassWordEncryptKey)
    // The expired rows are all still there and each fetch has added one: counts of 1, 1, 1, 1
    // would become 2, 2, 1, 1.
    expect(await Promise.all(TABLES.map(count))).toEqual(before.map((n, i) => (i < 2 ? n + 1 : n)))
  })
})

describe('the signed-in user', () => {
  beforeEach(async () => {
    server = await startServer()
  })

  it('answers user and permissions; admin holds every code', async () => {
    const token = await signIn(server, 'admin')
    const r = await call(server, endpoints.getUserInfo, { token })
    expect(r.body.data.user).toMatchObject({ nickName: '系统管理员', tenantCode: '', avatar: '', workStatus: { value: '1', name: '在岗' } })
    expect(r.body.data.permissions).toEqual(expect.arrayContaining(Object.values(PERMISSIONS)))
  })

  it.each([
    ['zhangsan', false],
    ['lisi', true],
  ])('%s holds the approval right: %s', async (userName, approves) => {
    const token = await signIn(server, userName)
    const r = await call(server, endpoints.getUserInfo, { token })
    expect(r.body.data.permissions.includes(PERMISSIONS.pending)).toBe(approves)
    expect(r.body.data.permissions).toContain(PERMISSIONS.book)
  })

  it.each([
    ['no token', undefined],
    ['a token nobody issued', 'ab'.repeat(32)],
    ['a malformed token', 'not-a-token'],
  ])('answers 401 with an envelope for %s', async (_, token) => {
    const r = await call(server, endpoints.getUserInfo, { token })
    expect(r.status).toBe(401)
    expect(r.body).toMatchObject({ code: 0, data: null })
    expect(r.body.msg).not.toBe('')
  })

  it('ends a token after its lifetime', async () => {
    const token = await signIn(server, 'zhangsan')
    // One second before the 12 hours are up the token still works, and one second after them it
    // doesn't. The request in between therefore hasn't extended it.
    server.advance(12 * 3600_000 - 1000)
    expect((await call(server, endpoints.getUserInfo, { token })).status).toBe(200)
    server.advance(2000)
    expect((await call(server, endpoints.getUserInfo, { token })).status).toBe(401)
  })
})

describe('tenants', () => {
  it('looks a tenant up by code; empty is the main system', async () => {
    server = await startServer()
    const cases: [Record<string, string> | undefined, number, unknown][] = [
      [undefined, 1, null],
      [{ code: '' }, 1, null],
      [{ code: 't01' }, 1, { id: expect.any(Number), code: 'T01', name: '示例分公司' }],
      [{ code: 'NOPE' }, 0, null],
    ]
    for (const [query, code, data] of cases) {
      const r = await call(server, endpoints.getByCode, { query })
      expect(r.body, JSON.stringify(query)).toMatchObject({ code, data })
    }
  })

  it('with multi-tenancy on, signs in inside the chosen tenant only', async () => {
    server = await startServer({ multiTenancy: true })
    expect((await call(server, endpoints.getLoginSetting)).body.data).toEqual({ multiTenancyEnable: true })
    const t01 = { tenantId: null, tenantCode: 'T01', tenantName: null }
    const main = { tenantId: null, tenantCode: null, tenantName: null }
    // The last column is the expected message, left out for sign-ins that succeed. A user of the
    // wrong tenant reads the same words as for a wrong password, while an unknown tenant, or an id
    // that disagrees with the code, is refused as a tenant.
    const cases: [string, Parameters<typeof login>[1], number, string?][] = [
      ['tenant user in his tenant', { userName: 'chenyi', tenant: t01 }, 1],
      ['tenant user in the main system', { userName: 'chenyi', tenant: main }, 0, '用户名或密码错误'],
      ['main user in the main system', { userName: 'zhangsan', tenant: main }, 1],
      ['main user in a tenant', { userName: 'zhangsan', tenant: t01 }, 0, '用户名或密码错误'],
      ['an unknown tenant', { userName: 'chenyi', tenant: { ...t01, tenantCode: 'T99' } }, 0, '租户不存在或已停用'],
      ['a tenant id that does not match the code', { userName: 'chenyi', tenant: { ...t01, tenantId: 999 } }, 0, '租户不存在或已停用'],
    ]
    for (const [name, attempt, code, msg] of cases) {
      const r = await login(server, attempt)
      expect(r.body.code, name).toBe(code)
      if (msg) expect(r.body.msg, name).toBe(msg)
    }
    const token = await login(server, { userName: 'chenyi', tenant: t01 })
    const info = await call(server, endpoints.getUserInfo, { token: token.body.data.token })
    expect(info.body.data.user.tenantCode).toBe('T01')
  })

  it('with multi-tenancy off, tenant fields are ignored and tenant users cannot sign in', async () => {
    server = await startServer()
    const t01 = { tenantId: null, tenantCode: 'T01', tenantName: null }
    expect((await login(server, { userName: 'zhangsan', tenant: t01 })).body.code).toBe(1)
    // The tenant named is the right one for this user, but with the field ignored he is not found
    // among the users of the main system.
    expect((await login(server, { userName: 'chenyi', tenant: t01 })).body.code).toBe(0)
  })
})

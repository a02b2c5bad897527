// Two servers on one PostgreSQL database, as behind a load balancer: what one of them began, the
// other finishes, and neither works from a stale copy.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../src/common/request/endpoints'
import { call, CAPTCHA, encipher, freshDatabase, login, PASSWORD, signIn, startServer, testPostgres, type FreshDatabase, type TestServer } from './testing/harness'

// The condition is worked out while the tests are collected, so a PostgreSQL pass without its URL
// throws there. The SQLite pass skips the block, since each server would get an in-memory database
// of its own.
describe.runIf(testPostgres() !== null)('two servers on one PostgreSQL database', () => {
  let database: FreshDatabase
  let a: TestServer
  let b: TestServer
  let uploadsDir: string
  beforeAll(async () => {
    // Made here and not by `startServer`: a server given a `databaseUrl` leaves that database
    // standing when it closes, so neither server can drop it under the other.
    database = await freshDatabase()
    uploadsDir = mkdtempSync(join(tmpdir(), 'quorvi-shared-uploads-'))
    a = await startServer({ databaseUrl: database.databaseUrl, uploadsDir })
    b = await startServer({ databaseUrl: database.databaseUrl, uploadsDir })
  })
  afterAll(async () => {
    // Both servers go down before the drop, which is forced and would cut connections still open.
    await a.close()
    await b.close()
    await database.drop()
    rmSync(uploadsDir, { recursive: true, force: true })
  })

  it('finishes on B a sign-in whose captcha and password key came from A, and A takes the token', async () => {
    const captcha = await call(a, endpoints.getVerifyCode, { query: { lastKey: '' } })
    const key = await call(a, endpoints.getPassWordEncryptKey)
    const json = {
      userName: 'zhangsan',
      password: encipher(PASSWORD, key.body.data.encyptKey),
      verifyCode: CAPTCHA,
      verifyCodeKey: captcha.body.data.key,
      passwordKey: key.body.data.key,
      type: 0,
    }
    // B issued neither key, so code 1 means it found the captcha and the password key in what the
    // two servers share.
    const signedIn = await call(b, endpoints.login, { json })
    expect(signedIn.body.code).toBe(1)
    // the captcha served once, on either server
    expect((await call(a, endpoints.login, { json })).body.msg).toBe('验证码已失效，请重新获取验证码')
    const info = await call(a, endpoints.getUserInfo, { token: signedIn.body.data.token })
    expect(info.body.code).toBe(1)
  })

  it('refuses on A a profile version that B has already saved', async () => {
    const token = await signIn(a, 'lisi')
    const loaded = (await call(a, endpoints.getBasic, { token })).body.data
    expect((await call(b, endpoints.updateBasic, { token, json: { ...loaded, nickName: '李四（B）' } })).body.code).toBe(1)
    // Spreads the same `loaded` record that B's save has already outdated; only the nickname
    // differs.
    const stale = await call(a, endpoints.updateBasic, { token, json: { ...loaded, nickName: '李四（A）' } })
    expect(stale.body).toEqual({ code: 0, msg: '数据已被修改，请刷新后重试', data: null })
    expect((await call(a, endpoints.getBasic, { token })).body.data.nickName).toBe('李四（B）')
  })

  it('serves from B an avatar uploaded to A, and B takes it as the uploader\u2019s own', async () => {
    const token = await signIn(a, 'zhaoliu')
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG.sync.write(new PNG({ width: 4, height: 4 })))]), 'me.png')
    // No `json` is given, so the harness sets no Content-Type and `fetch` adds the multipart one
    // with its boundary.
    const uploaded = await call(a, endpoints.avatarUpload, { token, body: form })
    expect(uploaded.body.code).toBe(1)
    expect((await fetch(b.url + uploaded.body.data)).status).toBe(200)
    const record = (await call(b, endpoints.getBasic, { token })).body.data
    expect((await call(b, endpoints.updateBasic, { token, json: { ...record, avatar: uploaded.body.data } })).body.code).toBe(1)
  })

  it('counts failed sign-ins of one user name on both servers together', async () => {
    // Rounds 0, 2 and 4 go to B, 1 and 3 to A, so neither server sees all five failures itself.
    for (let i = 0; i < 5; i++) {
      expect((await login(i % 2 ? a : b, { userName: 'wangwu', password: 'Wrong123' })).body.msg).toBe('用户名或密码错误')
    }
    // The password is the right one this time: A refuses it after seeing just two of the failures.
    expect((await login(a, { userName: 'wangwu' })).body.msg).toBe('登录失败次数过多，请15分钟后再试')
  })
})

/*
 * Drives the routes of the signed-in user's own data over HTTP, against a server started anew for
 * each test with zhangsan signed in. The shared `server` and `token` are set before each test, and
 * the helpers read them when called, so a test may replace them midway. An update has to carry the
 * version last stored, which is why the helpers read the basic record just before they write. Some
 * tests reach behind the routes, into the database, the uploads directory or the server's clock,
 * to set up states that requests alone would not give.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { endpoints } from '../../src/common/request/endpoints'
import type { BasicRecord } from '../../src/common/request/types'
import { PERMISSIONS } from '../../src/common/request/types'
import { writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { hashPassword } from '../lib/passwords'
import { sweep } from '../lib/sweeper'
import { DOMAIN_ANSWERS } from '../app'
import { PENDING_PER_USER, UPLOAD_GRACE_MS } from '../lib/uploads'
import { call, login, PASSWORD, signIn, startServer, type TestServer } from '../testing/harness'
import { gifHeader, jpegHeader, webpHeader } from '../testing/pictures'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await startServer()
  token = await signIn(server, 'zhangsan')
})
// Closes whatever `server` holds by then, so a test that starts its own server must close the
// first one itself.
afterEach(() => server.close())

const basic = async (): Promise<BasicRecord> =>
  (await call(server, endpoints.getBasic, { token })).body.data

/**
 * Takes `unknown` so that records of the wrong shape can be sent as well.
 */
const update = (record: unknown) => call(server, endpoints.updateBasic, { token, json: record })

/**
 * Deletes the right straight from the database while the user stays signed in. The same token then
 * meets the new rights on its next request, without another sign-in.
 */
async function revoke(userName: string, code: string): Promise<void> {
  await server.ctx.db
    .deleteFrom('user_permissions')
    .where('code', '=', code)
    .where('user_id', '=', (eb) => eb.selectFrom('users').select('id').where('user_name', '=', userName))
    .execute()
}

describe('basic record', () => {
  it('answers the record and takes a changed one, bumping its version', async () => {
    const before = await basic()
    expect(before).toMatchObject({ nickName: '张三', version: 1, avatar: '' })
    // 200 characters is the longest remark taken; the table of refusals below tries 201.
    const r = await update({ ...before, nickName: '张三丰', tel: '010-62345678-123', birth: '1990-05-06', remark: '你'.repeat(200) })
    expect(r.body.code).toBe(1)
    expect(await basic()).toMatchObject({ nickName: '张三丰', tel: '010-62345678-123', birth: '1990-05-06', version: 2 })
    const info = await call(server, endpoints.getUserInfo, { token })
    expect(info.body.data.user.nickName).toBe('张三丰')
  })

  // Both updates are built from one loaded record, so both send version 1. The first raises the
  // stored version to 2, and the second no longer matches.
  it('refuses a stale version and keeps the stored record', async () => {
    const loaded = await basic()
    expect((await update({ ...loaded, nickName: '甲' })).body.code).toBe(1)
    const stale = await update({ ...loaded, nickName: '乙' })
    expect(stale.body).toEqual({ code: 0, msg: '数据已被修改，请刷新后重试', data: null })
    expect((await basic()).nickName).toBe('甲')
  })

  // Each row spoils one field of a record that is otherwise valid, so the message answered can
  // come from that field alone.
  it.each([
    ['mobile beginning with 12', { mobile: '12900000000' }, '请输入正确的手机号码'],
    ['10-digit mobile', { mobile: '1390000000' }, '请输入正确的手机号码'],
    ['empty nick name', { nickName: '  ' }, '请输入我的昵称'],
    ['code of 51 characters', { code: 'a'.repeat(51) }, '请输入长度为1-50位可以大小写字母、数字、下划线、横线组合的用户编码'],
    ['code with a blank inside', { code: 'a b' }, '请输入长度为1-50位可以大小写字母、数字、下划线、横线组合的用户编码'],
    ['code of another user', { code: 'U1001' }, '该用户编码已被使用'],
    ['bad e-mail', { email: 'a@b' }, '请填写正确的邮箱'],
    ['local number beginning with 1', { tel: '010-12345678' }, '请填写正确的电话'],
    ['remark over 200 characters', { remark: 'x'.repeat(201) }, '个人简介不能超过200个字符'],
    ['impossible birth day', { birth: '1990-02-30' }, '出生日期格式不正确'],
    ['avatar outside the uploads', { avatar: 'https://elsewhere.example/a.png' }, '头像地址不正确，请重新上传头像'],
    ['another user\u2019s record', { id: 1 }, '只能修改自己的资料'],
    ['version as text', { version: '1' }, '版本号格式不正确'],
    ['nick name as number', { nickName: 5 }, '我的昵称格式不正确'],
  ])('refuses %s', async (_, change, msg) => {
    const r = await update({ ...(await basic()), ...change })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 0, msg, data: null })
    // Still version 1: a refused update has written nothing, not even the fields that were right.
    expect((await basic()).version).toBe(1)
  })

  it('accepts a code with underscore and dash, a plain local telephone and null optional fields', async () => {
    // The route keeps the first ten characters of the birth date, so a day sent with a time of day
    // is stored as 1990-05-06. The nulls come back as empty strings.
    const r = await update({ ...(await basic()), code: 'a_b-9', tel: null, country: null, birth: '1990-05-06 00:00:00' })
    expect(r.body.code).toBe(1)
    expect(await basic()).toMatchObject({ code: 'a_b-9', tel: '', country: '', birth: '1990-05-06' })
  })

  it('needs the basic settings right to change, and either settings right to read', async () => {
    // The order matters: with the basic right gone, reading still works through the safety right,
    // and the update below can load its record. Once both are gone, reading is refused too.
    await revoke('zhangsan', PERMISSIONS.base)
    expect((await call(server, endpoints.getBasic, { token })).body.code).toBe(1)
    const r = await update(await basic())
    expect(r.body).toMatchObject({ code: 0, msg: '您没有执行此操作的权限' })
    await revoke('zhangsan', PERMISSIONS.safe)
    expect((await call(server, endpoints.getBasic, { token })).body.code).toBe(0)
  })
})

describe('password change', () => {
  // Reads id and version anew for each call, so changes can follow one another. `o` is spread last
  // and may override any field, as the stale case does with version 0.
  const change = async (o: Record<string, unknown>) => {
    const { id, version } = await basic()
    return call(server, endpoints.changePassword, {
      token,
      json: { id, version, oldPassword: 'Demo1234', newPassword: 'abc123', confirmPassword: 'abc123', ...o },
    })
  }

  // In the first two rows the confirmation equals the new password, so the answer is about the
  // password's form and not about a mismatch. Ten times "a1" and an "x" make 21 characters, one
  // over the limit.
  it.each([
    ['a new password without a digit', { newPassword: 'abcdef', confirmPassword: 'abcdef' }, '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'],
    ['a new password of 21 characters', { newPassword: 'a1'.repeat(10) + 'x', confirmPassword: 'a1'.repeat(10) + 'x' }, '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码'],
    ['a confirmation that differs', { confirmPassword: 'abc124' }, '两次输入的密码不相等'],
    ['a wrong old password', { oldPassword: 'Nope1234' }, '旧密码不正确'],
    ['a stale version', { version: 0 }, '数据已被修改，请刷新后重试'],
    ['an empty old password', { oldPassword: '' }, '请输入旧密码'],
  ])('refuses %s', async (_, o, msg) => {
    expect((await change(o)).body).toEqual({ code: 0, msg, data: null })
  })

  it('changes twice in a row with fresh versions; the new password signs in, the old one not', async () => {
    expect((await change({})).body.code).toBe(1)
    expect((await change({ oldPassword: 'abc123', newPassword: 'xyz789', confirmPassword: 'xyz789' })).body.code).toBe(1)
    expect((await login(server, { userName: 'zhangsan', password: 'Demo1234' })).body.code).toBe(0)
    expect((await login(server, { userName: 'zhangsan', password: 'xyz789' })).body.code).toBe(1)
  })

  it('stores a new password at scrypt cost 2^17 in the thread pool, and reads a hash of the old cost and makes it again', async () => {
    // `afterEach` closes just the server in the variable, so the first one is closed before it is
    // replaced.
    await server.close()
    server = await startServer({ passwordCost: 2 ** 17 })
    const hashOf = async () =>
      (await server.ctx.db.selectFrom('users').select('password_hash').where('user_name', '=', 'zhangsan').executeTakeFirstOrThrow())
        .password_hash
    // Puts a hash of the lower cost in place, as if the password had been stored before the cost
    // was raised. The sign-in that follows must both accept it and replace it.
    await server.ctx.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(PASSWORD, 2 ** 14) })
      .where('user_name', '=', 'zhangsan')
      .execute()
    token = await signIn(server, 'zhangsan')
    const rehashed = await hashOf()
    // 131072 is 2 ** 17, the cost this server was started with.
    expect(rehashed).toMatch(/^scrypt\$131072\$8\$1\$/)
    await signIn(server, 'zhangsan')
    // A hash already at the current cost is left alone by the next sign-in.
    expect(await hashOf()).toBe(rehashed)
    const order: string[] = []
    // Not awaited, so that the second request can overtake it; `order` notes which answer comes
    // first.
    const changing = change({}).then((r) => (order.push('change'), r))
    // Gives the change time to reach its scrypt work, a check of the old password and a hash of
    // the new one. The order expected below relies on that work outlasting this wait and the other
    // request.
    await new Promise((r) => setTimeout(r, 150))
    await call(server, endpoints.getLoginSetting).then(() => order.push('other'))
    expect((await changing).body.code).toBe(1)
    // the other request was not held up by the hashing
    expect(order).toEqual(['other', 'change'])
    expect(await hashOf()).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(await hashOf()).not.toBe(rehashed)
    expect((await login(server, { userName: 'zhangsan', password: 'abc123' })).body.code).toBe(1)
  })

  it('ends the other sign-ins of the user and keeps the current one', async () => {
    // Signed in before the change, which ends the sign-ins that exist at that moment. Its token
    // then gets 401, while the token that made the change still works.
    const other = await signIn(server, 'zhangsan')
    expect((await change({})).body.code).toBe(1)
    expect((await call(server, endpoints.getUserInfo, { token })).status).toBe(200)
    expect((await call(server, endpoints.getUserInfo, { token: other })).status).toBe(401)
  })
})

const png = PNG.sync.write(new PNG({ width: 4, height: 4 }))
/**
 * The default for `auth` is evaluated at each call, so it is the current test's token. An empty
 * string is not replaced by the default and is sent as it is.
 */
const upload = (bytes: Uint8Array, name = 'me.png', field = 'file', auth = token) => {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)]), name)
  return call(server, endpoints.avatarUpload, { token: auth, body: form })
}

describe('avatar upload', () => {
  it('stores a picture, serves it back, and the basic record takes its path', async () => {
    // The form field is named "avatar" here and "file" elsewhere; the route takes the uploaded
    // file without looking at the field's name.
    const r = await upload(png, 'me.png', 'avatar')
    expect(r.body.code).toBe(1)
    expect(r.body.data).toMatch(/^\/uploads\/avatar\/[0-9a-f-]{36}\.png$/)
    const served = await fetch(server.url + r.body.data)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
    expect((await update({ ...(await basic()), avatar: r.body.data })).body.code).toBe(1)
    const info = await call(server, endpoints.getUserInfo, { token })
    expect(info.body.data.user.avatar).toBe(r.body.data)
    // cleared avatar
    expect((await update({ ...(await basic()), avatar: '' })).body.code).toBe(1)
    expect((await basic()).avatar).toBe('')
  })

  // An empty Buffer is truthy, so the empty file passes the route's check for a missing file and
  // is refused as no picture. The large one starts with a real PNG, so its size is what gets it
  // refused.
  it.each([
    ['a text file named .png', Buffer.from('not a picture at all'), '只能上传PNG、JPG、GIF或WEBP格式的图片'],
    ['an empty file', Buffer.alloc(0), '只能上传PNG、JPG、GIF或WEBP格式的图片'],
    ['a picture over 2 MB', Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]), '图片大小不能超过2MB'],
  ])('refuses %s', async (_, bytes, msg) => {
    const r = await upload(bytes, 'x.png')
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 0, msg, data: null })
  })

  // The name ends in .bin each time, so the extension of the stored path must come from the bytes.
  it('recognises jpeg, gif and webp by their decoded headers, whatever the name', async () => {
    const cases: [Buffer, string][] = [
      [jpegHeader(64, 48), 'jpg'],
      [gifHeader(1, 1), 'gif'],
      [webpHeader('VP8 ', 2, 2), 'webp'],
    ]
    for (const [bytes, ext] of cases) expect((await upload(bytes, 'x.bin')).body.data).toMatch(new RegExp(`\\.${ext}$`))
  })

  it('refuses a file that only begins like a picture', async () => {
    // The first eight bytes are the PNG signature, with no header after it to decode.
    const r = await upload(png.subarray(0, 8), 'x.png')
    expect(r.body).toEqual({ code: 0, msg: '只能上传PNG、JPG、GIF或WEBP格式的图片', data: null })
  })

  it('needs a token and the basic settings right, and a multipart body', async () => {
    expect((await upload(png, 'a.png', 'file', '')).status).toBe(401)
    const notMultipart = await call(server, endpoints.avatarUpload, { token, json: {} })
    expect(notMultipart.body).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    // Revoked last, since the request before it needs the right to get as far as the check of the
    // body.
    await revoke('zhangsan', PERMISSIONS.base)
    expect((await upload(png, 'a.png')).body).toMatchObject({ code: 0, msg: '您没有执行此操作的权限' })
  })
})

describe('uploads kept and swept', () => {
  const served = async (path: string) => (await fetch(server.url + path)).status
  const setAvatar = async (avatar: string) => (await update({ ...(await basic()), avatar })).body
  const uploaded = async (auth = token) => {
    const r = await upload(png, 'me.png', 'file', auth)
    expect(r.body.code).toBe(1)
    return r.body.data
  }

  it('takes as avatar only a picture this user uploaded', async () => {
    const theirs = await uploaded(await signIn(server, 'lisi'))
    // The first two paths have the right form and fail because this user has no such upload; the
    // room picture already fails on its form.
    const cases: [string, string][] = [
      ['another user\u2019s upload', theirs],
      ['a well-formed path of no upload', '/uploads/avatar/00000000-0000-4000-8000-000000000000.png'],
      ['a demo room picture', '/uploads/room/demo-room-1.png'],
    ]
    for (const [what, avatar] of cases) {
      expect(await setAvatar(avatar), what).toEqual({ code: 0, msg: '头像地址不正确，请重新上传头像', data: null })
    }
    expect((await setAvatar(await uploaded())).code).toBe(1)
  })

  // The route discards the old file after the update is stored: setting the second avatar removes
  // the first, and clearing the avatar removes the second.
  it('deletes the avatar it replaces, and the one cleared', async () => {
    const first = await uploaded()
    expect((await setAvatar(first)).code).toBe(1)
    const second = await uploaded()
    expect((await setAvatar(second)).code).toBe(1)
    expect(await served(first)).toBe(404)
    expect(await served(second)).toBe(200)
    expect((await setAvatar('')).code).toBe(1)
    expect(await served(second)).toBe(404)
  })

  it('sweeps the uploads nothing refers to once the grace period is over', async () => {
    const unused = await uploaded()
    const avatar = await uploaded()
    expect((await setAvatar(avatar)).code).toBe(1)
    // a file left by a server that did not record its uploads
    const stray = '/uploads/avatar/11111111-1111-4111-8111-111111111111.png'
    // Written straight into the directory, so the file has no row in the uploads table.
    writeFileSync(join(server.ctx.uploadsDir, 'avatar', basename(stray)), png)

    // One minute short of the grace period, so the sweep must leave both files. The later step of
    // two minutes ends one minute past it.
    server.advance(UPLOAD_GRACE_MS - 60_000)
    await sweep(server.ctx)
    expect(await served(unused)).toBe(200)
    expect(await served(stray)).toBe(200)

    server.advance(120_000)
    await sweep(server.ctx)
    expect(await served(unused)).toBe(404)
    expect(await served(stray)).toBe(404)
    expect(await served(avatar)).toBe(200)
    expect(await served('/uploads/room/demo-room-1.png')).toBe(200)
    const records = await server.ctx.db.selectFrom('uploads').select('path').execute()
    // The row of the unused upload went with its file. The room picture is still served although
    // it has no row here.
    expect(records).toEqual([{ path: avatar }])
  })

  // Only uploads not yet in use count, and they count per user: lisi can still upload when
  // zhangsan is full, and taking one picture as avatar makes room for one more.
  it('holds a user to a number of uploads nothing uses yet, and another user not', async () => {
    const paths: string[] = []
    for (let i = 0; i < PENDING_PER_USER; i++) paths.push(await uploaded())
    expect((await upload(png)).body).toEqual({ code: 0, msg: DOMAIN_ANSWERS.tooManyPending.picture, data: null })
    expect((await uploaded(await signIn(server, 'lisi'))).startsWith('/uploads/avatar/')).toBe(true)
    // one of them taken as the avatar frees a place
    expect((await setAvatar(paths[0]!)).code).toBe(1)
    expect((await upload(png)).body.code).toBe(1)
  })

  it('holds uploads of one user sent at once to the same number', async () => {
    const someone = await signIn(server, 'wangwu')
    // Three times the limit, sent without waiting. If counting and storing could interleave,
    // several requests would see the same free place and too many would succeed; exactly the limit
    // must get through.
    const answers = await Promise.all(Array.from({ length: 3 * PENDING_PER_USER }, () => upload(png, 'me.png', 'file', someone)))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(PENDING_PER_USER)
    expect(new Set(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg))).toEqual(new Set([DOMAIN_ANSWERS.tooManyPending.picture]))
  })
})

describe('work status', () => {
  it('lists the dictionary and takes a listed value only', async () => {
    const list = await call(server, endpoints.getListByParentCode, {
      token,
      json: { code: 'WorkStatus' },
    })
    expect(list.body.data.map((e) => e.name)).toEqual(['在岗', '外出', '出差', '休假', '会议中'])
    // Index 3 is 休假. Only its value is sent, and the user info must answer the whole entry.
    const away = list.body.data[3]!
    expect((await call(server, endpoints.updateWorkStatus, { token, json: { value: away.value } })).body.code).toBe(1)
    const info = await call(server, endpoints.getUserInfo, { token })
    expect(info.body.data.user.workStatus).toEqual(away)

    // Unknown, empty and missing values each have a message of their own.
    const cases: [unknown, string][] = [
      [{ value: '99' }, '所选工作状态不存在'],
      [{ value: '' }, '请选择工作状态'],
      [{}, '缺少工作状态'],
    ]
    for (const [json, msg] of cases) {
      expect((await call(server, endpoints.updateWorkStatus, { token, json })).body).toEqual({ code: 0, msg, data: null })
    }
  })

  it('answers an empty list for an unknown dictionary', async () => {
    const r = await call(server, endpoints.getListByParentCode, { token, json: { code: 'Nothing' } })
    expect(r.body).toMatchObject({ code: 1, data: [] })
  })
})

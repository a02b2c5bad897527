/*
 * Runs requests against a started server to check the order of a route's checks, and compares
 * types to check what a handler may answer.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import { endpoints as e, type Endpoint } from '../../src/common/request/endpoints'
import { call, signIn, startServer, type TestServer } from '../testing/harness'
import { ok } from './envelope'
import type { Handler } from './route'

describe('a route registered from the table', () => {
  // One server serves the whole block, so the sign-ins of one test stay in its database for the
  // next.
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it('checks the token, then the rights, and only then the fields', async () => {
    // Sends the same empty body each time, so only the caller differs and the message shows which
    // check stopped the request.
    const sent = async (user?: string) => {
      const token = user && (await signIn(server, user))
      const r = await call(server, e.changePassword, { json: {}, token: token || undefined })
      return [r.status, r.body.msg]
    }
    expect(await sent()).toEqual([401, '登录信息已过期或未登录，请重新登录'])
    expect(await sent('qianer')).toEqual([200, '您没有执行此操作的权限'])
    expect(await sent('zhangsan')).toEqual([200, '缺少用户编号'])
  })

  it('holds the handler to the data the client reads', () => {
    // These comparisons are made by the type checker; at run time the expectations do nothing, so
    // a mismatch shows up in type checking alone.
    type Answer<E extends Endpoint> = Awaited<ReturnType<Handler<E>>>
    expectTypeOf(ok({ token: 'ab12' })).toExtend<Answer<typeof e.login>>()
    expectTypeOf(ok({ token: 12 })).not.toExtend<Answer<typeof e.login>>()
    expectTypeOf(ok({ user: { id: 1 }, permissions: [] })).not.toExtend<Answer<typeof e.getUserInfo>>()
    expectTypeOf(ok([{ value: 1, name: '在岗' }])).toExtend<Answer<typeof e.getListByParentCode>>()
    expectTypeOf(ok({ value: 1, name: '在岗' })).not.toExtend<Answer<typeof e.getListByParentCode>>()
  })
})

// People of the caller's organisation, for choosing a meeting's host and attendees.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { Context } from '../context'
import * as users from '../db/users'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'
import { BOOKERS } from '../rules/rights'

export function departmentRoutes(app: FastifyInstance, ctx: Context): void {
  const route = router(app, ctx)

  route(endpoints.getUserListByDeptId, { rights: BOOKERS }, async ({ me, body }) => ok(await users.peopleMatching(ctx.db, me.tenantId, body.keyWord)))
}

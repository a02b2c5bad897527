// People of the caller's organisation, for choosing a meeting's host and attendees.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { endpoints } from '../../src/common/request/endpoints'
import type { Context } from '../context'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'
import { BOOKERS } from '../rules/rights'

/** `text` as a LIKE pattern that matches it anywhere, its own wildcards taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function departmentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  route(endpoints.getUserListByDeptId, { rights: BOOKERS }, async ({ me, body }) => {
    let query = db
      .selectFrom('users')
      .select(['id', 'nick_name'])
      .where('enabled', '=', 1)
      .where((eb) => (me.tenantId === null ? eb('tenant_id', 'is', null) : eb('tenant_id', '=', me.tenantId)))
    if (body.keyWord !== '') {
      const pattern = containing(body.keyWord)
      // the escape character named, since SQLite has none by default
      query = query.where(sql<boolean>`(nick_name LIKE ${pattern} ESCAPE '\\' OR user_name LIKE ${pattern} ESCAPE '\\')`)
    }
    const people = await query.orderBy('id').execute()
    return ok(people.map((p) => ({ id: p.id, nickName: p.nick_name })))
  })
}

// Dictionaries: lists of entries by their parent code (WorkStatus, SignInType, ...).
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { DictionaryEntry } from '../../src/common/request/types'
import type { Context } from '../context'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'

export function dictionaryRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  route(endpoints.getListByParentCode, async ({ body: { code } }) => {
    // Ordering by sort and then id keeps entries that share a sort value in one fixed order from
    // call to call. A code that no entry carries gives an empty list inside an ordinary ok answer,
    // not a refusal.
    const rows: DictionaryEntry[] = await db
      .selectFrom('dictionary_entries')
      .select(['value', 'name'])
      .where('parent_code', '=', code)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(rows)
  })
}

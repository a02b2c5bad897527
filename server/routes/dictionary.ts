// Dictionaries: lists of entries by their parent code (WorkStatus, SignInType, ...).
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { DictionaryEntry } from '../../src/common/request/types'
import type { Context } from '../context'
import { stmt } from '../db'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'

export function dictionaryRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  route(endpoints.getListByParentCode, async ({ body: { code } }) => {
    const rows = stmt(db, 'SELECT value, name FROM dictionary_entries WHERE parent_code = ? ORDER BY sort, id').all(
      code,
    ) as DictionaryEntry[]
    return ok(rows)
  })
}

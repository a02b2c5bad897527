// Dictionaries: lists of entries by their parent code (WorkStatus, SignInType, ...).
import type { FastifyInstance } from 'fastify'
import type { DictionaryEntry } from '../../src/common/request/types'
import type { Context } from '../context'
import { stmt } from '../db'
import { caller } from '../lib/auth'
import { ok } from '../lib/envelope'
import { read, text } from '../lib/validate'

export function dictionaryRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  app.post('/api/Mobile/Dictionary/GetListByParentCode', async (request) => {
    caller(ctx, request)
    const { code } = read({ code: text('字典编码', { required: '请提供字典编码', trim: true, max: 50 }) }, request.body)
    const rows = stmt(db, 'SELECT value, name FROM dictionary_entries WHERE parent_code = ? ORDER BY sort, id').all(
      code,
    ) as DictionaryEntry[]
    return ok<DictionaryEntry[]>(rows)
  })
}

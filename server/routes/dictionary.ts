// Dictionaries: lists of entries by their parent code (WorkStatus, SignInType, ...).
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { Context } from '../context'
import * as dictionaries from '../db/dictionaries'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'

export function dictionaryRoutes(app: FastifyInstance, ctx: Context): void {
  const route = router(app, ctx)

  // Names no right, unlike the calendar and meeting routes. The code from the request body goes to
  // `entriesOf` as it is, and the list comes back in the envelope.
  route(endpoints.getListByParentCode, async ({ body: { code } }) => ok(await dictionaries.entriesOf(ctx.db, code)))
}

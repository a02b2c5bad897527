// Sign-in to meetings: who of a meeting's attendees has signed in.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { SignInRecord } from '../../src/common/request/types'
import type { Context } from '../context'
import { attendeesOf } from '../db/meetings'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'
import { readableMeeting } from './myBook'
import { MEETING_READERS } from '../rules/rights'

export function signInRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  route(endpoints.getSignInList, { rights: MEETING_READERS }, async ({ me, query }) => {
    const m = await readableMeeting(db, me, query.id)
    const [attendees, records] = await Promise.all([
      attendeesOf(db, m.id),
      db.selectFrom('sign_in_records').select(['user_id', 'signed_time']).where('meeting_id', '=', m.id).orderBy('signed_time').execute(),
    ])
    // the first time counts when someone signed in twice
    const signedAt = new Map<number, string>()
    for (const r of records) if (!signedAt.has(r.user_id)) signedAt.set(r.user_id, r.signed_time)
    return ok(
      attendees.map((a): SignInRecord => {
        const at = signedAt.get(a.id)
        return {
          isSignIn: at !== undefined,
          approverNickName: a.nick_name,
          identityStr: a.id === m.moderator_id ? '主持人' : '参会者',
          isSignInStr: at !== undefined ? '已签到' : '未签到',
          signTimeStr: at ?? '',
        }
      }),
    )
  })
}

// Sign-in to meetings: who of a meeting's attendees has signed in.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { SignInRecord } from '../../src/common/request/types'
import type { Context } from '../context'
import * as meetings from '../db/meetings'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'
import { MEETING_READERS } from '../rules/rights'

export function signInRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  route(endpoints.getSignInList, { rights: MEETING_READERS }, async ({ me, query }) => {
    const m = await meetings.readableMeeting(db, me, query.id)
    const [attendees, signedAt] = await Promise.all([meetings.attendeesOf(db, m.id), meetings.signInsOf(db, m.id)])
    return ok(
      attendees.map((a): SignInRecord => {
        const at = signedAt.get(a.id)
        return {
          isSignIn: at !== undefined,
          approverNickName: a.nickName,
          identityStr: a.id === m.moderatorId ? '主持人' : '参会者',
          isSignInStr: at !== undefined ? '已签到' : '未签到',
          signTimeStr: at ?? '',
        }
      }),
    )
  })
}

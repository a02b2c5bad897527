// The approver's side of a booking: his list of approvals by state, and his decision.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS } from '../../src/common/request/types'
import type { Context } from '../context'
import { transaction } from '../db'
import * as meetings from '../db/meetings'
import { APPROVAL } from '../db/schema'
import { ok, refuse, Refusal } from '../lib/envelope'
import { router } from '../lib/route'
import { dateTimeText } from '../lib/time'
import { AUDIT_STATES, BOOKED_REFUSALS, decisionRefusal } from '../rules/booked'

export function approvalRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)
  const now = () => ctx.settings.now()

  route(endpoints.getMyAuditPage, { rights: [PERMISSIONS.pending] }, async ({ me, body }) => {
    const page = { offset: (body.currentPage - 1) * body.pageSize, limit: body.pageSize }
    const { total, list } = await meetings.approvalsOf(db, me.id, AUDIT_STATES[body.filter.approvalType], page)
    return ok({
      total,
      list: list.map((a) => ({ id: a.id, status: a.status, opinion: a.opinion, book: { ...a.card, meetingRoomInfo: a.place } })),
    })
  })

  route(endpoints.approval, { rights: [PERMISSIONS.pending] }, async ({ me, query }) => {
    const status = query.isPass ? APPROVAL.approved : APPROVAL.rejected
    // read and written in one immediate transaction: of two approvers deciding at once, the
    // second reads the first one's decision and is refused
    await transaction(db, async (tx) => {
      const m = await meetings.readableMeeting(tx, me, query.id)
      const approval = await meetings.approvalOf(tx, m.id, me.id)
      if (!approval) throw new Refusal(BOOKED_REFUSALS.notApprover)
      refuse(decisionRefusal({ meeting: m, approval, approve: query.isPass }, me.id, now()))
      await meetings.decide(tx, { meetingId: m.id, approvalId: approval.id, status, opinion: query.opinion, stamp: dateTimeText(now()) })
    })
    return ok(null, '审批成功')
  })
}

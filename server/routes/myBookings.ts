// The booker's own bookings: his list by approval state, and cancelling one before it starts.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS, type MyBookEntry } from '../../src/common/request/types'
import type { Context } from '../context'
import { transaction } from '../db'
import * as meetings from '../db/meetings'
import { ok, refuse } from '../lib/envelope'
import { router } from '../lib/route'
import { dateTimeText } from '../lib/time'
import { canEdit, cancelRefusal, MY_BOOK_STATES } from '../rules/booked'

export function myBookingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)
  const now = () => ctx.settings.now()

  route(endpoints.getMyBookPage, { rights: [PERMISSIONS.myBook] }, async ({ me, body }) => {
    // Pages count from one, so page 2 of 10 rows starts after the first 10.
    const page = { offset: (body.currentPage - 1) * body.pageSize, limit: body.pageSize }
    const { total, list } = await meetings.bookingsOf(db, me.id, MY_BOOK_STATES[body.filter.approvalType], page)
    // Taken once, so that all rows of the page are judged against the same moment.
    const at = now()
    return ok({
      total,
      list: list.map(
        (l): MyBookEntry => ({
          ...l.card,
          ...l.place,
          approvalStatus: l.meeting.approvalStatus,
          status: l.meeting.status,
          isCanEdit: canEdit(l.meeting, me.id, at),
        }),
      ),
    })
  })

  route(endpoints.delMyBook, { rights: [PERMISSIONS.myBook] }, async ({ me, query }) => {
    // Reading, checking and cancelling all go through tx; passing db to one of them would take
    // that step out of the transaction.
    await transaction(db, async (tx) => {
      const m = await meetings.readableMeeting(tx, me, query.id)
      // Has to come before the cancelling: cancelRefusal weighs the meeting, the caller and the
      // present time, and refuse acts on its result while nothing has been written yet.
      refuse(cancelRefusal(m, me.id, now()))
      await meetings.cancelMeeting(tx, m.id, dateTimeText(now()))
    })
    return ok(null, '删除成功')
  })
}

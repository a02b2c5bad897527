// Parks, rooms and a room's day: what the room list and the booking forms show before a booking.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS } from '../../src/common/request/types'
import type { Context } from '../context'
import * as rooms from '../db/rooms'
import { ok } from '../lib/envelope'
import { router } from '../lib/route'
import { BOOKERS, ROOM_READERS } from '../rules/rights'

/**
 * Every query below is given the tenant of the signed-in caller, not one named in the request. A
 * new route here has to do the same to stay within the caller's own tenant.
 */
export function roomRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  route(endpoints.getParkList, { rights: ROOM_READERS }, async ({ me }) => ok(await rooms.parksOf(db, me.tenantId)))

  route(endpoints.getRoomPageWithMeeting, { rights: [PERMISSIONS.book] }, async ({ me, body }) => {
    const { currentPage, pageSize, filter } = body
    const page = { limit: pageSize, offset: (currentPage - 1) * pageSize }
    // Paging happens on room ids first, and the day's details are then loaded for those ids alone.
    // With a page size of 10, page 3 skips 20 rooms. A request without a park passes null, while
    // the total comes from the paging query and not from the length of the list.
    const { total, ids } = await rooms.roomPage(db, me.tenantId, filter.parkId ?? null, page)
    return ok({ total, list: await rooms.roomDays(db, me.tenantId, ids, filter.date) })
  })

  route(endpoints.getWithMeeting, { rights: BOOKERS }, async ({ me, body }) => ok(await rooms.roomDay(db, me.tenantId, body.id, body.Date)))

  route(endpoints.getRoomList, { rights: ROOM_READERS }, async ({ me }) => ok(await rooms.roomList(db, me.tenantId)))

  route(endpoints.getRoomResourceList, { rights: ROOM_READERS }, async ({ me, query }) =>
    ok(await rooms.resourcesOf(db, me.tenantId, query.roomId)),
  )
}

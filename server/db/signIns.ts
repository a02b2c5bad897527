// The sign-in devices of the rooms, and the sign-ins of meetings' people: one at most for each
// person of a meeting, however many arrive at once.
import type { Db } from '.'
import { NotFound } from './errors'
import { ofTenant } from './tenants'

/** A sign-in device in a room. */
export interface Device {
  id: number
  roomId: number
  name: string
  /** the code printed on the device, carried by its sign-in code */
  code: string
}

const DEVICE = ['d.id', 'd.room_id as roomId', 'd.name', 'd.code'] as const

/** The device in service with that code in a room of the tenant; NotFound when the tenant has none. */
export async function deviceCoded(db: Db, tenantId: number | null, code: string): Promise<Device> {
  const device = await db
    .selectFrom('sign_in_devices as d')
    .innerJoin('rooms as r', 'r.id', 'd.room_id')
    .innerJoin('floors as f', 'f.id', 'r.floor_id')
    .innerJoin('buildings as b', 'b.id', 'f.building_id')
    .innerJoin('parks as p', 'p.id', 'b.park_id')
    .select(DEVICE)
    .where('d.code', '=', code)
    .where('d.enabled', '=', 1)
    .where((eb) => ofTenant(eb.ref('p.tenant_id'), tenantId))
    .executeTakeFirst()
  if (!device) throw new NotFound('device')
  return device
}

/** The room's devices in service, in the order they were set up. */
export function devicesOf(db: Db, roomId: number): Promise<Device[]> {
  return db.selectFrom('sign_in_devices as d').select(DEVICE).where('d.room_id', '=', roomId).where('d.enabled', '=', 1).orderBy('d.id').execute()
}

/** Who of the meeting's people signed in, and when ("YYYY-MM-DD HH:mm:ss"). */
export async function signInsOf(db: Db, meetingId: number): Promise<Map<number, string>> {
  const records = await db.selectFrom('sign_in_records').select(['user_id', 'signed_time']).where('meeting_id', '=', meetingId).execute()
  return new Map(records.map((r) => [r.user_id, r.signed_time]))
}

/** When the user signed in to the meeting ("YYYY-MM-DD HH:mm:ss"), or null while he has not. */
export async function signedTimeOf(db: Db, meetingId: number, userId: number): Promise<string | null> {
  const found = await db
    .selectFrom('sign_in_records')
    .select('signed_time')
    .where('meeting_id', '=', meetingId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return found?.signed_time ?? null
}

/**
 * Records the user's sign-in to the meeting at the moment "YYYY-MM-DD HH:mm:ss", unless he
 * signed in already; says whether this one was recorded. Two at once record one: the database
 * holds one record per person and meeting, and the other insert gives way to it.
 */
export async function recordSignIn(db: Db, s: { meetingId: number; userId: number; at: string }): Promise<boolean> {
  const inserted = await db
    .insertInto('sign_in_records')
    .values({ meeting_id: s.meetingId, user_id: s.userId, signed_time: s.at })
    .onConflict((oc) => oc.columns(['meeting_id', 'user_id']).doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0
}

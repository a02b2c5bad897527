// Bookings of a room's span: whether another booking holds a span, storing one only where none
// does, and the same domain error when the database itself turns a second one away (two servers
// at once).
import type { ExpressionBuilder } from 'kysely'
import { HOLDING_SPAN } from '../../src/common/rules/spans'
import type { Db, Tx } from '.'
import { SpanTaken, VersionStale } from './errors'
import { DOUBLE_BOOKING, DOUBLE_BOOKING_CONSTRAINT } from './migrations'
import { MEETING_STATUS, type MeetingChange, type NewMeeting, type Tables } from './schema'

export interface Span {
  roomId: number
  /** "YYYY-MM-DD" */
  day: string
  /** "HH:mm", the end may be "24:00" */
  start: string
  end: string
  /** a booking left out: the one being changed */
  except?: number
}

/** The bookings that hold a part of the span: waiting or approved, neither deleted nor cancelled. */
export const holding = (span: Span) => (eb: ExpressionBuilder<Tables, 'meetings'>) =>
  eb.and([
    eb('room_id', '=', span.roomId),
    eb('meet_date', '=', span.day),
    eb('start_point', '<', span.end),
    eb('end_point', '>', span.start),
    eb('deleted_time', 'is', null),
    eb('status', '=', MEETING_STATUS.normal),
    eb('approval_status', 'in', HOLDING_SPAN),
    ...(span.except === undefined ? [] : [eb('id', '<>', span.except)]),
  ])

/** SpanTaken when another booking holds a part of the span. */
export async function ensureFree(db: Db | Tx, span: Span): Promise<void> {
  if (await db.selectFrom('meetings').select('id').where(holding(span)).executeTakeFirst()) throw new SpanTaken()
}

/**
 * Stores the booking when no other holds a part of its span; throws SpanTaken otherwise. Run it
 * inside `transaction`, so that the check and the insert are one.
 */
export async function insertBooking(tx: Tx, meeting: NewMeeting): Promise<number> {
  await ensureFree(tx, { roomId: meeting.room_id, day: meeting.meet_date, start: meeting.start_point, end: meeting.end_point })
  const { id } = await tx.insertInto('meetings').values(meeting).returning('id').executeTakeFirstOrThrow()
  return id
}

/** A stored booking as the one who changes it read it. */
export interface ReadBooking {
  id: number
  roomId: number
  version: number
}

/**
 * Stores the booking's change over the version that was read, with a new version, when no other
 * booking holds its span; throws SpanTaken or VersionStale otherwise. Run it inside `transaction`,
 * so that the check and the change are one.
 */
export async function updateBooking(tx: Tx, read: ReadBooking, change: MeetingChange): Promise<void> {
  await ensureFree(tx, { roomId: read.roomId, day: change.meet_date, start: change.start_point, end: change.end_point, except: read.id })
  const changed = await tx
    .updateTable('meetings')
    .set((eb) => ({ ...change, version: eb('version', '+', 1) }))
    .where('id', '=', read.id)
    .where('version', '=', read.version)
    .executeTakeFirst()
  if (changed.numUpdatedRows === 0n) throw new VersionStale('meeting')
}

/** SpanTaken for a second booking of a span that the database refused itself (PostgreSQL's
 *  exclusion constraint, SQLite's trigger); null for any other error. */
export function doubleBooking(error: unknown): SpanTaken | null {
  if (!(error instanceof Error)) return null
  const { code, constraint } = error as Error & { code?: unknown; constraint?: unknown }
  const refused =
    (code === '23P01' && constraint === DOUBLE_BOOKING_CONSTRAINT) ||
    (code === 'SQLITE_CONSTRAINT_TRIGGER' && error.message === DOUBLE_BOOKING)
  return refused ? new SpanTaken() : null
}

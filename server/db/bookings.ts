// Bookings of a room's span: whether another booking holds a span, storing one only where none
// does, and the same refusal when the database itself turns a second one away (two servers at once).
import { BOOKING_CONFLICT, HOLDING_SPAN } from '../../src/common/rules/spans'
import { Refusal } from '../lib/envelope'
import type { Tx } from '.'
import { DOUBLE_BOOKING, DOUBLE_BOOKING_CONSTRAINT } from './migrations'
import { MEETING_STATUS, type NewMeeting } from './schema'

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
function spanHolders(db: Tx, span: Span) {
  const holders = db
    .selectFrom('meetings')
    .where('room_id', '=', span.roomId)
    .where('meet_date', '=', span.day)
    .where('start_point', '<', span.end)
    .where('end_point', '>', span.start)
    .where('deleted_time', 'is', null)
    .where('status', '=', MEETING_STATUS.normal)
    .where('approval_status', 'in', HOLDING_SPAN)
  return span.except === undefined ? holders : holders.where('id', '<>', span.except)
}

/** Refuses the span with the conflict message when another booking holds a part of it. */
export async function refuseHeldSpan(db: Tx, span: Span): Promise<void> {
  if (await spanHolders(db, span).select('id').executeTakeFirst()) throw new Refusal(BOOKING_CONFLICT)
}

/**
 * Stores the booking when no other holds a part of its span; refuses it with the conflict
 * message otherwise. Run it inside `transaction`, so that the check and the insert are one.
 */
export async function insertBooking(tx: Tx, meeting: NewMeeting): Promise<number> {
  await refuseHeldSpan(tx, { roomId: meeting.room_id, day: meeting.meet_date, start: meeting.start_point, end: meeting.end_point })
  const { id } = await tx.insertInto('meetings').values(meeting).returning('id').executeTakeFirstOrThrow()
  return id
}

/** The conflict refusal for a second booking of a span that the database refused itself
 *  (PostgreSQL's exclusion constraint, SQLite's trigger); null for any other error. */
export function doubleBookingRefusal(error: unknown): Refusal | null {
  if (!(error instanceof Error)) return null
  const { code, constraint } = error as Error & { code?: unknown; constraint?: unknown }
  const refused =
    (code === '23P01' && constraint === DOUBLE_BOOKING_CONSTRAINT) ||
    (code === 'SQLITE_CONSTRAINT_TRIGGER' && error.message === DOUBLE_BOOKING)
  return refused ? new Refusal(BOOKING_CONFLICT) : null
}

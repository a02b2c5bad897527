// Whether a room's span may be booked: the rules that need only the room and the clock. Whether
// another booking holds the span is the database's to say (db/bookings.ts), inside the same
// transaction as the insert.
import { inside, minutesOfClock, spanOf } from '../../src/common/rules/spans'
import { dayText } from '../lib/time'

/** The parts of a room that its spans are held to. */
export interface RoomHours {
  /** 0 in service, 1 out of service */
  status: number
  /** bookable hours of a day, "HH:mm:ss"; the end may be "24:00:00" */
  bookStart: string
  bookEnd: string
  /** longest meeting in minutes, 0 for no limit */
  maxDuration: number
}

export interface DaySpan {
  /** "YYYY-MM-DD" */
  day: string
  /** "HH:mm"; the end may be "24:00" */
  start: string
  end: string
}

export const SPAN_REFUSALS = {
  outOfService: '该会议室已停用，不能预订',
  pastDay: '不能预订今天以前的日期',
  pastStart: '会议开始时间已过，请重新选择',
  startNotBeforeEnd: '会议开始时间必须早于结束时间',
  outsideHours: (from: string, to: string) => `会议时间不在会议室的可预订时间${from}-${to}内`,
  tooLong: (minutes: number) => `会议时长不能超过${minutes}分钟`,
} as const

const hhmm = (time: string): string => time.slice(0, 5)

/**
 * Why the span cannot be booked in the room at the moment `now` (milliseconds, the server's
 * local time), or null when nothing about the room or the clock stands against it.
 */
export function spanRefusal(room: RoomHours, span: DaySpan, now: number): string | null {
  if (room.status !== 0) return SPAN_REFUSALS.outOfService
  const today = dayText(now)
  if (span.day < today) return SPAN_REFUSALS.pastDay
  // the texts are times of the input schema; a span not read counts as one that ends too soon
  const asked = spanOf(span.start, span.end)
  if (asked !== null && span.day === today) {
    const clock = new Date(now)
    if (asked.start < clock.getHours() * 60 + clock.getMinutes()) return SPAN_REFUSALS.pastStart
  }
  if (asked === null || asked.start >= asked.end) return SPAN_REFUSALS.startNotBeforeEnd
  const hours = spanOf(room.bookStart, room.bookEnd, minutesOfClock)
  if (hours === null || !inside(asked, hours)) return SPAN_REFUSALS.outsideHours(hhmm(room.bookStart), hhmm(room.bookEnd))
  if (room.maxDuration > 0 && asked.end - asked.start > room.maxDuration) return SPAN_REFUSALS.tooLong(room.maxDuration)
  return null
}

// Times of day and spans of a day, as the phone and the server both read them. A time of day is
// "HH:mm" from 00:00 to 23:59, or "24:00", the end of the day, where a meeting that runs to
// midnight ends. A span runs from its start up to its end, the end itself not included.

/** Minutes since midnight of a reading of the clock; null past the end of the day. */
function dayMinutes(hour: number, minute: number, second: number): number | null {
  if (minute > 59 || second > 59) return null
  if (hour < 24 || (hour === 24 && minute === 0 && second === 0)) return hour * 60 + minute
  return null
}

function reader(pattern: RegExp): (time: string | null | undefined) => number | null {
  return (time) => {
    const m = pattern.exec(time ?? '')
    return m ? dayMinutes(Number(m[1]), Number(m[2]), Number(m[3] ?? 0)) : null
  }
}

/** Minutes since midnight of a time of day "HH:mm", 0 to 1440; null for any other text. */
export const minutesOf = reader(/^(\d{2}):(\d{2})$/)

/** Minutes since midnight of a room's bookable time "HH:mm:ss" (the seconds are dropped);
 *  "24:00:00" ends the day. */
export const minutesOfClock = reader(/^(\d{2}):(\d{2}):(\d{2})$/)

/** Minutes since midnight of the time of day a text begins with, "H:mm" or "HH:mm"; what follows
 *  the minutes, such as ":ss", is not read. The time components take their times so. */
export const leadingMinutesOf = reader(/^(\d{1,2}):(\d{2})/)

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** The time of day "HH:mm" of minutes since midnight; 1440 is "24:00". */
export function timeOfDay(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`
}

/** A span as two numbers of one unit: minutes since midnight, or milliseconds in the time
 *  components, which join times of day to a date. */
export interface TimeSpan {
  start: number
  end: number
}

/** The span between two times of day, each read by `read`; null when either is not a time. A
 *  start at or after the end is given as it is: which spans are allowed is the caller's rule. */
export function spanOf(start: string, end: string, read: (time: string) => number | null = minutesOf): TimeSpan | null {
  const [from, to] = [read(start), read(end)]
  return from === null || to === null ? null : { start: from, end: to }
}

/** Whether two spans share some time; spans that only touch, one ending where the other
 *  begins, do not. */
export function overlaps(a: TimeSpan, b: TimeSpan): boolean {
  return a.start < b.end && b.start < a.end
}

/** Whether `inner` lies inside `outer`; it may share either end. */
export function inside(inner: TimeSpan, outer: TimeSpan): boolean {
  return outer.start <= inner.start && inner.end <= outer.end
}

// ---- which bookings keep others off their time ----

/** A booking's approval state, as `approvalStatus` carries it. */
export const APPROVAL = { waiting: 0, notNeeded: 1, approved: 2, rejected: 3 } as const

// The phone and the server count different bookings, on purpose: the picker marks only what is
// settled and leaves a span that waits for a decision to the server's check, and the server counts
// a waiting booking too, so that two bookings of one span never both wait to be approved. (A room
// card's day timeline shows every booking of the day it is given, whatever its approval.)

/** On the phone a booking holds its room when it needs no approval or has it: the slot list
 *  picker offers none of its slots. One that waits or was rejected shows in the slot's details. */
export function holdsRoom(status: number): boolean {
  return status === APPROVAL.notNeeded || status === APPROVAL.approved
}

/** On the server a booking holds its span while it waits for a decision as well; a rejected one
 *  gives the span back. */
export const HOLDING_SPAN: readonly number[] = [APPROVAL.waiting, APPROVAL.notNeeded, APPROVAL.approved]

/** A span another booking holds: the server's refusal, and the day timeline's notice. */
export const BOOKING_CONFLICT = '此时间段内已有预订'

// Days and date-times as the two time components read them, and what they share word for word:
// joining a day with a time of day, their overlap test of two spans, and an approval hook that may
// answer at once or later.
import { inside, leadingMinutesOf, overlaps, timeOfDay, type TimeSpan } from '@/common/rules/spans'
import dayjs, { type Dayjs } from '@/common/utils/dayjs'

export const DAY = 'YYYY-MM-DD'
export const DATE_TIME = 'YYYY-MM-DD HH:mm'

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** A day "YYYY-MM-DD" at its local midnight, or null when the text is not a real day (read as
 *  strictly as dayjs(text, DAY, true), made faster). */
export function parseDay(text: string | null | undefined): Dayjs | null {
  const m = DAY_TEXT.exec(text ?? '')
  if (!m) return null
  const [year, month, date] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const midnight = new Date(2000, 0, 1)
  midnight.setFullYear(year, month, date)
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month || midnight.getDate() !== date) return null
  return dayjs(midnight)
}

/** The day joined with a time of day ("H:mm" or "HH:mm"; anything after the minutes, such as
 *  ":ss", is ignored), in local time; "24:00" is 00:00 of the following day. null when the time is
 *  malformed. */
export function joinDayTime(day: Dayjs, time: string | null | undefined): Dayjs | null {
  const minutes = leadingMinutesOf(time)
  if (minutes === null) return null
  // One Date from the calendar fields: local time, and minute 1440 rolls over into the next day.
  return dayjs(new Date(day.year(), day.month(), day.date(), 0, minutes))
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The time of day of a date-time as "HH:mm" (the same text as format('HH:mm'), made faster). */
export function hourMinuteOf(time: Dayjs): string {
  return timeOfDay(time.hour() * 60 + time.minute())
}

/** A date-time as "YYYY-MM-DD HH:mm" (the same text as format(DATE_TIME), made faster). */
export function dateTimeOf(time: Dayjs): string {
  return `${String(time.year()).padStart(4, '0')}-${pad2(time.month() + 1)}-${pad2(time.date())} ${hourMinuteOf(time)}`
}

/** A date-time "YYYY-MM-DD HH:mm" (seconds ignored), or null when it is empty or malformed. */
export function parseDateTime(text: string | null | undefined): Dayjs | null {
  if (!text) return null
  const [date, time] = text.split(' ')
  const day = parseDay(date)
  return day && joinDayTime(day, time)
}

/** The refusal of a span longer than the room's longest meeting. */
export function maxDurationMessage(maxDuration: number): string {
  return `超出可预订的时间范围(单次会议最大时长:${maxDuration}分钟)`
}

/** The span between two date-times, in milliseconds, for the span tests. */
export function spanAt(start: Dayjs, end: Dayjs): TimeSpan {
  return { start: start.valueOf(), end: end.valueOf() }
}

/** Overlap test of the time components: a's start lies in [bStart, bEnd), or a's end lies in
 *  (bStart, bEnd], or a covers b. Between spans of some length that is their overlap; a span of no
 *  length counts wherever it lies inside the other, at either end too, so that a booking of no
 *  length still shows at the slots it touches. */
export function isDateIntersection(aStart: Dayjs, aEnd: Dayjs, bStart: Dayjs, bEnd: Dayjs): boolean {
  const [a, b] = [spanAt(aStart, aEnd), spanAt(bStart, bEnd)]
  return overlaps(a, b) || inside(b, a) || inside(a, b)
}

/** What an approval hook answers: a verdict at once, a verdict later, or nothing at all. */
export type Answer = boolean | void | PromiseLike<boolean | void>

/** Runs `then` with the hook's verdict (only `true` approves): at once when the hook answered at
 *  once, after its answer when it answers later. A hook whose answer fails has refused. */
export function whenAnswered(answer: Answer, then: (approved: boolean) => void): void | Promise<void> {
  if (answer !== null && typeof answer === 'object' && typeof answer.then === 'function') {
    return Promise.resolve(answer).then(
      (verdict) => then(verdict === true),
      () => then(false),
    )
  }
  then(answer === true)
}

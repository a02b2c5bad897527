// Days and times of day as the two time components read them, and what they share word for word:
// joining a day with a time of day, the overlap of two spans, and an approval hook that may answer
// at once or later.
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

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})/

/** Hour and minute of a time of day ("H:mm" or "HH:mm"; anything after the minutes, such as ":ss",
 *  is ignored). "24:00" is the end of the day; anything else past 23:59 is malformed (null). */
function hourMinute(time: string | null | undefined): [number, number] | null {
  const m = TIME_OF_DAY.exec(time ?? '')
  if (!m) return null
  const hour = Number(m[1])
  const minute = Number(m[2])
  if (minute > 59 || hour > 24 || (hour === 24 && minute !== 0)) return null
  return [hour, minute]
}

/** The day joined with a time of day, in local time; "24:00" is 00:00 of the following day.
 *  null when the time is malformed. */
export function joinDayTime(day: Dayjs, time: string | null | undefined): Dayjs | null {
  const hm = hourMinute(time)
  if (!hm) return null
  // One Date from the calendar fields: local time, and hour 24 rolls over into the next day.
  return dayjs(new Date(day.year(), day.month(), day.date(), hm[0], hm[1]))
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The time of day of a date-time as "HH:mm" (the same text as format('HH:mm'), made faster). */
export function hourMinuteOf(time: Dayjs): string {
  return `${pad2(time.hour())}:${pad2(time.minute())}`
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

/** Overlap test: a's start lies in [bStart, bEnd), or a's end lies in (bStart, bEnd], or a covers b. */
export function isDateIntersection(aStart: Dayjs, aEnd: Dayjs, bStart: Dayjs, bEnd: Dayjs): boolean {
  const as = aStart.valueOf()
  const ae = aEnd.valueOf()
  const bs = bStart.valueOf()
  const be = bEnd.valueOf()
  return (as >= bs && as < be) || (ae > bs && ae <= be) || (as <= bs && ae >= be)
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

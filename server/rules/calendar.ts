// The status a meeting has in the calendar, on the server's clock: not started, about to start
// (within the quarter of an hour before its start), in progress, ended.
import { momentOf } from '../lib/time'

export const CALENDAR_STATUS = { notStarted: 1, aboutToStart: 2, inProgress: 3, ended: 4 } as const

/** How long before its start a meeting is about to start. */
export const ABOUT_TO_START_MINUTES = 15

/** The status of a meeting on a day "YYYY-MM-DD" from "HH:mm" to "HH:mm" ("24:00" ends the day). */
export function calendarStatus(m: { day: string; start: string; end: string }, now: number): number {
  const start = momentOf(m.day, m.start)
  if (now >= momentOf(m.day, m.end)) return CALENDAR_STATUS.ended
  if (now >= start) return CALENDAR_STATUS.inProgress
  if (now >= start - ABOUT_TO_START_MINUTES * 60_000) return CALENDAR_STATUS.aboutToStart
  return CALENDAR_STATUS.notStarted
}

/** Whether a status passes the calendar's filter: 0 lets every one pass. */
export const passesFilter = (status: number, filter: number): boolean => filter === 0 || status === filter

/** The longest range of days the calendar asks for at once: a month. */
export const LONGEST_RANGE_DAYS = 31

export const CALENDAR_REFUSALS = {
  range: '日期范围不正确',
  tooLong: `日期范围不能超过${LONGEST_RANGE_DAYS}天`,
} as const

/** Why a range of days "YYYY-MM-DD" is refused, or null: the end before the start, or longer than a month. */
export function rangeRefusal(from: string, to: string): string | null {
  if (to < from) return CALENDAR_REFUSALS.range
  const days = (Date.UTC(...ymd(to)) - Date.UTC(...ymd(from))) / 86_400_000 + 1
  return days > LONGEST_RANGE_DAYS ? CALENDAR_REFUSALS.tooLong : null
}

const ymd = (day: string): [number, number, number] => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return [y, m - 1, d]
}

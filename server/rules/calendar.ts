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

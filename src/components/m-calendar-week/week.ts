// The rules of the calendar's two meeting lists: the week of the chosen day with each day's
// meetings, the week number, whether a day is still open for booking, and the lines of a card.
import dayjs from '@/common/utils/dayjs'
import { formatServerTime } from '@/common/utils'
import { getCurrWeekDays, getWeek } from '@/common/utils/weeks'

/** What a card needs of a meeting of the week. */
export interface WeekMeeting {
  id: number
  startTime: string
}

export interface WeekDay<M extends WeekMeeting> {
  /** "YYYY-MM-DD" */
  date: string
  /** the day of the month */
  day: number
  /** "周日" .. "周六" */
  week: string
  /** the meetings that start on this day, in list order */
  childs: M[]
}

/** The week of the year of a day, with weeks from Sunday and week 1 the one that holds 1 January. */
export function weekNumber(selectedDate: string): number {
  return dayjs(selectedDate).week()
}

/** The day a server date-time falls on, "YYYY-MM-DD"; '' for a text that is not a date-time. */
function dayOf(dateTime: string): string {
  return formatServerTime(dateTime, false)?.slice(0, 10) ?? ''
}

/** Sunday to Saturday of the chosen day's week, each with the meetings that start on it. A
 *  meeting over midnight shows on its first day only; one that starts outside the week not at all. */
export function weekDays<M extends WeekMeeting>(events: readonly M[], selectedDate: string): WeekDay<M>[] {
  const [sunday] = getCurrWeekDays(selectedDate)
  return Array.from({ length: 7 }, (_, i) => {
    const d = dayjs(sunday).add(i, 'day')
    const date = d.format('YYYY-MM-DD')
    return { date, day: d.date(), week: getWeek(d), childs: events.filter((m) => dayOf(m.startTime) === date) }
  })
}

/** `transformDate`: a day is open for booking when today is not after it. Both "YYYY-MM-DD". */
export function openForBooking(date: string, today: string): boolean {
  return today <= date
}

/** A card's time line: the start as "YYYY-MM-DD HH:mm", "-", the end as "HH:mm". */
export function cardTime(start: string, end: string): string {
  return `${formatServerTime(start, false) ?? ''}-${formatServerTime(end, true) ?? ''}`
}

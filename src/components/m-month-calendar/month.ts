// The grid of one month: its days under the weekdays from Sunday, with blanks before the first.

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export interface GridDay {
  /** "YYYY-MM-DD" */
  date: string
  /** the day of the month */
  day: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The cells of a month from its first Sunday: a blank (null) for each weekday before the 1st,
 *  then every day. Month from 1. */
export function monthGrid(year: number, month: number): (GridDay | null)[] {
  const lead = new Date(year, month - 1, 1).getDay()
  const days = new Date(year, month, 0).getDate()
  return [
    ...Array<null>(lead).fill(null),
    ...Array.from({ length: days }, (_, i) => ({ date: `${year}-${pad(month)}-${pad(i + 1)}`, day: i + 1 })),
  ]
}

/** The month's title, "2026年12月". */
export const monthTitle = (year: number, month: number): string => `${year}年${month}月`

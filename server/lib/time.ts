// Date-time texts as the server sends them, in the server's local time.
import { minutesOf } from '../../src/common/rules/spans'

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:mm:ss" */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Whether the text is a real calendar day "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

/** The moment (milliseconds, the server's local time) of a day "YYYY-MM-DD" at "HH:mm" ("24:00" is
 *  the next midnight); NaN for a time that is not one. */
export function momentOf(day: string, time: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(y, m - 1, d, 0, minutesOf(time) ?? Number.NaN).getTime()
}

/** The date-time text "YYYY-MM-DD HH:mm:ss" of a day at "HH:mm" ("24:00" stays so). */
export const dateTimeAt = (day: string, time: string): string => `${day} ${time}:00`

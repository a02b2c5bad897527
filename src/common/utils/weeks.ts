// The week helpers of the booking screens, on the configured date library.
import dayjs, { type ConfigType } from './dayjs'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The weekday of a date as "周一" .. "周日". */
export function getWeek(date: ConfigType): string {
  return WEEKDAYS[dayjs(date).day()]
}

/** The Sunday on or before the date and the Saturday on or after it, as "YYYY-MM-DD". */
export function getCurrWeekDays(date: ConfigType): [string, string] {
  const d = dayjs(date)
  return [d.subtract(d.day(), 'day').format('YYYY-MM-DD'), d.add(6 - d.day(), 'day').format('YYYY-MM-DD')]
}

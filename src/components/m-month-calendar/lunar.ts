// The lunar text written under a day of the month calendar.
import { Solar } from 'lunar-javascript'

/**
 * A festival where the day has one (lunar first: "春节", then the solar ones: "国庆节"), else its
 * solar term ("清明"), else the lunar month's name on its first day ("正月", "闰四月"), else the
 * lunar day ("初四", "廿六"). Month from 1.
 */
export function lunarText(year: number, month: number, day: number): string {
  const solar = Solar.fromYmd(year, month, day)
  const lunar = solar.getLunar()
  const festival = lunar.getFestivals()[0] ?? solar.getFestivals()[0]
  if (festival) return festival
  const term = lunar.getJieQi()
  if (term) return term
  return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese()
}

/** What the month calendar writes on a day: its lunar text below, and "会议" above a marked day. */
export interface DayFace {
  bottomInfo: string
  topInfo: string
  className: string
}

/** The face of one day; `marked` holds the marked days as "YYYY-MM-DD". */
export function dayFace(date: Date, marked: ReadonlySet<string>): DayFace {
  const [y, m, d] = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
  const key = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  const isMarked = marked.has(key)
  return { bottomInfo: lunarText(y, m, d), topInfo: isMarked ? '会议' : '', className: isMarked ? 'm-month-calendar__marked' : '' }
}

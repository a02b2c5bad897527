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

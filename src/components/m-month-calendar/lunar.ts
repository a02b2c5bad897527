// The lunar text written under a day of the month calendar. The lunar calendar library is large,
// so the month calendar runs this in a worker of its own (lunar.worker.ts), off the page's thread.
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

/** The lunar texts of every day of a month, from its first day. Month from 1. */
export function monthLunarTexts(year: number, month: number): string[] {
  const days = new Date(year, month, 0).getDate()
  return Array.from({ length: days }, (_, i) => lunarText(year, month, i + 1))
}

/*
 * Checks the weekday name and the surrounding week for the same day in each row; weeks run from
 * Sunday to Saturday, so a Sunday opens its week and a Saturday closes it.
 */
import { describe, expect, it } from 'vitest'
import { getCurrWeekDays, getWeek } from './weeks'

describe('weeks', () => {
  it.each([
    ['2024-05-05', '周日', ['2024-05-05', '2024-05-11']], // Sunday
    ['2024-05-11', '周六', ['2024-05-05', '2024-05-11']], // Saturday
    ['2024-05-08', '周三', ['2024-05-05', '2024-05-11']],
    ['2024-12-31', '周二', ['2024-12-29', '2025-01-04']], // across a year end
  ])('%s is %s in the week %j', (day, weekday, week) => {
    expect(getWeek(day)).toBe(weekday)
    expect(getCurrWeekDays(day)).toEqual(week)
  })
})

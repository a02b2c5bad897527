/*
 * Pins how texts become minutes since midnight, how minutes are written back, and how spans built
 * from them compare. The three readers share one range check and differ only in their pattern, so
 * one table runs each text through all of them. The span cases build their values with `spanOf`,
 * and so rest on the readers as well.
 */
import { describe, expect, it } from 'vitest'
import { inside, leadingMinutesOf, minutesOf, minutesOfClock, overlaps, spanOf, timeOfDay, type TimeSpan } from './spans'

describe('reading a time of day', () => {
  // minutes of "HH:mm", of "HH:mm:ss", and of the leading "H:mm" the time components read
  it.each<[string, string, number | null, number | null, number | null]>([
    ['midnight begins the day', '00:00', 0, null, 0],
    ['the last minute of the day', '23:59', 1439, null, 1439],
    ['24:00 ends the day', '24:00', 1440, null, 1440],
    ['a minute past the end of the day is no time', '24:01', null, null, null],
    ['an hour past the day is no time', '25:00', null, null, null],
    ['a minute of 60 is no time', '10:60', null, null, null],
    ['an hour of one digit is read only at the start of a text', '9:05', null, null, 545],
    ['seconds are a room\u2019s bookable time', '08:30:00', null, 510, 510],
    ['a room open until midnight', '24:00:00', null, 1440, 1440],
    ['seconds past the end of the day are no time', '24:00:30', null, null, 1440],
    ['a bookable time past the day is no time', '25:00:00', null, null, null],
    ['a second of 60 is no time', '08:30:60', null, null, 510],
    ['blanks around a time', ' 09:00', null, null, null],
    ['the empty text', '', null, null, null],
    ['a word', 'ten', null, null, null],
  ])('%s (%j)', (_, text, hhmm, clock, leading) => {
    // `08:30:60` shows the readers apart: `minutesOf` allows nothing after the minutes,
    // `minutesOfClock` matches but its range check turns second 60 down, and `leadingMinutesOf`
    // stops before the seconds and gives 8 * 60 + 30 = 510.
    expect([minutesOf(text), minutesOfClock(text), leadingMinutesOf(text)]).toEqual([hhmm, clock, leading])
  })

  it('reads no time from nothing', () => {
    // A missing value is read as the empty text, which none of the patterns match.
    expect([minutesOf(null), minutesOfClock(undefined), leadingMinutesOf(null)]).toEqual([null, null, null])
  })

  // 545 is written from 545 / 60 rounded down, 9, and the remainder 5, each padded to two digits.
  // 1440 gives hour 24 with minute 0, the one reading of hour 24 that is accepted back.
  it.each<[number, string]>([
    [0, '00:00'],
    [545, '09:05'],
    [1439, '23:59'],
    [1440, '24:00'],
  ])('writes %i minutes as %s, which reads back the same', (minutes, text) => {
    expect(timeOfDay(minutes)).toBe(text)
    expect(minutesOf(text)).toBe(minutes)
  })
})

describe('spans of a day', () => {
  // The `!` only quiets the type checker: a mistyped time in the table would give null here and
  // throw once the spans are compared.
  const span = (start: string, end: string): TimeSpan => spanOf(start, end)!

  it('is read from two times, a start after the end included, and not from a text that is no time', () => {
    expect(spanOf('23:00', '24:00')).toEqual({ start: 1380, end: 1440 })
    expect(spanOf('11:00', '10:00')).toEqual({ start: 660, end: 600 })
    expect(spanOf('10:00', '24:15')).toBeNull()
    // The reader has to be passed here, since the default `minutesOf` gives null for a time with
    // seconds.
    expect(spanOf('08:00:00', '20:00:00', minutesOfClock)).toEqual({ start: 480, end: 1200 })
  })

  it.each<[string, string, string, string, string, boolean, boolean]>([
    ['the same span', '10:00', '11:00', '10:00', '11:00', true, true],
    ['a span within', '10:15', '10:45', '10:00', '11:00', true, true],
    ['a span sharing the start', '10:00', '10:15', '10:00', '11:00', true, true],
    ['a span sharing the end', '10:45', '11:00', '10:00', '11:00', true, true],
    ['a span across the start', '09:30', '10:30', '10:00', '11:00', true, false],
    ['a span around it', '09:00', '12:00', '10:00', '11:00', true, false],
    ['a span that ends where it begins', '09:00', '10:00', '10:00', '11:00', false, false],
    ['a span that begins where it ends', '11:00', '12:00', '10:00', '11:00', false, false],
    ['a span apart', '12:00', '13:00', '10:00', '11:00', false, false],
    ['the last hour, ending at midnight', '23:00', '24:00', '00:00', '24:00', true, true],
    ['midnight to the first hour and the last hour', '00:00', '01:00', '23:00', '24:00', false, false],
  ])('%s: %s-%s against %s-%s', (_, as, ae, bs, be, overlapping, within) => {
    const [a, b] = [span(as, ae), span(bs, be)]
    // Overlap must not depend on the order of the spans, so it is asked both ways; `inside` has a
    // direction and is asked once. For 09:00-10:00 against 10:00-11:00, 600 < 600 is false, so
    // touching spans do not overlap.
    expect([overlaps(a, b), overlaps(b, a), inside(a, b)]).toEqual([overlapping, overlapping, within])
  })
})

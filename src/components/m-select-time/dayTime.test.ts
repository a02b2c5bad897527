/*
 * Checks how day and time texts become local date-times, when two spans count as overlapping, and
 * how an approval verdict reaches its callback. The joining and overlap cases build their times on
 * one fixed day, so that only the time of day varies. The verdict cases record what the callback
 * receives, which shows both the value and whether it came at once or after a promise settled.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeOf, isDateIntersection, joinDayTime, parseDateTime, parseDay, whenAnswered, type Answer } from './dayTime'

const day = parseDay('2030-05-06')!
/**
 * Asserts a result, so pass only well-formed times: a malformed one gives null, which would fail
 * at its first use.
 */
const at = (time: string) => joinDayTime(day, time)!

describe('joining a day and a time of day', () => {
  // "24:00" is minute 1440 of the day and so rolls over to 00:00 on 7 May.
  it.each([
    ['09:05', '2030-05-06 09:05'],
    ['9:05', '2030-05-06 09:05'],
    ['10:30:59', '2030-05-06 10:30'],
    ['24:00', '2030-05-07 00:00'],
    ['00:00', '2030-05-06 00:00'],
  ])('%s', (time, expected) => {
    expect(joinDayTime(day, time)?.format('YYYY-MM-DD HH:mm')).toBe(expected)
  })

  it.each(['24:30', 'ten'])('%j is malformed', (time) => {
    expect(joinDayTime(day, time)).toBeNull()
  })

  it.each(['2032-02-29', '0999-01-02'])('%s is a day', (text) => {
    expect(parseDay(text)?.format('YYYY-MM-DD')).toBe(text)
  })

  // The first four have the right shape but name no real day: 30 February would roll over into
  // March, and the changed fields give it away. The rest fail the pattern, the trailing space
  // included.
  it.each(['2030-02-30', '2031-02-29', '2030-13-01', '2030-00-10', '2030-5-6', '2030-05-06 ', '', 'today'])('%j is not a day', (text) => {
    expect(parseDay(text)).toBeNull()
  })

  it.each(['2030-05-06 09:05', '2030-12-31 23:59', '0999-01-02 00:00'])('writes %s back as it was read', (text) => {
    expect(dateTimeOf(parseDateTime(text)!)).toBe(text)
  })

  it('reads a date-time with or without seconds', () => {
    expect(parseDateTime('2030-05-06 10:15:00')?.valueOf()).toBe(at('10:15').valueOf())
    expect(parseDateTime('2030-05-06')).toBeNull()
  })
})

describe('isDateIntersection', () => {
  // Touching ends do not count between spans of some length, but a zero-length span at 10:15
  // counts for the slot ending there and for the one starting there.
  it.each([
    ['10:00', '10:15', '10:00', '11:00', true], // inside, same start
    ['10:45', '11:00', '10:00', '11:00', true], // inside, same end
    ['09:45', '10:00', '10:00', '11:00', false], // touches the start
    ['11:00', '11:15', '10:00', '11:00', false], // touches the end
    ['09:00', '12:00', '10:00', '11:00', true], // covers
    ['10:00', '10:15', '10:10', '10:40', true], // partial
    ['10:15', '10:30', '10:10', '10:40', true],
    ['10:00', '10:15', '10:15', '10:15', true], // a zero-length span at a slot boundary touches both slots
    ['10:15', '10:30', '10:15', '10:15', true],
  ])('[%s, %s) and [%s, %s) -> %s', (as, ae, bs, be, expected) => {
    expect(isDateIntersection(at(as), at(ae), at(bs), at(be))).toBe(expected)
  })
})

describe('whenAnswered', () => {
  it.each<[string, Answer, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['nothing', undefined, false],
  ])('an answer given at once (%s) is handled at once', (_, answer, approved) => {
    const seen: boolean[] = []
    expect(whenAnswered(answer, (ok) => seen.push(ok))).toBeUndefined()
    expect(seen).toEqual([approved])
  })

  // The answers are made by functions so that the rejected promise comes into being inside its own
  // test, where `whenAnswered` handles it at once.
  it.each<[string, () => Answer, boolean]>([
    ['true later', () => Promise.resolve(true), true],
    ['nothing later', () => Promise.resolve(undefined), false],
    ['a failure', () => Promise.reject(new Error('x')), false],
  ])('%s is handled after the answer', async (_, answer, approved) => {
    const seen: boolean[] = []
    const done = whenAnswered(answer(), (ok) => seen.push(ok))
    // Even an already resolved promise calls back only in a later microtask, so nothing has been
    // seen yet.
    expect(seen).toEqual([])
    await done
    expect(seen).toEqual([approved])
  })
})

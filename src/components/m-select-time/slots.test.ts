/*
 * Checks the slot list's rules without mounting a component: a picker is built from plain inputs,
 * rows are tapped, and the flags and resulting span are read back. Taps change the picker in
 * place, so each test builds its own and the order of taps within it matters. The building cases
 * cover business hours, past slots, bookings and a given range; the tapping cases cover moving,
 * dropping and refusing picks.
 */
import { describe, expect, it } from 'vitest'
import { approvalTitle } from '@/common/approval'
import type { BookedSpan } from '@/common/request/types'
import { GAP_WARNING, buildPicker, postSelectedTime, viewCheckClick, type Picker, type PickerInput } from './slots'

const DAY = '2030-05-06'

/**
 * The default current time lies days before the picker's day, so no slot is past unless a test
 * passes its own `currentTime`.
 */
function build(over: Partial<PickerInput> = {}): Picker {
  return buildPicker({
    checkedList: [],
    currentDate: DAY,
    currentTime: '2030-05-01 08:00',
    startTime: '08:00',
    endTime: '18:00',
    selectedTimeRange: [],
    ...over,
  })
}

/**
 * By default an approved booking (status 2) that holds its slots. Changing only `status` is enough
 * to stop it holding them, whatever `checked` says.
 */
function booked(startTime: string, endTime: string, over: Partial<BookedSpan> = {}): BookedSpan {
  return {
    id: 7,
    startTime,
    endTime,
    checked: true,
    audit: false,
    disabled: true,
    bookNickName: 'N',
    status: 2,
    createdTime: '2030-05-01 09:00:00',
    title: '周会',
    iconColor: '#2979ff',
    ...over,
  }
}

const slot = (p: Picker, start: string) => {
  const found = p.timeList.find((s) => s.startTime === start)
  if (!found) throw new Error(`no slot at ${start}`)
  return found
}
/**
 * `viewCheckClick` takes a 0-based position while `slot.index` counts from 1, hence `indexOf`. The
 * default `maxDuration` of 0 sets no limit.
 */
const tap = (p: Picker, start: string, maxDuration = 0) => viewCheckClick(p, p.timeList.indexOf(slot(p, start)), maxDuration)
/**
 * Lists the slots carrying a flag by their start, so a pick that ends the span at 10:00 appears as
 * "09:45".
 */
const starts = (p: Picker, flag: 'clickChecked' | 'range' | 'start' | 'end' | 'disabled' | 'checked' | 'expire') =>
  p.timeList.filter((s) => s[flag]).map((s) => s.startTime)
const W60 = '超出可预订的时间范围(单次会议最大时长:60分钟)'

describe('building the list', () => {
  // A slot is added whenever its start lies before closing, so the last may run past it: 08:00 to
  // 23:59 is 959 minutes and gives 64 slots, the last ending at "24:00", and a closing time of
  // 08:10 still gives one full slot.
  it.each([
    ['08:00', '18:00', 40, '08:00~08:15', '17:45~18:00'],
    ['08:00', '23:59', 64, '08:00~08:15', '23:45~24:00'],
    ['7:00', '24:00', 68, '07:00~07:15', '23:45~24:00'],
    ['08:00', '08:10', 1, '08:00~08:15', '08:00~08:15'],
  ])('business hours %s to %s give %i slots', (startTime, endTime, count, first, last) => {
    const list = build({ startTime, endTime }).timeList
    expect(list).toHaveLength(count)
    expect(`${list[0].startTime}~${list[0].endTime}`).toBe(first)
    expect(`${list[count - 1].startTime}~${list[count - 1].endTime}`).toBe(last)
    expect(list.map((s) => s.index)).toEqual(list.map((_, i) => i + 1))
  })

  // "00:00" as business end is the start of the same day, before 08:00, so no slot is ever added.
  // Only "24:00" means the end of the day here; the reading of "00:00" as midnight to come applies
  // to bookings alone.
  it.each([
    ['an end at midnight read as "00:00"', { endTime: '00:00' }],
    ['an end before the start', { startTime: '12:00', endTime: '09:00' }],
    ['an invalid day', { currentDate: '2030-02-30' }],
  ])('%s gives an empty list', (_, over) => {
    expect(build(over).timeList).toEqual([])
  })

  // A slot is past from the very minute it starts: at 09:15 sharp the 09:15 slot is already gone.
  it.each([
    ['today at 09:20', `${DAY} 09:20`, ['08:00', '08:15', '08:30', '08:45', '09:00', '09:15']],
    ['today at 09:15 sharp', `${DAY} 09:15`, ['08:00', '08:15', '08:30', '08:45', '09:00', '09:15']],
    ['an earlier day', '2030-05-05 23:59', []],
  ])('%s: slots that have begun are past, disabled and ticked', (_, currentTime, past) => {
    const p = build({ currentTime })
    expect(starts(p, 'expire')).toEqual(past)
    expect(starts(p, 'disabled')).toEqual(past)
  })

  it('an approved booking takes its slots and names its booker; one waiting for approval only shows in the details', () => {
    const p = build({ checkedList: [booked('10:00', '11:00'), booked('14:00', '15:00', { id: 8, status: 0, audit: true, iconColor: '#ff9900' })] })
    expect(starts(p, 'checked')).toEqual(['10:00', '10:15', '10:30', '10:45'])
    expect(starts(p, 'disabled')).toEqual(['10:00', '10:15', '10:30', '10:45'])
    expect(slot(p, '10:30')).toMatchObject({ checkedNickName: 'N', id: 7, status: 2, title: '周会', otherItem: [{ id: 7, checkedNickName: 'N' }] })
    const waiting = slot(p, '14:15')
    // A detail carries the times of its slot, not of its booking: 14:15 to 14:30, although the
    // booking runs from 14:00 to 15:00.
    expect(waiting).toMatchObject({ checked: false, disabled: false, checkedNickName: '', otherItem: [{ id: 8, status: 0, audit: true, index: waiting.index, startTime: '14:15', endTime: '14:30' }] })
    expect(approvalTitle(waiting.otherItem[0].status)).toBe('待审批')
    expect(slot(p, '11:00').otherItem).toEqual([])
  })

  // Of 10:10 to 10:40 only the slot 10:15~10:30 lies wholly inside. 10:00 and 10:30 overlap it in
  // part, so they list the booking but remain free to pick.
  it('a booking off the slot bounds covers only the slots wholly inside it and is listed in every slot it touches', () => {
    const p = build({ checkedList: [booked('10:10', '10:40')] })
    expect(starts(p, 'checked')).toEqual(['10:15'])
    expect(p.timeList.filter((s) => s.otherItem.length > 0).map((s) => s.startTime)).toEqual(['10:00', '10:15', '10:30'])
    expect(tap(p, '10:00').raise).toBe(true)
  })

  // Booking 1 has status 3 and holds nothing, so booking 2 is the first holder of 09:15 and
  // booking 3 comes too late. Booking 2 has `disabled: false`, yet the slot is disabled because
  // `checked` alone suffices.
  it('the first approved booking holding a slot covers it; the details keep the order of the bookings', () => {
    const p = build({ checkedList: [booked('09:00', '09:30', { id: 1, status: 3 }), booked('09:00', '10:00', { id: 2, disabled: false }), booked('09:15', '09:30', { id: 3 })] })
    const s = slot(p, '09:15')
    expect(s.otherItem.map((o) => o.id)).toEqual([1, 2, 3])
    expect(s).toMatchObject({ id: 2, checked: true, disabled: true })
  })

  // The end "00:00" is moved to the next day because the booking starts after midnight; the count
  // of four shows that no earlier slot lists it.
  it('a booking that runs to midnight ("00:00") holds the last slots of the day only', () => {
    const p = build({ endTime: '24:00', checkedList: [booked('23:00', '00:00')] })
    expect(starts(p, 'checked')).toEqual(['23:00', '23:15', '23:30', '23:45'])
    expect(p.timeList.filter((s) => s.otherItem.length > 0)).toHaveLength(4)
  })

  // The end of the range is matched against slot ends, so 10:00 makes 09:45 the second pick, not
  // the slot starting at 10:00.
  it('selectedTimeRange shows its picks and the slots between them', () => {
    const p = build({ selectedTimeRange: ['09:00', '10:00'] })
    expect(starts(p, 'clickChecked')).toEqual(['09:00', '09:45'])
    expect(starts(p, 'start')).toEqual(['09:00'])
    expect(starts(p, 'end')).toEqual(['09:45'])
    expect(starts(p, 'range')).toEqual(['09:15', '09:30'])
    expect(postSelectedTime(p)).toEqual(['09:00', '10:00'])
  })
})

describe('tapping rows', () => {
  // The picks are 09:00 and 09:45. A tap after 09:45 replaces the second pick, one before it
  // replaces the first, and a tap on a pick removes it and leaves the other slot's own 15 minutes
  // as the span.
  it.each([
    ['a slot inside the span moves its beginning', '09:30', ['09:30', '10:00'], ['09:30', '09:45'], []],
    ['a slot after the span moves its end', '11:00', ['09:00', '11:15'], ['09:00', '11:00'], ['09:15', '09:30', '09:45', '10:00', '10:15', '10:30', '10:45']],
    ['the last pick drops out', '09:45', ['09:00', '09:15'], ['09:00'], []],
    ['the first pick drops out', '09:00', ['09:45', '10:00'], ['09:45'], []],
    ['a slot before the span moves its beginning', '08:30', ['08:30', '10:00'], ['08:30', '09:45'], ['08:45', '09:00', '09:15', '09:30']],
  ])('span 09:00 to 10:00: %s', (_, at, span, picks, range) => {
    const p = build({ selectedTimeRange: ['09:00', '10:00'] })
    expect(tap(p, at)).toEqual({ warning: null, raise: true })
    expect(postSelectedTime(p)).toEqual(span)
    expect(starts(p, 'clickChecked')).toEqual(picks)
    expect(starts(p, 'range')).toEqual(range)
  })

  it('two taps make a span whose ends are marked start and end', () => {
    const p = build()
    tap(p, '10:30')
    // Tapped in reverse order: the picks are sorted after each tap, so the later tap becomes the
    // start.
    tap(p, '09:30')
    expect(p.selectedTime.map((s) => s.startTime)).toEqual(['09:30', '10:30'])
    expect([starts(p, 'start'), starts(p, 'end'), starts(p, 'range')]).toEqual([['09:30'], ['10:30'], ['09:45', '10:00', '10:15']])
  })

  // The length runs to the end of the last slot: 09:00 then 10:00 ends at 10:15 and makes 75
  // minutes, while 09:45 ends at 10:00 and makes exactly 60, which the limit admits.
  it.each([
    ['09:00 then 10:00 is 75 minutes', ['09:00', '10:00'], W60, ['09:00', '09:15']],
    ['09:00 then 09:45 is 60 minutes', ['09:00', '09:45'], null, ['09:00', '10:00']],
    ['10:00 then 09:00 counts from the earlier start', ['10:00', '09:00'], W60, ['10:00', '10:15']],
  ])('maxDuration 60: %s', (_, taps, warning, span) => {
    const p = build()
    expect(tap(p, taps[0], 60).raise).toBe(true)
    expect(tap(p, taps[1], 60)).toEqual({ warning, raise: warning === null })
    expect(postSelectedTime(p)).toEqual(span)
  })

  // Even one pick is measured, and its 15 minutes exceed 10.
  it('maxDuration smaller than one slot refuses the first pick', () => {
    const p = build()
    expect(tap(p, '09:00', 10)).toEqual({ warning: '超出可预订的时间范围(单次会议最大时长:10分钟)', raise: false })
    expect(p.selectedTime).toEqual([])
  })

  // The held 09:30 slot lies between the taps. With one pick so far the refusal raises nothing and
  // that pick stays.
  it('a second pick across an approved booking is refused without an event', () => {
    const p = build({ checkedList: [booked('09:30', '09:45')] })
    tap(p, '09:00')
    expect(tap(p, '10:30')).toEqual({ warning: GAP_WARNING, raise: false })
    expect(postSelectedTime(p)).toEqual(['09:00', '09:15'])
  })

  // The second pick would move from 09:15 to 10:30, across the held 10:00 slot. Unlike a refusal
  // with one pick, this one reports `raise: true`, with the span unchanged.
  it('a two-pick span that would reach across a booking stays as it was and is raised again', () => {
    const p = build({ checkedList: [booked('10:00', '10:15')], selectedTimeRange: ['09:00', '09:30'] })
    expect(tap(p, '10:30')).toEqual({ warning: GAP_WARNING, raise: true })
    expect(postSelectedTime(p)).toEqual(['09:00', '09:30'])
    expect(tap(p, '09:00', 15)).toEqual({ warning: null, raise: true }) // dropping a pick is never refused
  })

  // At 09:20 the 09:00 pick is past, yet being a pick it can still be tapped away, leaving 09:45
  // to 10:00. The other two taps are ignored without a warning.
  it.each([
    ['a past pick carried over can be dropped', '09:00', true, ['09:45', '10:00']],
    ['a past slot that is not a pick cannot be picked', '08:45', false, ['09:00', '10:00']],
    ['a slot held by a booking cannot be picked', '11:00', false, ['09:00', '10:00']],
  ])('%s', (_, at, raise, span) => {
    const p = build({ currentTime: `${DAY} 09:20`, selectedTimeRange: ['09:00', '10:00'], checkedList: [booked('11:00', '11:30')] })
    expect(tap(p, at)).toEqual({ warning: null, raise })
    expect(postSelectedTime(p)).toEqual(span)
  })
})

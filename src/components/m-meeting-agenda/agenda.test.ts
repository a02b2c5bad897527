/*
 * Checks the agenda's rules as plain functions: the order of the list shown, whether a time lies
 * in a range, overlaps between items, the messages of the item dialog and the changes to the
 * stored record. Times are zero-padded "HH:mm" texts. The editor's items and the record's entries
 * name their time fields differently, and `toEditorItems` leads from the record to the editor.
 */
import { describe, expect, it } from 'vitest'
import type { AgendaEntry } from '@/common/request/types'
import {
  addAgendaEntry,
  editAgendaEntry,
  endTimeError,
  isInRange,
  isIntersection,
  removeAgendaEntry,
  sortedItems,
  startTimeError,
  toEditorItems,
  type AgendaItem,
  type RangeMarks,
} from './agenda'

/**
 * Both builders default the title, so a case spells out only the id and times it is about.
 */
const item = (id: AgendaItem['id'], startTime: string, endTime: string, title = 't'): AgendaItem => ({ id, startTime, endTime, title })
const entry = (id: AgendaEntry['id'], startTimeStr: string, endTimeStr: string, title = 't'): AgendaEntry => ({ id, startTimeStr, endTimeStr, title })

/**
 * The overlap message is followed by the ranges that were hit, so the cases append them to this
 * text.
 */
const OVERLAP = '选择的时间范围重合，请重新选择。'
const OUTSIDE = '选择的时间范围超出会议时间，请重新选择'

describe('the list shown', () => {
  // Items 1 and 3 both start at 10:00 and stay in the order given, while item 2 moves to the
  // front.
  it('orders by start and keeps the order of equal starts', () => {
    const shown = sortedItems([item(1, '10:00', '11:00'), item(2, '09:00', '10:00'), item(3, '10:00', '10:30')])
    expect(shown.map((i) => i.id)).toEqual([2, 1, 3])
  })

  it('is a copy: the input is not reordered', () => {
    const data = [item(1, '10:00', '11:00'), item(2, '09:00', '10:00')]
    // Writing to a sorted item shows that the items are copied too, not just the array around
    // them.
    sortedItems(data)[0].title = 'changed'
    expect(data.map((i) => [i.id, i.title])).toEqual([[1, 't'], [2, 't']])
  })
})

describe('isInRange', () => {
  // A square bracket includes that end of the range and a round one leaves it out. The last case
  // has an hour without its leading zero: as text "9:30" sorts after "10:00", so it counts as
  // outside.
  it.each<[string, RangeMarks, boolean]>([
    ['09:00', '[]', true],
    ['09:00', '(]', false],
    ['10:00', '[)', false],
    ['10:00', '[]', true],
    ['09:30', '()', true],
    ['08:59', '[]', false],
    ['9:30', '[]', false],
  ])('%s in 09:00-10:00 with %s: %s', (time, marks, inside) => {
    expect(isInRange(time, '09:00', '10:00', marks)).toBe(inside)
  })
})

describe('overlap with other items', () => {
  // Item 3 has no start. As text an empty start sorts before every time, so it would seem to cover
  // all up to 12:00; the cases below expect it to be passed over.
  const list = sortedItems([item(1, '09:00', '10:00'), item(2, '10:30', '11:00'), item(3, '', '12:00')])

  // A start collides from an item's start up to but not including its end, and an end collides
  // from just after the start up to and including the end. So 10:00 is free as a start after
  // 09:00-10:00, and 10:30 is free as an end before 10:30-11:00.
  it.each<[string, string, 'start' | 'end', string[]]>([
    ['a start inside an item', '09:30', 'start', ['09:00-10:00']],
    ['a start at the end of an item', '10:00', 'start', []],
    ['an end at the start of an item', '10:30', 'end', []],
    ['an end at the end of an item', '11:00', 'end', ['10:30-11:00']],
  ])('%s', (_name, time, side, hit) => {
    expect(isIntersection(list, null, time, side)).toEqual({ result: hit.length > 0, msgArr: hit })
  })

  it('leaves out the item being changed', () => {
    // 09:30 lies inside item 1, but passing that item's id excludes it from the comparison.
    expect(isIntersection(list, 1, '09:30', 'start').result).toBe(false)
  })
})

describe('the item dialog', () => {
  const morning = { startTime: '08:00', endTime: '12:00' }
  const list = sortedItems([item(1, '09:00', '10:00')])

  // Start and end are judged separately, so each case tells which field carries the message. For
  // 09:30-10:30 only the start falls inside 09:00-10:00; for 08:30-09:30 only the end does.
  it.each<[string, AgendaItem, { startTime: string; endTime: string }, string | null, string | null]>([
    ['a new item after another is accepted', item(null, '10:00', '10:30'), morning, null, null],
    ['a start inside another item', item(null, '09:30', '10:30'), morning, OVERLAP + '09:00-10:00', null],
    ['an end inside another item', item(null, '08:30', '09:30'), morning, null, OVERLAP + '09:00-10:00'],
    ['an end after the meeting', item(null, '11:00', '12:30'), morning, null, OUTSIDE],
    ['start and end the same', item(null, '11:00', '11:00'), morning, '开始时间必须小于结束时间', '结束时间必须大于开始时间'],
    ['no times yet', item(null, '', ''), morning, '请选择开始时间', '请选择结束时间'],
    ['an item changed without moving it', item(1, '09:00', '10:00'), morning, null, null],
  ])('%s', (_name, form, span, startMessage, endMessage) => {
    expect(startTimeError(form, span, list)).toBe(startMessage)
    expect(endTimeError(form, span, list)).toBe(endMessage)
  })

  // The meeting's own limits are allowed as an item's times, so 09:00 passes and 08:59 does not.
  // With an empty list no overlap can interfere.
  it.each<[string, AgendaItem, string | null]>([
    ['an item as long as the meeting is accepted', item(null, '09:00', '11:00'), null],
    ['a start a minute before the meeting is refused', item(null, '08:59', '10:00'), OUTSIDE],
  ])('in a meeting 09:00-11:00, %s', (_name, form, startMessage) => {
    expect(startTimeError(form, { startTime: '09:00', endTime: '11:00' }, [])).toBe(startMessage)
    expect(endTimeError(form, { startTime: '09:00', endTime: '11:00' }, [])).toBeNull()
  })

  it('names every item hit, in list order', () => {
    const two = sortedItems([item(2, '10:00', '11:00'), item(1, '09:00', '10:00')])
    // An end at 10:00 hits 09:00-10:00, whose end it shares, but not 10:00-11:00, which only
    // begins there.
    expect(endTimeError(item(null, '08:00', '10:00'), morning, two)).toBe(OVERLAP + '09:00-10:00')
    // A start at 10:00 hits the two items that begin then and not the one that ends then; the
    // ranges are joined with a semicolon.
    expect(startTimeError(item(null, '10:00', '11:00'), morning, [...two, item(3, '10:00', '10:15')])).toBe(
      OVERLAP + '10:00-11:00;10:00-10:15',
    )
  })
})

describe('the record keeping the editor\'s changes', () => {
  it('appends an added item with a fresh id, last, whatever its time', () => {
    // The id maker is passed in, which makes the new id predictable. The entry goes last although
    // it starts at 09:00, before the existing one: adding does not sort, while a change does.
    const added = addAgendaEntry([entry(1, '10:00', '11:00')], item(null, '09:00', '10:00', 'a'), () => 'u1')
    expect(added).toEqual([entry(1, '10:00', '11:00'), entry('u1', '09:00', '10:00', 'a')])
  })

  it('orders the agenda by start after a change', () => {
    const agenda = [entry(1, '09:00', '10:00'), entry('u1', '10:00', '11:00')]
    // Moving entry 1 from 09:00 to 11:00 puts it behind the entry that starts at 10:00.
    expect(editAgendaEntry(agenda, item(1, '11:00', '11:30', 'late'))).toEqual([entry('u1', '10:00', '11:00'), entry(1, '11:00', '11:30', 'late')])
    // The text "1" is not the number 1, so no entry matches and the agenda comes back with the
    // same content.
    expect(editAgendaEntry(agenda, item('1', '11:00', '11:30'))).toEqual(agenda)
  })

  it('removes by id the line the editor shows first, which the record holds second', () => {
    const agenda = [entry('b', '10:00', '11:00'), entry('a', '09:00', '10:00')]
    // The line shown first is "a", at index 1 of the record. Removing by the shown index 0 would
    // delete "b" instead, which is why the id is used.
    const shownFirst = sortedItems(toEditorItems(agenda))[0]
    expect(removeAgendaEntry(agenda, shownFirst.id)).toEqual([entry('b', '10:00', '11:00')])
  })
})

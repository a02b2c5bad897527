// The meeting agenda: the editor's list and the checks of its item dialog (every item inside the
// meeting's span, no start or end inside another item), and on the record's side how the forms
// store the editor's changes.
import { v4 as uuidv4 } from 'uuid'
import type { AgendaEntry } from '@/common/request/types'
import { minutesOf } from '@/common/rules/spans'

/** An agenda item as the editor shows and reports it. */
export interface AgendaItem {
  /** a number for an item the server returned, a UUID text for one added on the phone, null while added */
  id: number | string | null
  /** "HH:mm" */
  startTime: string
  endTime: string
  title: string
}


export const NO_SPAN_MESSAGE = '请选择会议时间'
export const OUT_OF_SPAN_MESSAGE = '选择的时间范围超出会议时间，请重新选择'
export const OVERLAP_MESSAGE = '选择的时间范围重合，请重新选择。'

/** Sort key: malformed times last. */
const startKey = (time: string) => minutesOf(time) ?? Number.POSITIVE_INFINITY

/** `listData`: a copy of the items ordered by start; items with equal starts keep their order. */
export function sortedItems(data: readonly AgendaItem[] | null | undefined): AgendaItem[] {
  return (data ?? []).map((item) => ({ ...item })).sort((a, b) => startKey(a.startTime) - startKey(b.startTime))
}

/** Inclusion marks: "[" or "(" for the lower bound, "]" or ")" for the upper. */
export type RangeMarks = '[]' | '[)' | '(]' | '()'

/** Whether a time lies between two bounds, at minute granularity. */
export function isInRange(time: string, lower: string, upper: string, marks: RangeMarks = '[]'): boolean {
  const [t, lo, hi] = [minutesOf(time), minutesOf(lower), minutesOf(upper)]
  if (t === null || lo === null || hi === null) return false
  const aboveLower = marks[0] === '[' ? t >= lo : t > lo
  const belowUpper = marks[1] === ']' ? t <= hi : t < hi
  return aboveLower && belowUpper
}

export type Side = 'start' | 'end'

/** Whether a start (or end) falls inside another item of the list: a start may touch the end of
 *  another item and an end its start. The item being changed (`ownId`) is left out, so that it is
 *  not compared with its own earlier span. `msgArr` names the spans hit, in list order. */
export function isIntersection(
  list: readonly AgendaItem[],
  ownId: AgendaItem['id'],
  time: string,
  side: Side = 'start',
): { result: boolean; msgArr: string[] } {
  const marks: RangeMarks = side === 'start' ? '[)' : '(]'
  const hit = list.filter(
    (item) =>
      !(isSet(ownId) && item.id === ownId) &&
      minutesOf(item.startTime) !== null &&
      minutesOf(item.endTime) !== null &&
      isInRange(time, item.startTime, item.endTime, marks),
  )
  const msgArr = hit.map((item) => `${item.startTime}-${item.endTime}`)
  return { result: msgArr.length > 0, msgArr }
}

/** An id counts as set when it is neither null nor the empty text. */
export function isSet(id: AgendaItem['id']): id is number | string {
  return id !== null && id !== ''
}

/** The meeting's span as the editor receives it. */
export interface MeetingSpan {
  startTime: string
  endTime: string
}

function overlapMessage(list: readonly AgendaItem[], item: AgendaItem, side: Side): string | null {
  const time = side === 'start' ? item.startTime : item.endTime
  const { result, msgArr } = isIntersection(list, item.id, time, side)
  return result ? OVERLAP_MESSAGE + msgArr.join(';') : null
}

/** The dialog's start check: the first failing rule's message, or null. */
export function startTimeError(item: AgendaItem, span: MeetingSpan, list: readonly AgendaItem[]): string | null {
  const start = minutesOf(item.startTime)
  const end = minutesOf(item.endTime)
  if (item.startTime === '') return '请选择开始时间'
  if (item.endTime !== '' && start !== null && end !== null && end <= start) return '开始时间必须小于结束时间'
  if (!isInRange(item.startTime, span.startTime, span.endTime)) return OUT_OF_SPAN_MESSAGE
  return overlapMessage(list, item, 'start')
}

/** The dialog's end check: the first failing rule's message, or null. */
export function endTimeError(item: AgendaItem, span: MeetingSpan, list: readonly AgendaItem[]): string | null {
  const start = minutesOf(item.startTime)
  const end = minutesOf(item.endTime)
  if (item.endTime === '') return '请选择结束时间'
  if (item.startTime !== '' && start !== null && end !== null && start >= end) return '结束时间必须大于开始时间'
  if (!isInRange(item.endTime, span.startTime, span.endTime)) return OUT_OF_SPAN_MESSAGE
  return overlapMessage(list, item, 'end')
}

export function titleError(title: string): string | null {
  return title === '' ? '请输入主题' : null
}

/** Adding or changing needs the meeting's span first: the toast's text, or null. */
export function spanMissing(span: MeetingSpan): string | null {
  return span.startTime === '' || span.endTime === '' ? NO_SPAN_MESSAGE : null
}

// ---- the record's side ----

/** `newMeetingAgendas`: the record's entries in the editor's shape, in the record's order. */
export function toEditorItems(entries: readonly AgendaEntry[]): AgendaItem[] {
  return entries.map((e) => ({ id: e.id, startTime: e.startTimeStr, endTime: e.endTimeStr, title: e.title }))
}

/** A new item gets a fresh UUID text as its id and is appended. */
export function addAgendaEntry(entries: readonly AgendaEntry[], item: AgendaItem, newId: () => string = uuidv4): AgendaEntry[] {
  return [...entries, { id: newId(), startTimeStr: item.startTime, endTimeStr: item.endTime, title: item.title }]
}

/** The entry with exactly the item's id takes the item's times and title, and the agenda is
 *  ordered by start again; an unknown id changes nothing. */
export function editAgendaEntry(entries: readonly AgendaEntry[], item: AgendaItem): AgendaEntry[] {
  const found = entries.find((e) => e.id === item.id)
  if (!found) return [...entries]
  const changed = { ...found, startTimeStr: item.startTime, endTimeStr: item.endTime, title: item.title }
  return [...entries.filter((e) => e !== found), changed].sort((a, b) => startKey(a.startTimeStr) - startKey(b.startTimeStr))
}

/** Removal goes by id: the editor's position counts in its own start order, not in the record. */
export function removeAgendaEntry(entries: readonly AgendaEntry[], id: AgendaItem['id']): AgendaEntry[] {
  return entries.filter((e) => e.id !== id)
}

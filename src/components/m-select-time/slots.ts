// The slot list picker's rules: the day as a list of 15-minute slots, who holds each slot, and how
// a tap moves either end of the chosen span.
import type { BookedSpan } from '@/common/request/types'
import { holdsRoom, inside, type TimeSpan } from '@/common/rules/spans'
import type { Dayjs } from '@/common/utils/dayjs'
import { hourMinuteOf, isDateIntersection, joinDayTime, maxDurationMessage, parseDateTime, parseDay, spanAt } from './dayTime'

/** The list always steps by this many minutes, whatever `interval` the host passes. */
export const STEP_MINUTES = 15
const STEP_MS = STEP_MINUTES * 60_000

export const GAP_WARNING = '请选择连续的时间区间'

/** A booked span that overlaps a slot, as the slot's details list it. */
export interface BookingDetail {
  index: number
  startTime: string
  endTime: string
  expire: boolean
  id: number
  audit: boolean
  checked: boolean
  status: number
  createdTime: string
  title: string
  iconColor: string
  checkedNickName: string
}

/** One row of the list. */
export interface TimeSlot {
  /** position from 1 */
  index: number
  /** "HH:mm" */
  startTime: string
  /** "HH:mm"; "24:00" when the slot ends at midnight */
  endTime: string
  /** start and end on the picker's day */
  startAt: Dayjs
  endAt: Dayjs
  /** the slot has begun */
  expire: boolean
  /** the slot cannot be picked */
  disabled: boolean
  /** the slot is a pick: an end of the chosen span */
  clickChecked: boolean
  /** the slot lies strictly between the two picks */
  range: boolean
  /** first, or last, pick of a two-pick span */
  start: boolean
  end: boolean
  /** the booking details are unfolded */
  isShow: boolean
  otherItem: BookingDetail[]
  // taken from the covering booking, if any
  id: number | ''
  checked: boolean
  audit: boolean
  checkedNickName: string
  status: number | ''
  createdTime: string
  title: string
  iconColor: string
}

export interface PickRecord {
  index: number
  startTime: string
  endTime: string
}

export interface Picker {
  timeList: TimeSlot[]
  /** at most two picks, in ascending order of start */
  selectedTime: PickRecord[]
}

export interface PickerInput {
  checkedList: readonly BookedSpan[]
  /** "YYYY-MM-DD" */
  currentDate: string
  /** "YYYY-MM-DD HH:mm": slots that begin at or before it are past */
  currentTime: string
  /** business hours, times of day */
  startTime: string
  endTime: string
  /** [start, end] times of day, or empty */
  selectedTimeRange: readonly string[]
}

/** A slot that ends at midnight is written "24:00". */
function slotEndText(end: Dayjs): string {
  const text = hourMinuteOf(end)
  return text === '00:00' ? '24:00' : text
}

/** A booking that runs to midnight arrives with the end "00:00"; the picker reads it as "24:00",
 *  the end of its day, so that it holds the last slots rather than appearing to cover the whole day. */
function bookedSpanEnd(day: Dayjs, span: BookedSpan, start: Dayjs): Dayjs | null {
  const end = joinDayTime(day, span.endTime)
  if (!end) return null
  if (end.valueOf() === day.valueOf() && start.valueOf() > day.valueOf()) return day.add(1, 'day')
  return end
}

/** The covering booking: approved (status 1 or 2) and holding the whole slot. */
function covers(span: BookedSpan, booked: TimeSpan, slot: TimeSlot): boolean {
  return holdsRoom(span.status) && inside(spanAt(slot.startAt, slot.endAt), booked)
}

function newSlot(index: number, startAt: Dayjs, endAt: Dayjs, now: Dayjs | null): TimeSlot {
  const expire = now !== null && startAt.valueOf() <= now.valueOf()
  return {
    index,
    startTime: hourMinuteOf(startAt),
    endTime: slotEndText(endAt),
    startAt,
    endAt,
    expire,
    disabled: expire,
    clickChecked: false,
    range: false,
    start: false,
    end: false,
    isShow: false,
    otherItem: [],
    id: '',
    checked: false,
    audit: false,
    checkedNickName: '',
    status: '',
    createdTime: '',
    title: '',
    iconColor: '',
  }
}

function detailOf(slot: TimeSlot, span: BookedSpan): BookingDetail {
  return {
    index: slot.index,
    startTime: slot.startTime,
    endTime: slot.endTime,
    expire: slot.expire,
    id: span.id,
    audit: span.audit,
    checked: span.checked,
    status: span.status,
    createdTime: span.createdTime,
    title: span.title,
    iconColor: span.iconColor,
    checkedNickName: span.bookNickName,
  }
}

function recordOf(slot: TimeSlot): PickRecord {
  return { index: slot.index, startTime: slot.startTime, endTime: slot.endTime }
}

/** The picker built from its inputs: its slots, and the picks of the span it was given. Linear in
 *  slots and bookings: each booking visits only the slots near its own span, found by minute
 *  arithmetic from the first slot. */
export function buildPicker(input: PickerInput): Picker {
  const picker: Picker = { timeList: [], selectedTime: [] }
  const day = parseDay(input.currentDate)
  const first = day && joinDayTime(day, input.startTime)
  const last = day && joinDayTime(day, input.endTime)
  if (!day || !first || !last) return picker
  const now = parseDateTime(input.currentTime)
  const list = picker.timeList
  for (let t = first; t.valueOf() < last.valueOf(); ) {
    const next = t.add(STEP_MINUTES, 'minute')
    list.push(newSlot(list.length + 1, t, next, now))
    t = next
  }
  if (list.length === 0) return picker

  const covering: (BookedSpan | undefined)[] = new Array(list.length)
  const origin = first.valueOf()
  for (const span of input.checkedList) {
    const start = joinDayTime(day, span.startTime)
    const end = start && bookedSpanEnd(day, span, start)
    if (!start || !end) continue
    const booked = spanAt(start, end)
    // Every slot the overlap test can accept lies between the slot before the earlier end of the
    // span and the slot after its later end (a zero-length span touches two slots).
    const lo = Math.max(0, Math.floor((Math.min(booked.start, booked.end) - origin) / STEP_MS) - 1)
    const hi = Math.min(list.length - 1, Math.ceil((Math.max(booked.start, booked.end) - origin) / STEP_MS))
    for (let i = lo; i <= hi; i++) {
      const slot = list[i]
      if (!isDateIntersection(slot.startAt, slot.endAt, start, end)) continue
      slot.otherItem.push(detailOf(slot, span))
      // A span that holds a slot also overlaps it, so the first holder is found among these.
      if (!covering[i] && covers(span, booked, slot)) covering[i] = span
    }
  }

  const range = input.selectedTimeRange
  const from = range.length === 2 ? joinDayTime(day, range[0]) : null
  const to = range.length === 2 ? joinDayTime(day, range[1]) : null
  if (from && to) {
    for (const slot of list) {
      if (from.valueOf() > slot.startAt.valueOf() || slot.endAt.valueOf() > to.valueOf()) continue
      if (slot.startAt.valueOf() === from.valueOf()) markPick(picker, slot, 'start')
      else if (slot.endAt.valueOf() === to.valueOf()) markPick(picker, slot, 'end')
      else slot.range = true
    }
  }

  list.forEach((slot, i) => {
    const span = covering[i]
    if (!span) return
    slot.id = span.id
    slot.audit = span.audit
    slot.checked = span.checked
    slot.status = span.status
    slot.createdTime = span.createdTime
    slot.title = span.title
    slot.iconColor = span.iconColor
    slot.checkedNickName = span.bookNickName
    slot.disabled = slot.disabled || span.disabled || slot.checked
  })
  return picker
}

function markPick(picker: Picker, slot: TimeSlot, end: 'start' | 'end'): void {
  slot.clickChecked = true
  slot[end] = true
  picker.selectedTime.push(recordOf(slot))
}

function clearPick(picker: Picker, slot: TimeSlot): void {
  slot.clickChecked = false
  slot.start = false
  slot.end = false
  picker.selectedTime = picker.selectedTime.filter((p) => p.index !== slot.index)
}

function addPick(picker: Picker, slot: TimeSlot): void {
  slot.clickChecked = true
  picker.selectedTime.push(recordOf(slot))
}

function slotOf(picker: Picker, pick: PickRecord): TimeSlot {
  return picker.timeList[pick.index - 1]
}

/** The duration test: with a limit (`maxDuration` above 0), the span's minutes exceed it.
 *  A `maxDuration` of 0 sets no limit here (the day timeline admits no span with 0). */
export function exceedsLimit(start: Dayjs, end: Dayjs, maxDuration: number): boolean {
  return maxDuration > 0 && end.diff(start, 'minute') > maxDuration
}

/** The gap test: an approved booking (a `checked` slot) lies within [from, to], compared as text. */
export function hasGap(picker: Picker, from: string, to: string): boolean {
  return picker.timeList.some((s) => s.checked && s.startTime >= from && s.endTime <= to)
}

/** Ascending by start, read as a time of day. */
export function sortByDate(picker: Picker, picks: PickRecord[]): PickRecord[] {
  return [...picks].sort((a, b) => slotOf(picker, a).startAt.valueOf() - slotOf(picker, b).startAt.valueOf())
}

export interface TapResult {
  /** warning toast to show, if the tap was refused */
  warning: string | null
  /** whether `selectedTime` is raised */
  raise: boolean
}

const IGNORED: TapResult = { warning: null, raise: false }

/** A tap on the row at `position` (0-based) (`viewCheckClick`): a disabled or past slot reacts only
 *  when it is a past pick, so that a pick carried over from an earlier span can be dropped. */
export function viewCheckClick(picker: Picker, position: number, maxDuration: number): TapResult {
  const slot = picker.timeList[position]
  if (!slot) return IGNORED
  if ((slot.disabled || slot.expire) && !(slot.expire && slot.clickChecked)) return IGNORED
  return selectTime(picker, slot, maxDuration)
}

/** Change the picks for the tapped slot X (`selectTime`). */
export function selectTime(picker: Picker, x: TimeSlot, maxDuration: number): TapResult {
  const refuse = (warning: string, raise: boolean): TapResult => ({ warning, raise })
  const picks = picker.selectedTime
  if (x.clickChecked) {
    clearPick(picker, x)
  } else if (picks.length < 2) {
    if (picks.length === 1) {
      const p = slotOf(picker, picks[0])
      const [early, late] = p.startAt.valueOf() <= x.startAt.valueOf() ? [p, x] : [x, p]
      if (hasGap(picker, early.startTime, late.startTime)) return refuse(GAP_WARNING, false)
      if (exceedsLimit(early.startAt, late.endAt, maxDuration)) return refuse(maxDurationMessage(maxDuration), false)
    } else if (exceedsLimit(x.startAt, x.endAt, maxDuration)) {
      return refuse(maxDurationMessage(maxDuration), false)
    }
    addPick(picker, x)
  } else {
    const p1 = slotOf(picker, picks[0])
    const p2 = slotOf(picker, picks[1])
    // After P2 the span grows or shrinks at its end; at or before P2 it moves its beginning.
    const [from, to, dropped] = x.startAt.valueOf() > p2.startAt.valueOf() ? [p1, x, p2] : [x, p2, p1]
    if (hasGap(picker, from.startTime, to.startTime)) return refuse(GAP_WARNING, true)
    if (exceedsLimit(from.startAt, to.endAt, maxDuration)) return refuse(maxDurationMessage(maxDuration), true)
    clearPick(picker, dropped)
    addPick(picker, x)
  }
  picker.selectedTime = sortByDate(picker, picker.selectedTime)
  repaint(picker)
  return { warning: null, raise: true }
}

function repaint(picker: Picker): void {
  const picks = picker.selectedTime.map((p) => slotOf(picker, p))
  if (picks.length < 2) {
    for (const slot of picker.timeList) {
      slot.range = false
      if (picks.length === 0) {
        slot.start = false
        slot.end = false
      }
    }
    if (picks.length === 1) {
      picks[0].start = true
      picks[0].end = false
    }
    return
  }
  const first = picks[0].startAt.valueOf()
  const second = picks[1].startAt.valueOf()
  for (const slot of picker.timeList) {
    const at = slot.startAt.valueOf()
    slot.start = at === first
    slot.end = at === second && at !== first
    slot.range = at > first && at < second
  }
}

/** The span the picks make (`postSelectedTime`): empty, one pick's own start and end, or the first
 *  pick's start and the second pick's end. */
export function postSelectedTime(picker: Picker): string[] {
  const picks = picker.selectedTime
  if (picks.length === 0) return []
  return [picks[0].startTime, picks[picks.length - 1].endTime]
}

/** Fold every other slot's details, then toggle this slot's (`headClick`). */
export function headClick(picker: Picker, slot: TimeSlot): void {
  for (const other of picker.timeList) if (other !== slot) other.isShow = false
  slot.isShow = !slot.isShow
}

/** The check mark is ticked for a disabled, held, picked or in-range slot. */
export function isTicked(slot: TimeSlot): boolean {
  return slot.disabled || slot.checked || slot.clickChecked || slot.range
}

/** How a row is highlighted: a pick strongly, a slot in range palely. With two picks the first has
 *  rounded top corners only and the last rounded bottom corners only, so that the span reads as
 *  one block; a single pick is rounded all round. */
export function rowHighlight(picker: Picker, slot: TimeSlot): { pick: boolean; inRange: boolean; spanFirst: boolean; spanLast: boolean } {
  const twoPicks = picker.selectedTime.length === 2
  return { pick: slot.clickChecked, inRange: slot.range, spanFirst: twoPicks && slot.start, spanLast: twoPicks && slot.end }
}

/** Height of the list: the window height times `heightPercent`, less 373/750 of the window width. */
export function listHeight(heightPercent: string): string {
  const share = Number.parseFloat(heightPercent)
  return `calc(${Number.isFinite(share) ? share : 100}vh - ${373 / 7.5}vw)`
}

/** Who the row names on its right: a booker waiting for approval in orange, else the holder. */
export function bookerLabel(slot: TimeSlot): { text: string; color: string } | null {
  if (slot.audit) return { text: slot.checkedNickName, color: slot.expire ? '#f90' : '#f29100' }
  if (slot.checked) return { text: slot.checkedNickName, color: '' }
  return null
}

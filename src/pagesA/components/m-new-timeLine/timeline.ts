// The day slot timeline's rules: one room's day as 24 hour groups of equal slots, each with its
// state, and how a tap changes the one contiguous selection.
import type { TimelineSpan } from '@/common/request/types'
import { BOOKING_CONFLICT, inside, overlaps } from '@/common/rules/spans'
import type { Dayjs } from '@/common/utils/dayjs'
import {
  DAY,
  dateTimeOf,
  isDateIntersection,
  joinDayTime,
  maxDurationMessage,
  parseDateTime,
  parseDay,
  spanAt,
  whenAnswered,
  type Answer,
} from '@/components/m-select-time/dayTime'

/** Slot status; the style that paints each is in `STATUS_STYLE`. */
export const SlotStatus = {
  /** past: begun, or its day is over; every slot starts with it */
  expire: 1,
  /** free, selectable */
  unSelect: 2,
  /** part of the current selection */
  selected: 3,
  /** taken by an existing booking */
  booked: 4,
  /** outside business hours */
  unwork: 5,
} as const
export type SlotStatus = (typeof SlotStatus)[keyof typeof SlotStatus]

export const STATUS_STYLE: Record<SlotStatus, string> = {
  1: 'expireItem',
  2: 'unSelectItem',
  3: 'selectedItem',
  4: 'bookedItem',
  5: 'unworkItem',
}

export const PAST_NOTICE = '无法选择过去的时间'

/** Business hours when the host gives none. */
export const DEFAULT_WORK_START = '07:00'
export const DEFAULT_WORK_END = '20:00'

export interface MomentSlot {
  /** running number across the whole day, from 0 */
  subTimeIndex: number
  /** "YYYY-MM-DD HH:mm" */
  timeStart: string
  timeEnd: string
  startAt: Dayjs
  endAt: Dayjs
  status: SlotStatus
}

export interface HourGroup {
  /** the hour of the day, 0 to 23 */
  timeIndex: number
  timeStart: string
  timeEnd: string
  subItems: MomentSlot[]
}

export interface TimelineState {
  /** the 24 hour groups of the work date; empty when the work date is missing or invalid */
  momentList: HourGroup[]
  /** the selection [start, end) as date-times, both "" when nothing is selected */
  selectStartTime: string
  selectEndTime: string
  /** slots per hour, 60 / interval */
  groupItemCount: number
  /** the day drawn, "YYYY-MM-DD" (today when the host gives none) */
  workDay: string
}

/** Approves a change of the selection, given the tapped slot's own start and end. */
export type SelectHook = (start: string, end: string) => Answer

export interface TimelineInput {
  /** "YYYY-MM-DD"; today when absent */
  workDate?: string
  workStartTime: string
  workEndTime: string
  interval: number
  disable: boolean
  books: readonly TimelineSpan[]
  maxDuration: number
  defaultSelectTime: { startTime: string; endTime: string }
  beforeSelect?: SelectHook | null
}

/** What the rules need from the outside: the clock, the error notice and the two events. */
export interface TimelineEnv {
  now(): Dayjs
  notify(message: string): void
  selectTime(start: string, end: string): void
  clickItem(start: string, end: string): void
}

export function emptyTimeline(): TimelineState {
  return { momentList: [], selectStartTime: '', selectEndTime: '', groupItemCount: 0, workDay: '' }
}

/** Now, compared at minute precision. */
function minuteNow(env: TimelineEnv): Dayjs {
  return env.now().startOf('minute')
}

interface Hours {
  start: Dayjs | null
  end: Dayjs | null
}

/** Business hours on the work date. A time that is empty or malformed gives no bound, and with
 *  it no slot lies within business hours. */
function businessHours(day: Dayjs, input: TimelineInput): Hours {
  return { start: joinDayTime(day, input.workStartTime), end: joinDayTime(day, input.workEndTime) }
}

function* slotsOf(state: TimelineState): Generator<MomentSlot> {
  for (const group of state.momentList) yield* group.subItems
}

/** Slots of the hour groups that reach into [start, end); the others are skipped whole. */
function* slotsNear(state: TimelineState, start: Dayjs, end: Dayjs): Generator<MomentSlot> {
  for (const group of state.momentList) {
    const items = group.subItems
    if (items.length === 0) continue
    if (items[0].startAt.valueOf() >= end.valueOf() || items[items.length - 1].endAt.valueOf() <= start.valueOf()) continue
    yield* items
  }
}

/** The work date is today or earlier, by day. */
export function isBeforeDayOrToday(day: Dayjs, now: Dayjs): boolean {
  return !day.isAfter(now, 'day')
}

export function isToday(day: Dayjs, now: Dayjs): boolean {
  return day.isSame(now, 'day')
}

/** The hour groups of the days drawn lately, by day and interval, every slot past. A room list
 *  draws the same day for every room: its rooms' grids are copies of one, whose dates and texts
 *  they share (both are never changed), so that no card builds the day's 96 dates again. */
const grids = new Map<string, HourGroup[]>()
const GRIDS_KEPT = 4

function gridOf(day: Dayjs, interval: number): HourGroup[] {
  const key = `${day.valueOf()} ${interval}`
  const known = grids.get(key)
  if (known) return known
  const grid: HourGroup[] = []
  let subTimeIndex = 0
  for (let r = 0; r < 24; r++) {
    const hourStart = day.hour(r)
    const group: HourGroup = {
      timeIndex: r,
      timeStart: dateTimeOf(hourStart),
      timeEnd: dateTimeOf(hourStart.add(1, 'hour')),
      subItems: [],
    }
    // a slot's end is the next one's start: the two share one date and one text
    let startAt = hourStart
    let timeStart = group.timeStart
    for (let j = 0; j < 60 / interval; j++) {
      const endAt = startAt.add(interval, 'minute')
      const timeEnd = dateTimeOf(endAt)
      group.subItems.push({ subTimeIndex: subTimeIndex++, timeStart, timeEnd, startAt, endAt, status: SlotStatus.expire })
      startAt = endAt
      timeStart = timeEnd
    }
    grid.push(group)
  }
  if (grids.size >= GRIDS_KEPT) grids.delete(grids.keys().next().value!)
  grids.set(key, grid)
  return grid
}

/** The shared grid of a day, built ahead of the first timeline that draws it (a list builds it
 *  while its rooms are on their way); null where `makeBasicsData` draws nothing. */
export function dayGrid(workDate: string, interval: number): HourGroup[] | null {
  const day = parseDay(workDate)
  return day && validInterval(interval) ? gridOf(day, interval) : null
}

function validInterval(interval: number): boolean {
  return Number.isInteger(interval) && interval >= 1 && interval <= 60
}

/** Step 1 of a rebuild: the empty grid of the work date, every slot past. null, with nothing drawn,
 *  for a missing or invalid work date or an interval that is not a whole number of minutes
 *  from 1 to 60. */
export function makeBasicsData(state: TimelineState, input: TimelineInput, now: Dayjs): Dayjs | null {
  state.momentList = []
  const day = parseDay(input.workDate === undefined ? now.format(DAY) : input.workDate)
  const interval = input.interval
  if (!day || !validInterval(interval)) return null
  state.workDay = day.format(DAY)
  state.groupItemCount = 60 / interval
  state.momentList = gridOf(day, interval).map((group) => ({ ...group, subItems: group.subItems.map((slot) => ({ ...slot })) }))
  return day
}

/** Inside business hours a slot is free, outside it is marked non-working. */
export function setBusinessTime(state: TimelineState, hours: Hours): void {
  const open = hours.start && hours.end ? spanAt(hours.start, hours.end) : null
  for (const slot of slotsOf(state)) {
    slot.status = open && inside(spanAt(slot.startAt, slot.endAt), open) ? SlotStatus.unSelect : SlotStatus.unwork
  }
}

/** On a past day every working slot is past; today those that have begun by now. */
export function setExpirationTime(state: TimelineState, day: Dayjs, now: Dayjs): void {
  const dayOver = !isToday(day, now)
  for (const slot of slotsOf(state)) {
    if (slot.status === SlotStatus.unwork) continue
    if (dayOver || slot.startAt.valueOf() <= now.valueOf()) slot.status = SlotStatus.expire
  }
}

/** A booking paints every slot it overlaps, whatever that slot's status; malformed times paint
 *  nothing. An end of "00:00" is the start of the work date, so such a booking paints nothing
 *  either (unlike the slot list picker, which reads that end as "24:00"); "24:00" ends the day. */
export function setBookedTime(state: TimelineState, day: Dayjs, beginTime: string, endTime: string): void {
  const start = joinDayTime(day, beginTime)
  const end = joinDayTime(day, endTime)
  if (!start || !end) return
  const booked = spanAt(start, end)
  for (const slot of slotsNear(state, start, end)) {
    if (overlaps(booked, spanAt(slot.startAt, slot.endAt))) slot.status = SlotStatus.booked
  }
}

/** Selected slots get their status back: past or free inside business hours (both ends included),
 *  non-working outside. A selected slot that lay over a booking comes back free. */
export function resetSelected(state: TimelineState, hours: Hours, now: Dayjs): void {
  const { start, end } = hours
  for (const slot of slotsOf(state)) {
    if (slot.status !== SlotStatus.selected) continue
    const at = slot.startAt.valueOf()
    const inHours = !!start && !!end && start.valueOf() <= at && at <= end.valueOf()
    if (!inHours) slot.status = SlotStatus.unwork
    else slot.status = at < now.valueOf() ? SlotStatus.expire : SlotStatus.unSelect
  }
}

/** Paint the stored selection over whatever lies beneath it. */
export function setSelectedTime(state: TimelineState): void {
  const start = parseDateTime(state.selectStartTime)
  const end = parseDateTime(state.selectEndTime)
  if (!start || !end) return
  const selected = spanAt(start, end)
  for (const slot of slotsNear(state, start, end)) {
    if (overlaps(selected, spanAt(slot.startAt, slot.endAt))) slot.status = SlotStatus.selected
  }
}

/** Apply a selection: store it, give the old one back its statuses, paint the new one. */
export function setSelectedArea(state: TimelineState, hours: Hours, now: Dayjs, start: string, end: string): void {
  state.selectStartTime = start
  state.selectEndTime = end
  resetSelected(state, hours, now)
  setSelectedTime(state)
}

/** Rebuild (`init`): grid, default selection, business hours, past slots, bookings, selection; then
 *  raise `selectTime`. A missing or invalid work date draws nothing and raises nothing. */
export function init(state: TimelineState, input: TimelineInput, env: TimelineEnv): void {
  const now = minuteNow(env)
  const day = makeBasicsData(state, input, now)
  if (!day) return
  const hours = businessHours(day, input)
  const start = input.defaultSelectTime?.startTime ?? ''
  const end = input.defaultSelectTime?.endTime ?? ''
  setBusinessTime(state, hours)
  // past slots exist only on a work date of today or earlier
  if (isBeforeDayOrToday(day, now)) setExpirationTime(state, day, now)
  for (const book of input.books) setBookedTime(state, day, book.beginTime, book.endTime)
  setSelectedArea(state, hours, now, start, end)
  env.selectTime(state.selectStartTime, state.selectEndTime)
}

/** Some slot overlapping [start, end) is booked. */
export function isExistDisableSelect(state: TimelineState, start: Dayjs, end: Dayjs): boolean {
  for (const slot of slotsNear(state, start, end)) {
    if (slot.status === SlotStatus.booked && isDateIntersection(slot.startAt, slot.endAt, start, end)) return true
  }
  return false
}

/** The length test: the span's whole minutes exceed `maxDuration`. A `maxDuration` of 0 admits no
 *  span here (in the slot list picker 0 sets no limit). A span without an end never fails. */
export function isGreaterThanMaxDuration(start: Dayjs, end: Dayjs | null, maxDuration: number): boolean {
  return end !== null && end.diff(start, 'minute') > maxDuration
}

/** A stored selection outside business hours, or that has slipped into the past, is dropped
 *  (no slot is repainted). */
export function handlerInvalidSelectedTime(state: TimelineState, hours: Hours, now: Dayjs): void {
  if (state.selectStartTime === '') return
  const start = parseDateTime(state.selectStartTime)
  const end = parseDateTime(state.selectEndTime)
  const before = (a: Dayjs | null, b: Dayjs | null) => !!a && !!b && a.valueOf() < b.valueOf()
  if (before(start, hours.start) || before(hours.end, end) || before(start, now) || before(end, now)) {
    state.selectStartTime = ''
    state.selectEndTime = ''
  }
}

interface Span {
  start: Dayjs
  end: Dayjs
}

/** The span after a tap on a selected slot: the tapped slot and what lies beyond it drop out. */
function shrunkSpan(slot: MomentSlot, selection: Span | null, now: Dayjs): Span | null {
  if (!selection) return null
  const S = selection.start.valueOf()
  const E = selection.end.valueOf()
  const s = slot.startAt.valueOf()
  const e = slot.endAt.valueOf()
  if (S < now.valueOf() || E < now.valueOf()) return null
  if (s === S && e === E) return null
  if (s === S) return { start: slot.endAt, end: selection.end }
  if (e === E) return { start: selection.start, end: slot.startAt }
  if (S <= s && e < E) return { start: selection.start, end: slot.endAt }
  return selection
}

/** The span after a tap on a free slot: the selection stretched to take it in, gaps included. */
function grownSpan(slot: MomentSlot, selection: Span): Span {
  if (slot.endAt.valueOf() <= selection.start.valueOf()) return { start: slot.startAt, end: selection.end }
  if (slot.startAt.valueOf() >= selection.end.valueOf()) return { start: selection.start, end: slot.endAt }
  return selection
}

function storedSelection(state: TimelineState): Span | null {
  const start = parseDateTime(state.selectStartTime)
  const end = parseDateTime(state.selectEndTime)
  return start && end ? { start, end } : null
}

/** Change the selection for a tap on a free or selected slot (`setSelectMoment`). The change waits
 *  for the hook's approval, which may come at once or later; the hook gets the slot's own times. */
export function setSelectMoment(
  state: TimelineState,
  input: TimelineInput,
  slot: MomentSlot,
  env: TimelineEnv,
): void | Promise<void> {
  const status = slot.status
  const day = parseDay(state.workDay)
  if (!day) return
  const hours = businessHours(day, input)
  handlerInvalidSelectedTime(state, hours, minuteNow(env))
  const selection = storedSelection(state)
  const tooLong = () => env.notify(maxDurationMessage(input.maxDuration))

  let next: Span | null
  if (status === SlotStatus.unSelect) {
    if (!selection) {
      if (isGreaterThanMaxDuration(slot.startAt, slot.endAt, input.maxDuration)) return tooLong()
      next = { start: slot.startAt, end: slot.endAt }
    } else {
      next = grownSpan(slot, selection)
      if (isExistDisableSelect(state, next.start, next.end)) return env.notify(BOOKING_CONFLICT)
      if (isGreaterThanMaxDuration(next.start, next.end, input.maxDuration)) return tooLong()
    }
  } else if (status === SlotStatus.selected) {
    next = shrunkSpan(slot, selection, minuteNow(env))
    if (next && isGreaterThanMaxDuration(next.start, next.end, input.maxDuration)) return tooLong()
  } else {
    return
  }

  const hook = input.beforeSelect
  if (!hook) return
  return whenAnswered(hook(slot.timeStart, slot.timeEnd), (approved) => {
    if (!approved) return
    const [start, end] = next ? [dateTimeOf(next.start), dateTimeOf(next.end)] : ['', '']
    setSelectedArea(state, hours, minuteNow(env), start, end)
  })
}

/** A tap on a slot (`selectMoment`), by its status at the time of the tap. */
export function selectMoment(
  state: TimelineState,
  input: TimelineInput,
  slot: MomentSlot,
  env: TimelineEnv,
): void | Promise<void> {
  switch (slot.status) {
    case SlotStatus.unSelect:
    case SlotStatus.selected: {
      if (input.disable) return
      const raise = () => env.selectTime(state.selectStartTime, state.selectEndTime)
      const handled = setSelectMoment(state, input, slot, env)
      if (handled) return handled.then(raise)
      return raise()
    }
    case SlotStatus.booked:
      return env.clickItem(slot.timeStart, slot.timeEnd)
    case SlotStatus.expire:
      if (!input.disable) env.notify(PAST_NOTICE)
      return
    default:
      return
  }
}

/** Every slot of the day in order, as copies for the line layout. */
export type LineMoment = Pick<MomentSlot, 'subTimeIndex' | 'timeStart' | 'timeEnd' | 'status'>

export function lineMoments(state: TimelineState): LineMoment[] {
  const line: LineMoment[] = []
  for (const slot of slotsOf(state)) {
    line.push({ subTimeIndex: slot.subTimeIndex, timeStart: slot.timeStart, timeEnd: slot.timeEnd, status: slot.status })
  }
  return line
}

/** The hour of a date-time's start without a leading zero, "0" to "23". */
export function hourLabel(dateTime: string): string {
  return String(Number(dateTime.slice(11, 13)))
}

/** The line layout labels the first slot of each hour (positions 0, groupItemCount, ...). */
export function lineLabel(state: TimelineState, position: number, timeStart: string): string {
  return position % state.groupItemCount === 0 ? hourLabel(timeStart) : ''
}

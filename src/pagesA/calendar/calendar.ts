// The meeting calendar: a month with the days of the user's meetings marked, a filter by meeting
// status, and the chosen day's meetings as a list or its week. The chosen filter and view are
// remembered in the store; the day always starts at today. The server, the store, the clock,
// the toasts and the navigation come in through `CalendarEnv`.
import { ROUTES } from '@/common/keys'
import { answerOrLost } from '@/common/dataOrNotice'
import { latestOnly, type Latest } from '@/common/latest'
import { queryString } from '@/platform/url'
import { MEETING_STATUSES, type Answer, type CalendarDayBody, type CalendarMeeting, type CalendarMonthBody, type CalendarWeekBody } from '@/common/request/types'
import type { CalendarSetting } from '@/common/store'
import dayjs from '@/common/utils/dayjs'
import { getCurrWeekDays } from '@/common/utils/weeks'
import { openForBooking } from '@/components/m-calendar-week/week'

export const CHOSEN = '#0570e0'

export interface Choice<V> {
  text: string
  /** CHOSEN on the chosen entry, '' on the others */
  color: string
  fontSize: number
  value: V
}

export type ViewType = 'list' | 'week'
export type MeetingStatus = (typeof MEETING_STATUSES)[number]

const STATUS_TEXTS = ['所有', '未开始', '即将开始', '进行中', '已结束'] as const
const VIEWS: readonly { text: string; value: ViewType }[] = [
  { text: '列表视图', value: 'list' },
  { text: '周视图', value: 'week' },
]

export interface MeetingColors {
  backgroundColor: string
  borderColor: string
}

const COLORS: Record<number, MeetingColors> = {
  1: { backgroundColor: '#FFF1D6', borderColor: '#D7B167' },
  2: { backgroundColor: '#DCEDFF', borderColor: '#81AFE2' },
  3: { backgroundColor: '#D9ECFF', borderColor: '#409EFF' },
  4: { backgroundColor: '#E5E5E5', borderColor: '#A7A7A7' },
}

/** `getColor`: the colours of a meeting status; any status outside 1 to 4 is drawn as 1. */
export function getColor(meetingStatus: number): MeetingColors {
  return COLORS[meetingStatus] ?? (COLORS[1] as MeetingColors)
}

/** A meeting of the day list. */
export interface CalendarEvent extends MeetingColors {
  id: number
  title: string
  start: string
  end: string
  isBook: boolean
  isHost: boolean
  isInvite: boolean
  /** the rest of the meeting as it came, kept but not shown */
  meeting: CalendarMeeting
}

export type WeekMeeting = CalendarMeeting & MeetingColors

export interface CalendarState {
  meetingStatus: Choice<MeetingStatus>[]
  currentStatus: Choice<MeetingStatus> | null
  showStatus: boolean
  viewTypes: Choice<ViewType>[]
  currentView: Choice<ViewType> | null
  showView: boolean
  /** the marked days of the month */
  selected: { date: string; info: '会议' }[]
  events: CalendarEvent[]
  meetingData: WeekMeeting[]
  /** the chosen day's meetings are on their way */
  loading: boolean
  /** why the chosen day's meetings could not be had, shown in their place; '' once they came */
  failed: string
}

export interface CalendarEnv {
  getMeetingCalendarInfo(body: CalendarMonthBody): Promise<Answer<string[]>>
  getMeetingCalendarData(body: CalendarDayBody): Promise<Answer<CalendarMeeting[]>>
  getMeetingCalendarWeekData(body: CalendarWeekBody): Promise<Answer<CalendarMeeting[]>>
  /** the store's `calendarSetting`, and its mutation with the whole record */
  setting(): CalendarSetting
  saveSetting(setting: CalendarSetting): void
  /** the device's date, "YYYY-MM-DD" */
  today(): string
  toastError(msg: string): void
  /** opens a screen on top; `events` are the listeners of its event channel */
  navigateTo(url: string, events?: Record<string, () => void>): void
}

export function initialCalendar(): CalendarState {
  return {
    meetingStatus: MEETING_STATUSES.map((value) => ({ text: STATUS_TEXTS[value], color: value === 0 ? CHOSEN : '', fontSize: 28, value })),
    currentStatus: null,
    showStatus: false,
    viewTypes: VIEWS.map((v, i) => ({ ...v, color: i === 0 ? CHOSEN : '', fontSize: 28 })),
    currentView: null,
    showView: false,
    selected: [],
    events: [],
    meetingData: [],
    loading: false,
    failed: '',
  }
}

export function toEvent(m: CalendarMeeting): CalendarEvent {
  const { id, title, startTime, endTime, isBook, isHost, isInvite, meetingStatus } = m
  return { id, title, start: startTime, end: endTime, isBook, isHost, isInvite, ...getColor(meetingStatus), meeting: m }
}

function colourChosen<V>(choices: Choice<V>[], chosen: Choice<V>): Choice<V>[] {
  return choices.map((c) => ({ ...c, color: c.value === chosen.value ? CHOSEN : '' }))
}

export function createCalendar(s: CalendarState, env: CalendarEnv) {
  // each load answers for the choices of its moment: a late answer to an older choice is dropped
  const latestMarks = latestOnly()
  const latestDay = latestOnly()

  const setting = (): CalendarSetting => env.setting()
  const status = (): MeetingStatus => MEETING_STATUSES.find((x) => x === setting().selectedMeetingStatus) ?? 0
  const view = (): ViewType => (s.currentView?.value === 'week' ? 'week' : 'list')

  function update(change: Partial<CalendarSetting>): void {
    env.saveSetting({ ...setting(), ...change })
  }

  /** Sends one load and settles its answer: the data goes to `take`, the message of a refusal
   *  or of a lost request to `fail`. False when a newer load overtook it. */
  async function settle<T>(latest: Latest, request: Promise<Answer<T>>, take: (data: T) => void, fail: (msg: string) => void): Promise<boolean> {
    const answer = await latest(answerOrLost(request))
    if (answer.stale) return false
    if (answer.value.code === 1) take(answer.value.data)
    else fail(answer.value.msg)
    return true
  }

  /** `getMeetingCalendarInfo`: the marks of the device's current month, whatever day is chosen. */
  async function getMeetingCalendarInfo(): Promise<void> {
    const today = dayjs(env.today())
    const body = {
      startTime: today.startOf('month').format('YYYY-MM-DD'),
      endTime: today.endOf('month').format('YYYY-MM-DD'),
      meetingStatus: status(),
    }
    // the month is whole without its marks: a failure is only told
    await settle(
      latestMarks,
      env.getMeetingCalendarInfo(body),
      (days) => {
        s.selected = days.map((date) => ({ date, info: '会议' }))
      },
      env.toastError,
    )
  }

  /** A failed load of the view shows its reason in the view's place, so that neither an empty
   *  day nor the meetings of the day before read as the chosen day's. */
  function viewFailed(msg: string): void {
    s.failed = msg
  }

  /** The chosen day's meetings for the view: the day list or the week. */
  async function loadView(): Promise<void> {
    const { selectedDate } = setting()
    const meetingStatus = status()
    s.loading = true
    let current: boolean
    if (view() === 'week') {
      const [startTime, endTime] = getCurrWeekDays(selectedDate)
      const request = env.getMeetingCalendarWeekData({ startTime, endTime, meetingStatus })
      current = await settle(
        latestDay,
        request,
        (list) => {
          s.meetingData = list.map((m) => ({ ...m, ...getColor(m.meetingStatus) }))
          s.failed = ''
        },
        viewFailed,
      )
    } else {
      const request = env.getMeetingCalendarData({ date: selectedDate, meetingStatus })
      current = await settle(
        latestDay,
        request,
        (list) => {
          s.events = list.map(toEvent)
          s.failed = ''
        },
        viewFailed,
      )
    }
    if (current) s.loading = false
  }

  /** `updateGoods`: the marks and the view again, as after a booking made from here. */
  function updateGoods(): Promise<unknown> {
    return Promise.all([getMeetingCalendarInfo(), loadView()])
  }

  function chooseStatus(entry: Choice<MeetingStatus>): void {
    s.currentStatus = entry
    s.meetingStatus = colourChosen(s.meetingStatus, entry)
    update({ selectedMeetingStatus: entry.value })
  }

  function chooseView(entry: Choice<ViewType>): void {
    s.currentView = entry
    s.viewTypes = colourChosen(s.viewTypes, entry)
    update({ selectedViewType: entry.value })
  }

  /** `getStatus`: the filter entry at that position of the sheet; marks and view follow. */
  function getStatus(position: number): Promise<unknown> {
    const entry = s.meetingStatus[position]
    s.showStatus = false
    if (!entry) return Promise.resolve()
    chooseStatus(entry)
    return updateGoods()
  }

  /** `getView`: the view at that position of the sheet; marks and view follow. */
  function getView(position: number): Promise<unknown> {
    const entry = s.viewTypes[position]
    s.showView = false
    if (!entry) return Promise.resolve()
    chooseView(entry)
    return updateGoods()
  }

  /** On entry: the day is today, the filter and the view as remembered (the list view and all
   *  meetings where the store holds none of them), then one load of the marks and the view. */
  function onReady(): Promise<unknown> {
    update({ selectedDate: env.today() })
    const remembered = setting()
    const statusEntry = s.meetingStatus.find((c) => c.value === remembered.selectedMeetingStatus) ?? (s.meetingStatus[0] as Choice<MeetingStatus>)
    const viewEntry = s.viewTypes.find((c) => c.value === remembered.selectedViewType) ?? (s.viewTypes[0] as Choice<ViewType>)
    chooseStatus(statusEntry)
    chooseView(viewEntry)
    return updateGoods()
  }

  /** `change`: a tapped day; its meetings load, the marks stay. */
  function change(fulldate: string): Promise<void> {
    update({ selectedDate: fulldate })
    return loadView()
  }

  /** `showAddBtn`: from today on. */
  function showAddBtn(): boolean {
    return openForBooking(setting().selectedDate, env.today())
  }

  /** The booking form of the calendar: once it has booked, it asks this screen for `updateGoods`
   *  over its event channel before it comes back. */
  function bookMeeting(date: string): void {
    env.navigateTo(ROUTES.calendarBookAdd + queryString({ date }), { updateGoods: () => void updateGoods() })
  }

  function fabClick(): void {
    bookMeeting(setting().selectedDate)
  }

  function clickEvent(id: number): void {
    env.navigateTo(ROUTES.bookDetail + queryString({ id }))
  }

  return { onReady, getStatus, getView, change, updateGoods, retry: loadView, showAddBtn, bookMeeting, fabClick, clickEvent }
}

export type CalendarModel = ReturnType<typeof createCalendar>

/*
 * Checks the calendar's logic without drawing a screen or reaching a server. Apart from the colour
 * check, a scenario goes through `setup`, which joins a fresh state to a fake environment:
 * requests, toasts and opened pages land in arrays, and the answers can be swapped between two
 * actions. It then runs `onReady`, which loads the month's marks and the chosen view, before it
 * picks a filter, a day or a view and compares the state and the new requests. The device's day is
 * fixed, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { Answer, CalendarMeeting } from '@/common/request/types'
import type { CalendarSetting } from '@/common/store'
import { createCalendar, getColor, initialCalendar, type CalendarEnv } from './calendar'

const TODAY = '2024-03-13' // a Wednesday

/**
 * Ends one hour after it starts, but only for a start at 09:00; another time would leave `endTime`
 * equal to `startTime`.
 */
const meeting = (id: number, meetingStatus: number, startTime = `${TODAY} 09:00:00`): CalendarMeeting => ({
  id,
  title: `会议${id}`,
  startTime,
  endTime: startTime.replace('09:00', '10:00'),
  isBook: true,
  isHost: false,
  isInvite: false,
  meetingStatus,
})

const ok = <T>(data: T): Answer<T> => ({ code: 1, msg: '', data })

/** A calendar on a fake server that answers at once, unless a test holds an answer back. */
function setup(remembered: Partial<CalendarSetting> = {}) {
  let setting: CalendarSetting = { selectedMeetingStatus: 0, selectedViewType: 0, selectedDate: '2020-01-01', ...remembered }
  const sent: { op: string; body: unknown }[] = []
  const toasts: string[] = []
  const opened: string[] = []
  const channels: Record<string, () => void>[] = []
  let days: Answer<string[]> = ok(['2024-03-13'])
  // A function rather than a value, so that an answer can be refused, rejected or held open; the
  // day and the week requests share it.
  let list: () => Promise<Answer<CalendarMeeting[]>> = () => Promise.resolve(ok([meeting(1, 1)]))
  const env: CalendarEnv = {
    // Recorded before the answer is made, so `sent` keeps the order of the calls even when an
    // answer is held back.
    getMeetingCalendarInfo: (body) => (sent.push({ op: 'info', body }), Promise.resolve(days)),
    getMeetingCalendarData: (body) => (sent.push({ op: 'day', body }), list()),
    getMeetingCalendarWeekData: (body) => (sent.push({ op: 'week', body }), list()),
    setting: () => setting,
    saveSetting: (next) => (setting = next),
    today: () => TODAY,
    toastError: (msg) => toasts.push(msg),
    navigateTo: (url, events) => {
      opened.push(url)
      if (events) channels.push(events)
    },
  }
  const s = initialCalendar()
  const calendar = createCalendar(s, env)
  return {
    s,
    calendar,
    sent,
    toasts,
    opened,
    channels,
    // Read through a function because `saveSetting` replaces the object; the value itself would
    // stay the one from the start.
    setting: () => setting,
    answerDays: (a: Answer<string[]>) => (days = a),
    answerList: (a: () => Promise<Answer<CalendarMeeting[]>>) => (list = a),
  }
}

describe('entering the calendar', () => {
  it('opens on today in the list view with all meetings, and marks the device month', async () => {
    const t = setup()
    await t.calendar.onReady()
    expect(t.setting()).toEqual({ selectedMeetingStatus: 0, selectedViewType: 'list', selectedDate: TODAY })
    expect(t.sent).toEqual([
      { op: 'info', body: { startTime: '2024-03-01', endTime: '2024-03-31', meetingStatus: 0 } },
      { op: 'day', body: { date: TODAY, meetingStatus: 0 } },
    ])
    expect(t.s.selected).toEqual([{ date: '2024-03-13', info: '会议' }])
    expect(t.s.events.map((e) => [e.id, e.start, e.backgroundColor])).toEqual([[1, `${TODAY} 09:00:00`, '#FFF1D6']])
    expect(t.s.currentStatus?.text).toBe('所有')
    expect(t.calendar.showAddBtn()).toBe(true)
  })

  it('keeps the remembered filter and view, but starts again at today', async () => {
    const t = setup({ selectedMeetingStatus: 2, selectedViewType: 'week', selectedDate: '2024-01-02' })
    await t.calendar.onReady()
    // The week runs from Sunday to Saturday around today: Wednesday the 13th gives the 10th to the
    // 16th. The remembered 2024-01-02 plays no part.
    expect(t.sent.at(-1)).toEqual({ op: 'week', body: { startTime: '2024-03-10', endTime: '2024-03-16', meetingStatus: 2 } })
    expect(t.s.meetingStatus.map((c) => c.color)).toEqual(['', '', '#0570e0', '', ''])
    expect(t.s.viewTypes.map((c) => c.color)).toEqual(['', '#0570e0'])
  })

  it('falls back to all meetings for a remembered filter it does not know', async () => {
    const t = setup({ selectedMeetingStatus: 9 })
    await t.calendar.onReady()
    expect(t.setting().selectedMeetingStatus).toBe(0)
  })
})

describe('choosing', () => {
  it('a filter reloads both the marks and the view', async () => {
    const t = setup()
    await t.calendar.onReady()
    // Emptied in place: the fake server pushes to this same array, so from here it holds only what
    // the next choice sends.
    t.sent.length = 0
    await t.calendar.getStatus(2)
    expect(t.sent.map((x) => [x.op, (x.body as { meetingStatus: number }).meetingStatus])).toEqual([
      ['info', 2],
      ['day', 2],
    ])
    expect(t.s.currentStatus?.text).toBe('即将开始')
  })

  it('a day of another month loads that day only: the marks stay those of the current month', async () => {
    const t = setup()
    await t.calendar.onReady()
    t.sent.length = 0
    await t.calendar.change('2024-04-02')
    expect(t.sent).toEqual([{ op: 'day', body: { date: '2024-04-02', meetingStatus: 0 } }])
  })

  it.each([
    ['yesterday', '2024-03-12', false],
    ['today', TODAY, true],
    ['a later day', '2024-04-02', true],
  ])('%s shows the add button: %s', async (_, day, shown) => {
    const t = setup()
    await t.calendar.onReady()
    await t.calendar.change(day)
    expect(t.calendar.showAddBtn()).toBe(shown)
    t.calendar.fabClick()
    // The click does not look at the date: the form opens with the chosen day even in the row
    // where the button is hidden.
    expect(t.opened).toEqual([`/pagesA/calendarBookAdd/calendarBookAdd?date=${day}`])
  })

  it('the week view gives each meeting its colours, drawing an unknown status as not started', async () => {
    const t = setup()
    await t.calendar.onReady()
    t.answerList(() => Promise.resolve(ok([meeting(1, 3), meeting(2, 7)])))
    await t.calendar.getView(1)
    expect(t.s.meetingData.map((m) => m.borderColor)).toEqual(['#409EFF', '#D7B167'])
  })
})

describe('answers', () => {
  // Two ways to fail: an answer with code 0 brings its own message, while a rejected promise
  // brings the fixed network text, not the `offline` of the error.
  it.each<[string, () => Promise<Answer<CalendarMeeting[]>>, string]>([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '无权查看', data: [] }), '无权查看'],
    ['a lost request', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])("%s of the day shows its reason in the day's place, never the meetings of the day before, and a retry brings them", async (_, fail, msg) => {
    const t = setup()
    await t.calendar.onReady()
    t.answerList(fail)
    await t.calendar.change('2024-03-14')
    expect(t.s.failed).toBe(msg)
    expect(t.s.loading).toBe(false)
    // The fake does not filter by day; the id 14 only tells this answer from meeting 1, loaded on
    // entry.
    t.answerList(() => Promise.resolve(ok([meeting(14, 1)])))
    await t.calendar.retry()
    expect(t.s.failed).toBe('')
    expect(t.s.events.map((e) => e.id)).toEqual([14])
  })

  it('a refused month only tells its message and keeps its marks', async () => {
    const t = setup()
    await t.calendar.onReady()
    t.answerDays({ code: 0, msg: '无权查看', data: [] })
    await t.calendar.getStatus(1)
    expect(t.toasts).toEqual(['无权查看'])
    expect(t.s.selected).toHaveLength(1)
    // `failed` belongs to the view's meetings, which did load; a refused month leaves it empty.
    expect(t.s.failed).toBe('')
  })

  it('an answer for an earlier day that arrives after a newer one is dropped', async () => {
    const t = setup()
    await t.calendar.onReady()
    let releaseSlow!: () => void
    t.answerList(() => new Promise((resolve) => (releaseSlow = () => resolve(ok([meeting(14, 1)])))))
    // Not awaited, as its answer is still held. `change` has to call the server before it first
    // waits: the next line swaps the answer, and `releaseSlow` is set only when the held promise
    // is made.
    const slow = t.calendar.change('2024-03-14')
    t.answerList(() => Promise.resolve(ok([meeting(15, 1)])))
    await t.calendar.change('2024-03-15')
    releaseSlow()
    await slow
    expect(t.s.events.map((e) => e.id)).toEqual([15])
    expect(t.s.loading).toBe(false)
  })
})

it('getColor draws any status outside 1 to 4 as not started', () => {
  expect([0, 5, -1, Number.NaN].map((x) => getColor(x))).toEqual(Array(4).fill({ backgroundColor: '#FFF1D6', borderColor: '#D7B167' }))
})

it('the booking form it opens reloads the marks and the day over its channel once it has booked', async () => {
  const t = setup()
  await t.calendar.onReady()
  t.calendar.bookMeeting('2024-03-20')
  t.sent.length = 0
  t.channels[0]?.updateGoods?.()
  // `updateGoods` gives nothing to wait for, so one turn of the promise queue is left for both
  // requests to be sent.
  await Promise.resolve()
  expect(t.sent.map((x) => x.op)).toEqual(['info', 'day'])
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, fireReady, fireShow, navigation, resetPlatform, setStack, storage, toastTitles } from '@/common/testing/platform'
import { signedIn } from '@/common/testing/session'
import { ok, refused, useWire, type Data } from '@/common/testing/wire'
import { recordCanvases } from '@/common/testing/canvas'
import { SLOTS_TOP, SLOT_COLOURS } from '@/pagesA/components/m-new-timeLine/look'
import MrList from './mrList.vue'
import { afterTasks } from '@/common/testing/tasks'

const wire = useWire()
const drawn = recordCanvases()

type Room = Data<'getWithMeeting'>

/**
 * The overrides are spread last, so a test names just the fields it cares about, such as
 * `meetingBooks`.
 */
const room = (id: number, o: Partial<Room> = {}): Room => ({
  id,
  name: `会议室${id}`,
  capacity: 10,
  parkName: '东园',
  buildingName: 'A座',
  floorName: '3F',
  status: 0,
  materialList: [],
  serviceResourceList: [{ name: '投影仪' }],
  roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '20:00:00', maxDuration: 0 },
  meetingBooks: [],
  ...o,
})

/**
 * `total` is given apart from the ids: `page(1, [1])` is a complete list, while `page(30, [1, 2,
 * 3])` claims more rooms than it carries.
 */
const page = (total: number, ids: number[]) => ok({ total, list: ids.map((id) => room(id)) })
/**
 * The requests are held until a test answers them, in whatever order it likes. Call this before
 * `open()`, which sends the first one; the returned array grows with each later request.
 */
const pages = () => wire.hold('getRoomPageWithMeeting')

/** The screen mounted and shown, its list and pickers built in the tasks after its first. */
async function open() {
  // Attached to the document because `button` and the slot and option lookups search `document`,
  // not the wrapper.
  const w = mount(MrList, { attachTo: document.body })
  fireShow()
  fireReady()
  await afterTasks(2)
  return w
}

const names = (w: ReturnType<typeof mount>) => w.findAll('.mr-list__name').map((n) => n.text())
/**
 * The trimmed text has to match exactly. The cast hides a missing button, which then shows up as
 * an error at the click.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('the room list', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pagesA/mrList/mrList')
    // Only `Date` is faked. Timers stay real, or the 150 ms wait in `popupWithSpan` would never
    // end.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 11 is December: Wednesday 23 December 2026, 08:30, with the 10:00
    // slots used below still ahead.
    vi.setSystemTime(new Date(2026, 11, 23, 8, 30))
    storage.setStorage('quorviIP', 'http://10.0.0.8')
    signedIn()
    wire.answer('getParkList', ok([{ id: 1, name: '东园' }, { id: 2, name: '西园' }]))
  })

  afterEach(() => {
    vi.useRealTimers()
    // Whatever one test leaves in the body would otherwise be found by the next test's
    // document-wide lookups.
    document.body.innerHTML = ''
  })

  it('shows today\'s first page for all parks, then stops after the last', async () => {
    const sent = pages()
    const w = await open()
    expect(w.text()).toContain('2026-12-23 周三')
    // For all parks the filter has no `parkId`; choosing a park adds it, as the park test below
    // checks.
    expect(sent[0].sent.body).toEqual({ currentPage: 1, pageSize: 10, filter: { date: '2026-12-23' } })
    sent[0].answer(page(1, [1]))
    await flushPromises()
    expect(names(w)).toEqual(['会议室1'])
    expect(w.text()).toContain('投影仪')
    expect(w.text()).toContain('东园-A座-3F')
    expect(w.text()).toContain('没有更多了')
  })

  it('"刷新数据" on an empty list asks for page 1 again', async () => {
    const sent = pages()
    const w = await open()
    sent[0].answer(page(0, []))
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '刷新数据')!.trigger('click')
    await flushPromises()
    // Both bodies are compared with the first one, so the retry must repeat page 1 with the same
    // filter, and exactly two requests may exist.
    expect(sent.map((s) => s.sent.body)).toEqual([sent[0].sent.body, sent[0].sent.body])
    sent[1].answer(page(1, [5]))
    await flushPromises()
    expect(names(w)).toEqual(['会议室5'])
  })

  it('shows the server\'s message for a refused page and offers to try again', async () => {
    const sent = pages()
    const w = await open()
    sent[0].answer(refused('会议室数据加载失败'))
    await flushPromises()
    expect(toastTitles()).toEqual(['会议室数据加载失败'])
    expect(w.text()).toContain('加载失败')
    await w.findAll('button').find((b) => b.text() === '刷新数据')!.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
  })

  it('another park starts again from page 1, and an answer for the old filter stays out', async () => {
    const sent = pages()
    const w = await open()
    // The first request is left open on purpose, so that its answer can arrive after the park has
    // changed.
    const [first] = sent
    await w.findAll('.van-dropdown-menu__item')[0].trigger('click')
    await flushPromises()
    const west = [...document.querySelectorAll('.van-dropdown-item__option')].find((o) => o.textContent?.includes('西园'))!
    ;(west as HTMLElement).click()
    await flushPromises()
    expect(sent[1].sent.body).toEqual({ currentPage: 1, pageSize: 10, filter: { date: '2026-12-23', parkId: 2 } })
    sent[1].answer(page(1, [7]))
    // The old filter's answer comes last. Its rooms 1 to 3 must neither replace nor join room 7,
    // which the new filter has already brought.
    first.answer(page(30, [1, 2, 3]))
    await flushPromises()
    expect(names(w)).toEqual(['会议室7'])
  })

  describe('booking a room', () => {
    async function popupWithSpan() {
      const sent = pages()
      const w = await open()
      sent[0].answer(page(1, [3]))
      await flushPromises()
      await w.find('.mr-list__card').trigger('click')
      await new Promise((r) => setTimeout(r, 150)) // the picker builds its slots after a short delay
      await flushPromises()
      const slot = (text: string) => [...document.querySelectorAll<HTMLElement>('.slot-row')].find((s) => s.textContent?.includes(text))!
      // The first tap sets the start and the second the end: 10:00~10:15 and then 10:45~11:00
      // select 10:00 to 11:00, the span the server is asked about. The flush between them lets the
      // screen take in the first tap.
      slot('10:00~10:15').click()
      await flushPromises()
      slot('10:45~11:00').click()
      await flushPromises()
      return w
    }

    it('opens the booking form once the server accepts the span', async () => {
      wire.answer('checkMeetingTimeData', ok(null))
      await popupWithSpan()
      button('立即预订').click()
      await flushPromises()
      expect(wire.sent('checkMeetingTimeData').map((s) => s.body)).toEqual([
        { roomId: 3, meetDateStr: '2026-12-23', startPointStr: '10:00', endPointStr: '11:00' },
      ])
      // The address is compared as one string, so the order of the parameters counts, and the
      // colons of the times appear as %3A.
      expect(navigation.navigateTo).toHaveBeenCalledWith(
        '/pagesA/mtAdd/mtAdd?park=0&roomId=3&date=2026-12-23&startTime=10%3A00&endTime=11%3A00&disabled=false',
      )
    })

    it('shows again on the same day, with the booked room drawn anew', async () => {
      wire.answer('checkMeetingTimeData', ok(null))
      const booking = { id: 9, startPointStr: '10:00', endPointStr: '11:00', compareEndTime: '2026-12-23 11:00:00', approvalStatus: 1, bookNickName: '张三', createdTime: '2026-12-23 08:00:00', title: '周会' }
      // The reloaded room 3 carries the booking, while the page answered in `popupWithSpan` had
      // none, so the new colour can only come from this answer.
      wire.answer('getWithMeeting', ok(room(3, { meetingBooks: [booking] })))
      const w = await popupWithSpan()
      button('立即预订').click()
      await flushPromises()
      // the booking's first slot: hour column 10 (25 px apart), the first slot of the hour
      const at10 = () => drawn(w.find('canvas.strip').element).colourAt(10 * 25 + 11, SLOTS_TOP + 3.5)
      // Checked before the screen shows again: without a free slot first, the booked colour at the
      // end would not prove a redraw.
      expect(at10()).toBe(SLOT_COLOURS.free)
      fireShow()
      await flushPromises()
      // Exactly one such request is expected, so the first show inside `open()` must not have sent
      // one. The key `Date` is written with a capital, unlike `date` in the list's filter.
      expect(wire.sent('getWithMeeting').map((s) => s.body)).toEqual([{ id: 3, Date: '2026-12-23' }])
      expect(at10()).toBe(SLOT_COLOURS.booked)
    })

    it('keeps the popup and the span when the server refuses it', async () => {
      wire.answer('checkMeetingTimeData', refused('该时间段已被预订'))
      await popupWithSpan()
      button('立即预订').click()
      await flushPromises()
      expect(feedback.toast).toHaveBeenCalledWith({ title: '该时间段已被预订', kind: 'error' })
      expect(navigation.navigateTo).not.toHaveBeenCalled()
      // The button being found and still enabled stands for both halves of the title: the popup is
      // there, and the span can be submitted again.
      expect(button('立即预订').disabled).toBe(false)
    })
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { swipe } from '@/common/testing/finger'
import { afterTasks } from '@/common/testing/tasks'
import { fireLoad, navigation, resetPlatform, setStack, toastTitles } from '@/common/testing/platform'
import { signedIn } from '@/common/testing/session'
import { ok, useWire, type Data } from '@/common/testing/wire'
import BookList from './bookList.vue'

const wire = useWire()

type Book = Data<'getMyBookPage'>['list'][number]

/**
 * Defaults give a card with the cancel button and no automatic-cancel tag (`isCanEdit` true,
 * `status` 0); a test overrides only what it is about.
 */
const book = (id: number, o: Partial<Book> = {}): Book => ({
  id,
  title: `会议${id}`,
  startTime: '2026-12-24 09:00:00',
  endTime: '2026-12-24 10:30:00',
  roomName: '大会议室',
  bookNickName: '张三',
  moderatorNickName: '李四',
  parkName: '东园',
  buildingName: 'A座',
  floorName: '3F',
  approvalStatus: 2,
  status: 0,
  isCanEdit: true,
  ...o,
})

const page = (total: number, list: Book[]) => ok({ total, list })
/**
 * Which tab a held request was for: `BOOK_TABS` gives its tabs the approval types 0 to 3 in tab
 * order, so the filter value equals the tab index. Reordering the tabs would break that equality.
 */
const tabOf = (held: { sent: { body: unknown } }) => (held.sent.body as { filter: { approvalType: number } }).filter.approvalType

async function open() {
  const w = mount(BookList, { attachTo: document.body })
  fireLoad()
  // the screen draws its lists and its dialog in the tasks after its first
  await afterTasks(2)
  return w
}

const pane = (w: ReturnType<typeof mount>, tab: number) => w.findAll('.van-tab__panel')[tab]
const tabButton = (w: ReturnType<typeof mount>, name: string) => w.findAll('.van-tab').find((t) => t.text() === name)!
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

describe('my bookings', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pagesA/bookList/bookList')
    signedIn()
  })
  afterEach(() => {
    vi.useRealTimers()
    // The screens are attached to the document and not unmounted, so their markup is removed here;
    // a dialog left behind could be found by the next test's `document` query.
    document.body.innerHTML = ''
  })

  it('shows the cards of "全部" with their tags, lines and links', async () => {
    // Held before mounting, since the first page is requested while the screen opens; a request
    // then waits for its `answer`.
    const pages = wire.hold('getMyBookPage')
    const w = await open()
    expect(pages[0].sent.body).toEqual({ currentPage: 1, pageSize: 10, filter: { approvalType: 0 } })
    pages[0].answer(page(2, [book(1, { status: 1, approvalStatus: 0 }), book(2, { isCanEdit: false, approvalStatus: 3 })]))
    await flushPromises()
    const cards = pane(w, 0).findAll('.book-list__card')
    expect(cards[0].text()).toContain('自动取消')
    expect(cards[0].text()).toContain('待审批')
    expect(cards[0].text()).toContain('会议时间：2026-12-24 09:00-10:30')
    expect(cards[0].text()).toContain('所属楼层：3F')
    expect(cards[0].findAll('button').map((b) => b.text())).toEqual(['取消预订', '会议详情'])
    expect(cards[1].text()).toContain('审批未通过')
    expect(cards[1].findAll('button').map((b) => b.text())).toEqual(['会议详情'])
    await cards[1].findAll('button')[0].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pagesA/bookDetail/bookDetail?id=2')
  })

  it('a tap on a tab loads it; a swipe only makes it current and leaves its empty notice', async () => {
    const pages = wire.hold('getMyBookPage')
    const w = await open()
    pages[0].answer(page(0, []))
    await flushPromises()
    for (let i = 0; i < 3; i++) {
      // The DOM here has no layout, so the track is given a width of 390 for the swipe of 250 to
      // the left to be measured against.
      Object.defineProperty(w.find('.van-tabs__track').element, 'clientWidth', { value: 390, configurable: true })
      swipe(w.find('.van-tabs__track').element, -250)
      await flushPromises()
    }
    expect(pages).toHaveLength(1)
    expect(pane(w, 3).text()).toContain('刷新数据')
    await tabButton(w, '待审批').trigger('click')
    await flushPromises()
    expect(tabOf(pages[1])).toBe(2)
    expect(pane(w, 2).text()).toContain('加载中')
    pages[1].answer(page(1, [book(9, { status: 1, approvalStatus: 0 })]))
    await flushPromises()
    expect(pane(w, 2).text()).toContain('会议9')
    // The booking has `status` 1, but `showsAutoCancel` admits only tabs 0 and 1, and this is tab
    // 2.
    expect(pane(w, 2).text()).not.toContain('自动取消')
    // Tab 3 still has its notice from the swipes while tab 2 is current; its button must load with
    // its own filter, 3, not with that of the current tab.
    await pane(w, 3).findAll('button').find((b) => b.text() === '刷新数据')!.trigger('click')
    await flushPromises()
    expect(tabOf(pages[2])).toBe(3)
  })

  it('draws a page of cards a few at a time, its list holding back the next page until all are drawn', async () => {
    const pages = wire.hold('getMyBookPage')
    const w = await open()
    // Only `setTimeout` is faked, and only after the screen has opened, so the drawing steps wait
    // for the test while promises still settle.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    pages[0].answer(page(20, Array.from({ length: 10 }, (_, i) => book(i + 1))))
    await flushPromises()
    // the page has no layout here, so the end of a list is always in view: a list that is not
    // holding back asks for its next page at once
    const drawn = [[pane(w, 0).findAll('.book-list__card').length, pages.length]]
    for (let task = 0; task < 3; task++) {
      vi.advanceTimersToNextTimer()
      await flushPromises()
      drawn.push([pane(w, 0).findAll('.book-list__card').length, pages.length])
    }
    // Pairs of cards drawn and requests sent: 4 cards at once, then 3 more per timer, giving 7 and
    // 10. Page 2 of the 20 bookings is asked for only at 10; it is not answered, so the last step
    // changes nothing.
    expect(drawn).toEqual([[4, 1], [7, 1], [10, 2], [10, 2]])
    expect(pages[1].sent.body).toMatchObject({ currentPage: 2 })
    expect(pane(w, 0).text()).toContain('会议10')
  })

  it('cancels a booking after the confirmation and reloads that tab only', async () => {
    const pages = wire.hold('getMyBookPage')
    const cancels = wire.hold('delMyBook')
    const w = await open()
    pages[0].answer(page(1, [book(1)]))
    await flushPromises()
    await tabButton(w, '已预订').trigger('click')
    await flushPromises()
    // The same booking now stands in tabs 0 and 1, so the end of the test can tell which of the
    // two was reloaded.
    pages[1].answer(page(1, [book(1)]))
    await flushPromises()
    await pane(w, 1).findAll('button').find((b) => b.text() === '取消预订')!.trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('会议主题：会议1')
    dialogButton('确认取消').click()
    await flushPromises()
    expect(cancels.map((c) => [c.sent.query, c.sent.body])).toEqual([[{ id: '1' }, {}]])
    expect(document.querySelector('.van-dialog__confirm')?.classList).toContain('van-button--loading')
    cancels[0].answer(ok(null))
    await flushPromises()
    expect(toastTitles()).toEqual(['删除成功'])
    // Opening, tap, reload: the second 1 is the refresh of the tab the dialog was opened from,
    // which `cancelConfirm` reads before `closeCancel` resets it to -1.
    expect(pages.map(tabOf)).toEqual([0, 1, 1])
    pages[2].answer(page(0, []))
    await flushPromises()
    expect(pane(w, 1).text()).toContain('刷新数据')
    // Tab 0 goes on showing the cancelled booking until it is loaded again itself.
    expect(pane(w, 0).text()).toContain('会议1')
  })
})

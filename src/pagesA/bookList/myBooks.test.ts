/*
 * Runs the booking list against a fake environment, so that server calls, toasts and navigation
 * are recorded instead of made. `fakeBookList` ties one state object to that environment and to
 * the list built over both. The dialog cases load a tab with `change` first, because
 * `cancelBookClick` looks the booking up in that tab's held list and does nothing when it isn't
 * there. They then read the outcome from the shared state and from the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageBody } from '@/common/paging'
import type { Answer, MyBookEntry, MyBookPage } from '@/common/request/types'
import { createBookList, initialBookList, showsAutoCancel } from './myBooks'

/**
 * The overrides are spread last, so a case can replace any default.
 */
const book = (id: number, o: Partial<MyBookEntry> = {}): MyBookEntry => ({
  id,
  title: `会议${id}`,
  startTime: '2026-12-24 09:00:00',
  endTime: '2026-12-24 10:00:00',
  roomName: '大会议室',
  bookNickName: '张三',
  moderatorNickName: '李四',
  parkName: '东园',
  buildingName: 'A座',
  floorName: '3F',
  approvalStatus: 1,
  status: 0,
  isCanEdit: true,
  ...o,
})

const page = (total: number, ids: number[]): Answer<MyBookPage> => ({ code: 1, msg: '', data: { total, list: ids.map((id) => book(id)) } })
/**
 * `cancelConfirm` starts the tab refresh without awaiting it; a zero timeout lets the pending
 * promise callbacks run before the assertions.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('"自动取消" on a booking the server cancelled', () => {
  it.each([
    [0, '全部', 1, true],
    [1, '已预订', 1, true],
    [2, '待审批', 1, false],
    [3, '未通过', 1, false],
    [0, '全部', 0, false],
    [1, '已预订', 2, false],
  ])('tab %i (%s), status %i: %s', (tab, _name, status, shown) => {
    expect(showsAutoCancel(tab, { status })).toBe(shown)
  })
})

describe('cancelling a booking', () => {
  function fakeBookList() {
    const s = initialBookList()
    // `delMyBook` has its type spelled out so that a case can later swap in an answer with another
    // code or a rejected promise.
    const env = {
      getMyBookPage: vi.fn(async (_body: PageBody<{ approvalType: number }>) => page(2, [1, 2])),
      delMyBook: vi.fn<(id: number) => Promise<Answer<unknown>>>(async () => ({ code: 1, msg: '', data: null })),
      toast: vi.fn(),
      navigateTo: vi.fn(),
    }
    return { s, env, list: createBookList(s, env) }
  }

  it('cancels the booking shown in the dialog and reloads only the tab it was opened from', async () => {
    const { s, env, list } = fakeBookList()
    await list.change(0)
    await list.change(1)
    list.cancelBookClick(1, 2)
    expect(s).toMatchObject({ showCancel: true, currentIdx: 1, currentBook: { id: 2 } })
    const done = list.cancelConfirm()
    // The flag is set before the first await, so it is already visible while the request is
    // pending.
    expect(s.cancelling).toBe(true)
    await done
    await settled()
    expect(env.delMyBook).toHaveBeenCalledWith(2)
    expect(env.toast).toHaveBeenCalledWith('删除成功', 'success')
    expect(s).toMatchObject({ showCancel: false, currentBook: null, currentIdx: -1, cancelling: false })
    // Two requests come from opening the tabs; the third is the refresh, with the filter of tab 1.
    // Tab 0 isn't asked for again.
    expect(env.getMyBookPage.mock.calls.map(([body]) => body)).toEqual([
      { currentPage: 1, pageSize: 10, filter: { approvalType: 0 } },
      { currentPage: 1, pageSize: 10, filter: { approvalType: 1 } },
      { currentPage: 1, pageSize: 10, filter: { approvalType: 1 } },
    ])
    expect(s.tabs[0].list.map((b) => b.id)).toEqual([1, 2])
  })

  it.each<[string, () => Promise<Answer<unknown>>, string]>([
    ['a refusal shows its message', async () => ({ code: 0, msg: '会议已开始，不能取消', data: null }), '会议已开始，不能取消'],
    ['a lost request says so', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('%s, closes the dialog and keeps the list', async (_name, answer, message) => {
    const { s, env, list } = fakeBookList()
    await list.change(0)
    env.delMyBook.mockImplementation(answer)
    list.cancelBookClick(0, 1)
    await list.cancelConfirm()
    expect(env.toast).toHaveBeenCalledWith(message, 'error')
    expect(s.showCancel).toBe(false)
    // The one request is the initial load: a failed cancel must not start a refresh.
    expect(env.getMyBookPage).toHaveBeenCalledTimes(1)
    expect(s.tabs[0].list).toHaveLength(2)
  })

  it('"暂不" closes the dialog with nothing sent, but not while the cancel is on its way', async () => {
    const { s, env, list } = fakeBookList()
    await list.change(0)
    list.cancelBookClick(0, 1)
    list.cancelCancel()
    expect(s).toMatchObject({ showCancel: false, currentBook: null, currentIdx: -1 })
    list.cancelBookClick(0, 1)
    const done = list.cancelConfirm()
    list.cancelCancel()
    // This second confirm stops at the `cancelling` guard, which is why `delMyBook` is counted
    // once below.
    void list.cancelConfirm()
    expect(s.showCancel).toBe(true)
    await done
    expect(env.delMyBook).toHaveBeenCalledTimes(1)
  })
})

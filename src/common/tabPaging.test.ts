/*
 * Drives the tab paging over a hand-operated server: requests pile up in a list, and each test
 * answers or drops them in the order it needs. That makes races repeatable, such as a refresh
 * overtaking a page still on its way. Assertions read the tabs state that the model writes into,
 * together with the bodies sent and the messages passed to fail.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageBody, PageData } from './paging'
import type { Answer } from './request/types'
import { createTabPaging, initialTabs } from './tabPaging'

type Filter = { approvalType: number }
const DEFS = [
  { name: '全部', filter: { approvalType: 0 } },
  { name: '已预订', filter: { approvalType: 1 } },
  { name: '待审批', filter: { approvalType: 2 } },
]

/** Three tabs over a server whose answers the test releases in any order. */
function fakeTabs() {
  // Requests in the order they were sent; each one's promise stays pending until the test calls
  // its answer or drop.
  const sent: { body: PageBody<Filter>; answer(a: Answer<PageData<number>>): void; drop(): void }[] = []
  const fail = vi.fn<(msg: string) => void>()
  const s = initialTabs<string>(DEFS.length)
  const tabs = createTabPaging(s, DEFS, {
    fetch: (body) =>
      new Promise<Answer<PageData<number>>>((resolve, reject) => sent.push({ body, answer: resolve, drop: () => reject(new Error('offline')) })),
    toItem: (n: number) => `meeting ${n}`,
    fail,
  })
  return { s, tabs, sent, fail }
}

const page = (total: number, list: number[]): Answer<PageData<number>> => ({ code: 1, msg: '', data: { total, list } })
/**
 * A zero timeout runs after the pending promise callbacks, so an answer has been handled by the
 * time this resolves.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('tabs of paged lists', () => {
  it('a tap loads the tab with its own filter; a second tap on it adds its next page', async () => {
    const { s, tabs, sent } = fakeTabs()
    // Not awaited, because the request stays pending until the test answers it below.
    void tabs.change(2)
    expect(s.swiperCurrent).toBe(2)
    expect(sent[0].body).toEqual({ currentPage: 1, pageSize: 10, filter: { approvalType: 2 } })
    sent[0].answer(page(11, [1]))
    await settled()
    void tabs.change(2)
    expect(sent[1].body.currentPage).toBe(2)
    sent[1].answer(page(11, [2]))
    await settled()
    // A total of 11 at 10 a page makes two pages, so the second answer ends the list.
    expect(s.tabs[2]).toMatchObject({ list: ['meeting 1', 'meeting 2'], loadStatus: 'nomore' })
    await tabs.change(2)
    expect(sent).toHaveLength(2)
  })

  it('a swipe makes a tab current and loads nothing; reaching the bottom then loads the tab shown', async () => {
    const { s, tabs, sent } = fakeTabs()
    tabs.animationfinish(1)
    expect([s.current, s.swiperCurrent]).toEqual([1, 1])
    expect(sent).toHaveLength(0)
    expect(s.tabs[1]).toMatchObject({ list: [], loadStatus: 'loadmore' })
    // reachBottom takes its tab from s.current, which the swipe set to 1, hence the filter of tab
    // 1.
    void tabs.reachBottom()
    expect(sent[0].body.filter).toEqual({ approvalType: 1 })
  })

  it('tabs load side by side, each answer writing only its own tab', async () => {
    const { s, tabs, sent } = fakeTabs()
    void tabs.change(0)
    void tabs.change(1)
    // Answered in reverse order, so matching answers by arrival instead of by tab would put
    // meeting 10 into tab 0.
    sent[1].answer(page(1, [10]))
    sent[0].answer(page(1, [20]))
    await settled()
    expect(s.tabs.map((t) => t.list)).toEqual([['meeting 20'], ['meeting 10'], []])
  })

  it.each<[string, Answer<PageData<number>>]>([
    ['a page', page(30, [1, 2])],
    ['a refusal', { code: 0, msg: '无权查看', data: { total: 0, list: [] } }],
  ])('%s still on its way when the tab is refreshed never enters the emptied list', async (_name, stale) => {
    const { s, tabs, sent, fail } = fakeTabs()
    void tabs.change(0)
    sent[0].answer(page(30, [1]))
    await settled()
    void tabs.reachBottom()
    // The refresh goes out while page 2 is pending: sent[1] is now the outdated request and
    // sent[2] the new page 1.
    void tabs.refresh(0)
    expect(s.tabs[0]).toMatchObject({ list: [], loadStatus: 'loading' })
    sent[1].answer(stale)
    await settled()
    expect(s.tabs[0].list).toEqual([])
    // Even a refusal stays silent when it belongs to the emptied list.
    expect(fail).not.toHaveBeenCalled()
    sent[2].answer(page(1, [7]))
    await settled()
    expect(s.tabs[0]).toMatchObject({ list: ['meeting 7'], loadStatus: 'nomore' })
    expect(sent.map((r) => r.body.currentPage)).toEqual([1, 2, 1])
  })

  it('a page lost on the network leaves the tab able to ask for it again', async () => {
    const { s, tabs, sent } = fakeTabs()
    void tabs.change(1)
    sent[0].drop()
    await settled()
    expect(s.tabs[1]).toMatchObject({ loadStatus: 'loadmore', failed: true })
    void tabs.change(1)
    // The lost page is asked for under the same number, since a failure does not advance it.
    expect(sent[1].body.currentPage).toBe(1)
  })

  it('a refused page shows the message and keeps the page number', async () => {
    const { s, tabs, sent, fail } = fakeTabs()
    void tabs.change(0)
    sent[0].answer({ code: 0, msg: '服务繁忙', data: { total: 0, list: [] } })
    await settled()
    expect(fail).toHaveBeenCalledWith('服务繁忙')
    expect(s.tabs[0]).toMatchObject({ loadStatus: 'loadmore', pageStatus: { currentPage: 1, totalPage: 1 } })
  })

  it('a total of 0 ends the tab at once with an empty list', async () => {
    const { s, tabs, sent } = fakeTabs()
    void tabs.change(0)
    sent[0].answer(page(0, []))
    await settled()
    expect(s.tabs[0]).toMatchObject({ list: [], loadStatus: 'nomore', pageStatus: { totalPage: 0 } })
  })
})

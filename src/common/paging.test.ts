/*
 * Exercises the paging rules over a plain state record, with a server played by the test: a fetch
 * stays pending until its answer is released or its connection dropped by hand. A test starts a
 * load, picks the request out of `sent`, settles it and then reads the state. No wait is needed
 * before looking at `sent`, because loadPage and reload, when they send at all, call fetch before
 * they return. Holding answers back is also what lets a test settle requests out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPaging, initialPaging, type PageBody, type PageData, type PagingState } from './paging'
import type { Answer } from './request/types'

interface Filter {
  date: string
}

/** A server whose answers the test releases one by one, in any order. */
function fakeList(filter: Filter = { date: '2026-12-23' }) {
  // Requests in sending order, so sent[0] is the oldest; `drop` rejects, which is how fetch
  // reports that no answer came.
  const sent: { body: PageBody<Filter>; answer(a: Answer<PageData<number>>): void; drop(): void }[] = []
  const fail = vi.fn<(msg: string) => void>()
  const state: PagingState<string> = initialPaging()
  const paging = createPaging(state, {
    fetch: (body) =>
      new Promise<Answer<PageData<number>>>((resolve, reject) => {
        sent.push({ body, answer: resolve, drop: () => reject(new Error('offline')) })
      }),
    // Copied at each call, so a body already sent keeps its values when the test changes `filter`
    // afterwards.
    filter: () => ({ ...filter }),
    toItem: (n: number) => `room ${n}`,
    fail,
  })
  return { sent, fail, state, paging, filter }
}

const page = (total: number, list: number[]): Answer<PageData<number>> => ({ code: 1, msg: '', data: { total, list } })

/** Waits for the answers already released to be handled. */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('paging through a list', () => {
  // The page count is the total divided by 10, rounded up: 25 gives 3, 20 gives 2, 0 gives 0. The
  // first page can still be asked for with 0 rooms because a fresh state assumes one page.
  it.each([
    ['25 rooms take three pages', 25, [1, 2, 3], 4, 3],
    ['20 rooms end right after the second page', 20, [1, 2], 3, 2],
    ['no rooms at all end after the first answer', 0, [1], 2, 0],
  ])('%s', async (_name, total, pages, nextPage, totalPage) => {
    const { sent, paging, state } = fakeList()
    for (const n of pages) {
      const asked = paging.loadPage()
      expect(state.loadStatus).toBe('loading')
      // One entry per page is enough, since the end of the list follows from `total` and not from
      // how many entries arrived.
      sent.at(-1)!.answer(page(total, [n * 10]))
      await asked
    }
    expect(sent.map((s) => s.body.currentPage)).toEqual(pages)
    expect(state.pageStatus).toEqual({ currentPage: nextPage, pageSize: 10, totalPage })
    expect(state.loadStatus).toBe('nomore')
    await paging.loadPage()
    expect(sent).toHaveLength(pages.length)
  })

  it('asks for pages of 10 with the filter as it stands when the page is sent', async () => {
    const { sent, paging, filter } = fakeList()
    filter.date = '2026-12-24'
    void paging.loadPage()
    expect(sent[0].body).toEqual({ currentPage: 1, pageSize: 10, filter: { date: '2026-12-24' } })
  })

  it('appends the items of each page in the order of the answers', async () => {
    const { sent, paging, state } = fakeList()
    const first = paging.loadPage()
    sent[0].answer(page(12, [1, 2]))
    await first
    const second = paging.loadPage()
    sent[1].answer(page(12, [3]))
    await second
    expect(state.list).toEqual(['room 1', 'room 2', 'room 3'])
  })

  it('sends no second page while one is on its way', async () => {
    const { sent, paging } = fakeList()
    void paging.loadPage()
    void paging.loadPage()
    // The first call sets "loading" before it returns, so the second finds the state closed and
    // resolves without a request.
    expect(sent).toHaveLength(1)
  })
})

describe('a page that does not arrive', () => {
  it('shows a refusal and asks for the same page next time', async () => {
    const { sent, paging, state, fail } = fakeList()
    const asked = paging.loadPage()
    sent[0].answer({ code: 0, msg: '园区不存在', data: { total: 0, list: [] } })
    await asked
    expect(fail).toHaveBeenCalledWith('园区不存在')
    expect(state).toMatchObject({ loadStatus: 'loadmore', failed: true })
    void paging.loadPage()
    // Only a success moves currentPage on, so the retry asks for page 1 again; `failed` is cleared
    // on sending, before any answer.
    expect(sent[1].body.currentPage).toBe(1)
    expect(state.failed).toBe(false)
  })

  it('goes back to "loadmore" and tells the lost connection when no answer came', async () => {
    const { sent, paging, state, fail } = fakeList()
    const asked = paging.loadPage()
    sent[0].drop()
    await asked
    expect(fail).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(state).toMatchObject({ loadStatus: 'loadmore', failed: true, pageStatus: { currentPage: 1, totalPage: 1 } })
  })
})

describe('a reset', () => {
  it('asks for page 1 again after an empty answer ("刷新数据")', async () => {
    const { sent, paging, state } = fakeList()
    const first = paging.loadPage()
    sent[0].answer(page(0, []))
    await first
    expect(state.loadStatus).toBe('nomore')
    // A plain loadPage would do nothing from "nomore"; reload resets the state to "loadmore"
    // first.
    const again = paging.reload()
    expect(sent[1].body.currentPage).toBe(1)
    sent[1].answer(page(1, [7]))
    await again
    expect(state.list).toEqual(['room 7'])
  })

  it('keeps the answer of a request sent before it out of the list', async () => {
    const { sent, paging, state, fail } = fakeList()
    void paging.loadPage()
    const fresh = paging.reload()
    sent[1].answer(page(1, [2]))
    await fresh
    // This answer belongs to the round before the reload. Were it let in, it would add room 1 and
    // turn totalPage from 1 into 3.
    sent[0].answer(page(30, [1]))
    await settled()
    expect(state.list).toEqual(['room 2'])
    expect(state.pageStatus).toEqual({ currentPage: 2, pageSize: 10, totalPage: 1 })
    expect(state.loadStatus).toBe('nomore')
    expect(fail).not.toHaveBeenCalled()
  })

  it('is not undone by an earlier request that fails late', async () => {
    const { sent, paging, state } = fakeList()
    void paging.loadPage()
    void paging.reload()
    sent[0].drop()
    await settled()
    // The dropped request must not settle the state: "loadmore" here would let the same page be
    // asked for while the reload is still on its way.
    expect(state.loadStatus).toBe('loading')
  })
})

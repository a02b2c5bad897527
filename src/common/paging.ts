// The one paging model of every paged list: pages of 10 from page 1, the number of pages from the
// server's `total`, and a load state that lets a page be asked for only from "loadmore".
//
// Two things the lists would otherwise get wrong are settled here once:
// - an answer to a request sent before the last reset (a new filter, a refresh) never enters the
//   list: every reset starts a new round, and an answer of an older round is dropped;
// - a request that fails without an answer puts the state back to "loadmore", so the next
//   trigger asks for the same page again instead of the list spinning for good, and is told
//   like a refusal, with the lost connection's message.
import { shallowReactive } from 'vue'
import { answerOrLost } from './dataOrNotice'
import type { Answer } from './request/types'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const PAGE_SIZE = 10

export interface PageStatus {
  /** the next page to ask for, from 1 */
  currentPage: number
  pageSize: number
  /** the number of pages as last reported */
  totalPage: number
}

/** The body of every page request. */
export interface PageBody<F> {
  currentPage: number
  pageSize: number
  filter: F
}

/** The `data` of every page answer. */
export interface PageData<R> {
  total: number
  list: R[]
}

export interface PagingState<T> {
  loadStatus: LoadStatus
  pageStatus: PageStatus
  list: T[]
  /** the last page asked for did not arrive (refused or lost); the list offers to try again */
  failed: boolean
}

/** The outside world of one list: how a page is asked for, with which filter, how a received
 *  entry becomes a list item, and where a refusal's message goes. */
export interface PagingEnv<F, R, T> {
  /** sends one page request; rejects when no answer came (transport failure) */
  fetch(body: PageBody<F>): Promise<Answer<PageData<R>>>
  /** the filter of the list as it stands when a page is sent */
  filter(): F
  toItem(entry: R): T
  fail(msg: string): void
}

export interface Paging<T> {
  state: PagingState<T>
  /** the next page, only from "loadmore" (reaching the end of the list) */
  loadPage(): Promise<void>
  /** back to page 1 with an empty list, and ask for it (a new filter, a refresh) */
  reload(): Promise<void>
  /** back to page 1 with an empty list, nothing sent */
  reset(): void
}

export function initialPaging<T>(): PagingState<T> {
  return { loadStatus: 'loadmore', pageStatus: { currentPage: 1, pageSize: PAGE_SIZE, totalPage: 1 }, list: [], failed: false }
}

/** The paging rules over a state record held by the caller (a reactive one in a screen). The list
 *  is replaced, never changed in place, so a shallow reactive record is enough. */
export function createPaging<F, R, T>(state: PagingState<T>, env: PagingEnv<F, R, T>): Paging<T> {
  let round = 0

  function settle(): void {
    const { currentPage, totalPage } = state.pageStatus
    state.loadStatus = currentPage <= totalPage ? 'loadmore' : 'nomore'
  }

  async function send(): Promise<void> {
    const { currentPage, pageSize, totalPage } = state.pageStatus
    if (currentPage > totalPage) return settle()
    const sentIn = round
    state.failed = false
    const answer = await answerOrLost(env.fetch({ currentPage, pageSize, filter: env.filter() }))
    if (sentIn !== round) return
    if (answer.code === 1) {
      state.list = [...state.list, ...answer.data.list.map((entry) => env.toItem(entry))]
      state.pageStatus = {
        currentPage: currentPage + 1,
        pageSize,
        totalPage: Math.ceil(answer.data.total / pageSize),
      }
    } else {
      state.failed = true
      env.fail(answer.msg)
    }
    settle()
  }

  function loadPage(): Promise<void> {
    if (state.loadStatus !== 'loadmore') return Promise.resolve()
    state.loadStatus = 'loading'
    return send()
  }

  function reset(): void {
    round += 1
    Object.assign(state, initialPaging<T>())
  }

  function reload(): Promise<void> {
    reset()
    return loadPage()
  }

  return { state, loadPage, reload, reset }
}

/** The paging model of one screen's list. */
export function usePaging<F, R, T>(env: PagingEnv<F, R, T>): Paging<T> {
  return createPaging(shallowReactive(initialPaging<T>()), env)
}

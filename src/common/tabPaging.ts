// The lists of one screen split into tabs over swipeable pages (my bookings, my approvals): one
// paging model per tab, each sending its tab's filter and writing only its own list.
//
// A tap on a tab moves the pages there and asks for that tab's next page; a swipe only makes the
// tab current, so a tab never loaded shows its empty notice until it is refreshed, tapped, or
// (with a list) scrolled to its bottom.
import { createPaging, initialPaging, type PageBody, type PageData, type Paging, type PagingState } from './paging'
import type { Answer } from './request/types'

export interface TabDef<F> {
  name: string
  /** what the tab's page requests carry as their filter */
  filter: F
}

export interface TabsState<T> {
  /** one paging state per tab, in the tabs' order */
  tabs: PagingState<T>[]
  /** the tab shown */
  current: number
  /** the tab the pages are moving to */
  swiperCurrent: number
}

export interface TabPagingEnv<F, R, T> {
  fetch(body: PageBody<F>): Promise<Answer<PageData<R>>>
  toItem(entry: R): T
  fail(msg: string): void
}

export function initialTabs<T>(count: number, makeState: () => PagingState<T> = initialPaging<T>): TabsState<T> {
  return { tabs: Array.from({ length: count }, makeState), current: 0, swiperCurrent: 0 }
}

export function createTabPaging<F, R, T>(s: TabsState<T>, defs: readonly TabDef<F>[], env: TabPagingEnv<F, R, T>) {
  const models: Paging<T>[] = defs.map((def, i) =>
    createPaging<F, R, T>(s.tabs[i], { fetch: env.fetch, filter: () => def.filter, toItem: env.toItem, fail: env.fail }),
  )
  const model = (tab: number): Paging<T> | undefined => models[tab]

  /** `loadPageData`: the tab's next page, only from "loadmore". */
  function loadPageData(tab: number): Promise<void> {
    return model(tab)?.loadPage() ?? Promise.resolve()
  }

  /** `refresh` (the empty notice's button), and the reload after a change: back to page 1 with
   *  an empty list, and ask for it; an answer still on its way for the emptied list is dropped. */
  function refresh(tab: number): Promise<void> {
    return model(tab)?.reload() ?? Promise.resolve()
  }

  /** `change`: a tap on a tab moves the pages there and asks for its next page. */
  function change(tab: number): Promise<void> {
    if (!model(tab)) return Promise.resolve()
    s.swiperCurrent = tab
    return loadPageData(tab)
  }

  /** `animationfinish`: the pages have settled on a tab, by a swipe or after a tap. */
  function animationfinish(tab: number): void {
    if (!model(tab)) return
    s.current = tab
    s.swiperCurrent = tab
  }

  /** `reachBottom`: the next page of the tab shown. */
  function reachBottom(): Promise<void> {
    return loadPageData(s.current)
  }

  return { loadPageData, refresh, change, animationfinish, reachBottom }
}

export type TabPaging = ReturnType<typeof createTabPaging>

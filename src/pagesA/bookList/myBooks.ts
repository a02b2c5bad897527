// My bookings: the signed-in user's bookings in four tabs by approval state, page by page, and
// the cancel of a booking after a confirmation. The server, the toasts and the navigation come
// in through `BookListEnv`.
import { ROUTES } from '@/common/keys'
import { NETWORK_FAILURE } from '@/common/meeting'
import type { PageBody, PagingState } from '@/common/paging'
import { queryString } from '@/platform/url'
import type { Answer, MyBookEntry, MyBookPage, MyBookPageBody } from '@/common/request/types'
import { createTabPaging, initialTabs, type TabDef, type TabsState } from '@/common/tabPaging'

type BookFilter = MyBookPageBody['filter']

export const BOOK_TABS: readonly TabDef<BookFilter>[] = [
  { name: '全部', filter: { approvalType: 0 } },
  { name: '已预订', filter: { approvalType: 1 } },
  { name: '待审批', filter: { approvalType: 2 } },
  { name: '未通过', filter: { approvalType: 3 } },
]

export interface BookListState extends TabsState<MyBookEntry> {
  showCancel: boolean
  /** the booking shown in the cancel dialog */
  currentBook: MyBookEntry | null
  /** the tab the cancel dialog was opened from; -1 when none */
  currentIdx: number
  /** the cancel is on its way */
  cancelling: boolean
}

export interface BookListEnv {
  getMyBookPage(body: PageBody<BookFilter>): Promise<Answer<MyBookPage>>
  delMyBook(id: number): Promise<Answer<unknown>>
  toast(title: string, kind: 'success' | 'error'): void
  navigateTo(url: string): void
}

export function initialBookList(makeTab?: () => PagingState<MyBookEntry>): BookListState {
  return { ...initialTabs(BOOK_TABS.length, makeTab), showCancel: false, currentBook: null, currentIdx: -1, cancelling: false }
}

/** "自动取消" shows on a booking the server cancelled, in "全部" and "已预订" only. */
export function showsAutoCancel(tab: number, book: Pick<MyBookEntry, 'status'>): boolean {
  return book.status === 1 && (tab === 0 || tab === 1)
}

export function createBookList(s: BookListState, env: BookListEnv) {
  const tabs = createTabPaging(s, BOOK_TABS, {
    fetch: (body) => env.getMyBookPage(body),
    toItem: (entry: MyBookEntry) => entry,
    fail: (msg) => env.toast(msg, 'error'),
  })

  /** `bookDetailClick` */
  function bookDetailClick(id: number): void {
    env.navigateTo(ROUTES.bookDetail + queryString({ id }))
  }

  /** `cancelBookClick`: the dialog shows the booking of that tab. */
  function cancelBookClick(tab: number, id: number): void {
    const book = s.tabs[tab]?.list.find((b) => b.id === id)
    if (!book) return
    s.currentBook = book
    s.currentIdx = tab
    s.cancelling = false
    s.showCancel = true
  }

  function closeCancel(): void {
    s.showCancel = false
    s.currentBook = null
    s.currentIdx = -1
    s.cancelling = false
  }

  /** `cancelCancel` ("暂不") */
  function cancelCancel(): void {
    if (!s.cancelling) closeCancel()
  }

  /** `cancelConfirm`: the booking is cancelled on the server, then its tab is loaded again from
   *  page 1; the other tabs keep what they hold. The dialog stays, busy, until the answer is in. */
  async function cancelConfirm(): Promise<void> {
    const book = s.currentBook
    const tab = s.currentIdx
    if (!book || s.cancelling) return
    s.cancelling = true
    let answer: Answer<unknown> | undefined
    try {
      answer = await env.delMyBook(book.id)
    } catch {
      answer = undefined
    }
    closeCancel()
    if (!answer) return env.toast(NETWORK_FAILURE, 'error')
    if (answer.code !== 1) return env.toast(answer.msg, 'error')
    env.toast('删除成功', 'success')
    void tabs.refresh(tab)
  }

  return { ...tabs, bookDetailClick, cancelBookClick, cancelCancel, cancelConfirm }
}

export type BookList = ReturnType<typeof createBookList>

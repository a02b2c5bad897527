// My approvals: the bookings that reach the signed-in user for approval, in three tabs, page by
// page, and the review dialog that approves or rejects a waiting one with an opinion. The
// server, the toasts and the navigation come in through `AuditListEnv`.
import { ROUTES } from '@/common/keys'
import type { PageBody, PagingState } from '@/common/paging'
import { queryString } from '@/platform/url'
import type { Answer, AuditEntry, AuditPage, AuditPageBody } from '@/common/request/types'
import { createTabPaging, initialTabs, type TabDef, type TabsState } from '@/common/tabPaging'
import type { BookingLines } from '@/components/m-booking-card/lines'
import { afterDecision, sendDecision, type DecisionEnv } from './decision'

type AuditFilter = AuditPageBody['filter']

export const AUDIT_TABS: readonly TabDef<AuditFilter>[] = [
  { name: '待审批', filter: { approvalType: 0 } },
  { name: '审批通过', filter: { approvalType: 1 } },
  { name: '审批不通过', filter: { approvalType: 2 } },
]

/** One card: the approval with the lines of its booking. */
export interface AuditCard extends BookingLines {
  /** the approval's id */
  id: number
  /** the meeting's id */
  bookId: number
  approvalStatus: number
  opinion: string
}

export function auditCard(e: AuditEntry): AuditCard {
  const b = e.book
  const place = b.meetingRoomInfo
  return {
    id: e.id,
    bookId: b.id,
    approvalStatus: e.status,
    title: b.title,
    startTime: b.startTime,
    endTime: b.endTime,
    roomName: b.roomName,
    bookNickName: b.bookNickName,
    moderatorNickName: b.moderatorNickName,
    parkName: place?.parkName ?? '',
    buildingName: place?.buildingName ?? '',
    floorName: place?.floorName ?? '',
    opinion: e.opinion,
  }
}

/** The tab "待审批" offers "审核"; the others show the opinion given. */
export const reviewable = (tab: number): boolean => tab === 0
export const showsOpinion = (tab: number): boolean => tab !== 0

export type AuditChoice = '是' | '否'
export const AUDIT_CHOICES: readonly AuditChoice[] = ['是', '否']

export interface AuditListState extends TabsState<AuditCard> {
  opinionModalShow: boolean
  opinionModalTitle: string
  opinionModalLoading: boolean
  auditTypeValue: AuditChoice
  /** the decision being prepared; `id` is the meeting's, '' while none */
  formModel: { id: number | ''; isPass: boolean; opinion: string }
  /** a decision was accepted; the screen only waits to be replaced */
  decided: boolean
}

export interface AuditListEnv extends DecisionEnv {
  getMyAuditPage(body: PageBody<AuditFilter>): Promise<Answer<AuditPage>>
  navigateTo(url: string): void
}

const noDecision = (): AuditListState['formModel'] => ({ id: '', isPass: true, opinion: '' })

export function initialAuditList(makeTab?: () => PagingState<AuditCard>): AuditListState {
  return {
    ...initialTabs(AUDIT_TABS.length, makeTab),
    opinionModalShow: false,
    opinionModalTitle: '',
    opinionModalLoading: false,
    auditTypeValue: '是',
    formModel: noDecision(),
    decided: false,
  }
}

export function createAuditList(s: AuditListState, env: AuditListEnv) {
  const tabs = createTabPaging(s, AUDIT_TABS, {
    fetch: (body) => env.getMyAuditPage(body),
    toItem: auditCard,
    fail: (msg) => env.toast(msg, 'error'),
  })

  /** `isPass` follows the choice: true exactly for "是". */
  function choose(value: AuditChoice): void {
    s.auditTypeValue = value
    s.formModel.isPass = value === '是'
  }

  /** `auditBookClick`: the dialog opens on "是" with an empty opinion for that meeting. */
  function auditBookClick(bookId: number): void {
    s.opinionModalLoading = false
    s.formModel = { id: bookId, isPass: true, opinion: '' }
    s.auditTypeValue = '是'
    s.opinionModalTitle = '审核'
    s.opinionModalShow = true
  }

  function closeDialog(): void {
    s.opinionModalLoading = false
    s.opinionModalShow = false
    s.formModel = noDecision()
    s.auditTypeValue = '是'
  }

  /** `cancel`; not while a decision is on its way. */
  function cancel(): void {
    if (!s.opinionModalLoading && !s.decided) closeDialog()
  }

  /** `confirm` ("提交"): sent as it stands, an empty opinion empty. A refusal leaves the dialog
   *  open with the choice and the opinion; a success is followed by a fresh list. */
  async function confirm(): Promise<void> {
    const { id, isPass, opinion } = s.formModel
    if (id === '' || s.opinionModalLoading || s.decided) return
    s.opinionModalLoading = true
    const accepted = await sendDecision(env, { id, isPass, opinion })
    s.opinionModalLoading = false
    if (!accepted) return
    s.decided = true
    afterDecision(env, 2000, closeDialog)
  }

  /** `bookDetailClick` */
  function bookDetailClick(bookId: number): void {
    env.navigateTo(ROUTES.auditDetail + queryString({ id: bookId }))
  }

  return { ...tabs, choose, auditBookClick, cancel, confirm, bookDetailClick }
}

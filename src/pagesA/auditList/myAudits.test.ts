/*
 * Runs the approval list's model without a page: a plain state object and an environment of mocks
 * go into `createAuditList`, and the tests read the outcome from that state and from the mocks'
 * calls. The card mapping and the tab rule are checked as pure functions. The dialog tests follow
 * one order, opening for a meeting, choosing, then confirming or cancelling, because `confirm`
 * sends nothing while the form holds no meeting id.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageBody } from '@/common/paging'
import type { Answer, AuditEntry, AuditPage } from '@/common/request/types'
import { auditCard, createAuditList, initialAuditList, showsOpinion } from './myAudits'

const entry = (id: number, o: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  status: 0,
  opinion: '',
  book: {
    id: 100 + id,
    title: `会议${id}`,
    startTime: '2026-12-24 09:00:00',
    endTime: '2026-12-24 10:00:00',
    roomName: '大会议室',
    bookNickName: '张三',
    moderatorNickName: '李四',
    meetingRoomInfo: { parkName: '东园', buildingName: 'A座', floorName: '3F' },
  },
  ...o,
})

/**
 * Each call builds a fresh state and fresh mocks, so no test needs a reset. By default the server
 * accepts, and `toast` only records its call: `complete` does not run unless a test calls it.
 */
function fakeAuditList() {
  const s = initialAuditList()
  const env = {
    getMyAuditPage: vi.fn(async (_b: PageBody<{ approvalType: number }>): Promise<Answer<AuditPage>> => ({ code: 1, msg: '', data: { total: 1, list: [entry(1)] } })),
    approval: vi.fn<(id: number, isPass: boolean, opinion: string) => Promise<Answer<unknown>>>(async () => ({ code: 1, msg: '审批成功', data: null })),
    toast: vi.fn<(title: string, kind: string, o?: { duration?: number; complete?: () => void }) => void>(),
    redirectTo: vi.fn(),
    navigateTo: vi.fn(),
  }
  return { s, env, list: createAuditList(s, env) }
}

describe('an approval card', () => {
  it('takes the meeting id, the approval status and the place from the booking', () => {
    // Entry 1 carries meeting 101, so `id` and `bookId` must come from different levels of the
    // entry.
    expect(auditCard(entry(1, { status: 2, opinion: '同意' }))).toMatchObject({
      id: 1,
      bookId: 101,
      approvalStatus: 2,
      parkName: '东园',
      floorName: '3F',
      opinion: '同意',
    })
  })

  it('shows empty place lines for a booking without its room', () => {
    const card = auditCard(entry(1, { book: { ...entry(1).book, meetingRoomInfo: null } }))
    expect([card.parkName, card.buildingName, card.floorName]).toEqual(['', '', ''])
  })

  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('tab %i shows the opinion line: %s', (tab, shown) => expect(showsOpinion(tab)).toBe(shown))
})

describe('the review dialog', () => {
  it('sends "否" as a rejection with the opinion, then a fresh list after "审批成功" has shown for 2000 ms', async () => {
    const { s, env, list } = fakeAuditList()
    list.auditBookClick(101)
    // 101 is the meeting's id as the card's `bookId` gives it; the form starts as an approval
    // until `choose` changes it.
    expect(s).toMatchObject({ opinionModalShow: true, opinionModalTitle: '审核', auditTypeValue: '是', formModel: { id: 101, isPass: true } })
    list.choose('否')
    s.formModel.opinion = ' 时间冲突 '
    // Not awaited yet: `confirm` sets the busy flag before its first await, so the flag can be
    // read as true while the request is on its way.
    const sent = list.confirm()
    expect(s.opinionModalLoading).toBe(true)
    await sent
    // The blanks around ' 时间冲突 ' are gone because `sendDecision` trims; the form itself keeps
    // them.
    expect(env.approval).toHaveBeenCalledWith(101, false, '时间冲突')
    expect(s.opinionModalLoading).toBe(false)
    const [title, kind, o] = env.toast.mock.calls[0]
    expect([title, kind, o?.duration]).toEqual(['审批成功', 'success', 2000])
    // After a success the dialog stays open until the toast ends. The busy flag is already false
    // by then, so it is `decided` that stops the second confirm from sending again.
    expect(s.opinionModalShow).toBe(true)
    await list.confirm()
    expect(env.approval).toHaveBeenCalledTimes(1)
    // Running `complete` first closes the dialog, which empties the form, and then redirects.
    o?.complete?.()
    expect(env.redirectTo).toHaveBeenCalledWith('/pagesA/auditList/auditList')
    expect(s).toMatchObject({ opinionModalShow: false, formModel: { id: '', isPass: true, opinion: '' } })
  })

  it('sends an empty opinion empty', async () => {
    const { env, list } = fakeAuditList()
    list.auditBookClick(101)
    await list.confirm()
    expect(env.approval).toHaveBeenCalledWith(101, true, '')
  })

  it.each<[string, () => Promise<Answer<unknown>>, string]>([
    ['a refusal', async () => ({ code: 0, msg: '该预订已被审批', data: null }), '该预订已被审批'],
    ['a lost request', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('after %s stays open with the choice and the opinion, ready to send again', async (_name, answer, message) => {
    const { s, env, list } = fakeAuditList()
    // Only the first call fails; the second falls back to the accepting default, which is how the
    // retry goes through.
    env.approval.mockImplementationOnce(answer)
    list.auditBookClick(101)
    list.choose('否')
    s.formModel.opinion = '再议'
    await list.confirm()
    expect(env.toast).toHaveBeenCalledWith(message, 'error')
    expect(s).toMatchObject({ opinionModalShow: true, opinionModalLoading: false, auditTypeValue: '否', formModel: { isPass: false, opinion: '再议' } })
    await list.confirm()
    // The retry was accepted, but the redirect still waits for the toast's `complete`, which
    // nobody runs here.
    expect(env.approval).toHaveBeenCalledTimes(2)
    expect(env.redirectTo).not.toHaveBeenCalled()
  })

  it('opens again on "是" after a cancel', () => {
    const { s, list } = fakeAuditList()
    list.auditBookClick(101)
    list.choose('否')
    s.formModel.opinion = '不同意'
    list.cancel()
    // Cancelling clears the id as well, so a later `confirm` would return at once.
    expect(s).toMatchObject({ opinionModalShow: false, auditTypeValue: '是', formModel: { id: '', isPass: true, opinion: '' } })
    list.auditBookClick(102)
    expect(s).toMatchObject({ auditTypeValue: '是', formModel: { id: 102, isPass: true, opinion: '' } })
  })

  it('opens a card\'s detail with the meeting id', () => {
    const { env, list } = fakeAuditList()
    list.bookDetailClick(101)
    expect(env.navigateTo).toHaveBeenCalledWith('/pagesA/auditDetail/auditDetail?id=101')
  })
})

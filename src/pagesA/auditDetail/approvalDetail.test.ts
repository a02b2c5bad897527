/*
 * Drives the approval detail's state and functions without drawing a screen. Each test takes a
 * fresh state and an env of mocked server, toast and navigation calls from `fakeDetail`, loads a
 * meeting through `onLoad`, then acts and checks the state and the recorded calls. Loading has to
 * come first, because it sets the id that `confirm` later sends. A decision runs through
 * `operate`, an opinion written straight into the state where one is needed, and then `confirm` or
 * `cancel`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Answer, RoomListEntry, RoomResource, StoredMeeting } from '@/common/request/types'
import { ok, refused, ROOM_RESOURCES, storedMeeting } from '@/pagesA/bookDetail/fixtures'
import { awaitsMe, createApprovalDetail, initialApprovalDetail, roomNameOf, submittedBy } from './approvalDetail'

const ROOMS: RoomListEntry[] = [
  { id: 2, name: '小会议室', roomSmartControl: { isTouchCheck: false } },
  { id: 3, name: '大会议室', roomSmartControl: { isTouchCheck: true } },
]

/**
 * Only the meeting's answer varies by parameter; the other calls succeed unless a test overrides
 * one on the returned `env`. State and mocks are built anew on each call, so call counts never
 * carry over between tests.
 */
function fakeDetail(meeting: Answer<StoredMeeting> = ok(storedMeeting())) {
  const s = initialApprovalDetail()
  const env = {
    getBook: vi.fn(async () => meeting),
    getRoomResourceList: vi.fn(async (): Promise<Answer<RoomResource[]>> => ok(ROOM_RESOURCES)),
    getRoomList: vi.fn(async (): Promise<Answer<RoomListEntry[]>> => ok(ROOMS)),
    toastError: vi.fn(),
    download: vi.fn(async (): Promise<Answer<Blob | null>> => ok(null)),
    downloadMeetingAnnex: vi.fn(async (): Promise<Answer<Blob | null>> => ok(null)),
    saveFile: vi.fn(),
    loading: vi.fn(),
    approval: vi.fn<(id: number, isPass: boolean, opinion: string) => Promise<Answer<unknown>>>(async () => ok(null)),
    toast: vi.fn<(title: string, kind: string, o?: { duration?: number; complete?: () => void }) => void>(),
    redirectTo: vi.fn(),
  }
  return { s, env, detail: createApprovalDetail(s, env) }
}

describe('the approval detail', () => {
  it('names the booker and the room, and waits for me while the booking waits', async () => {
    const { s, detail } = fakeDetail()
    await detail.onLoad({ id: '5' })
    expect(submittedBy(s)).toBe('张三提交的Quorvi')
    expect(roomNameOf(s)).toBe('大会议室')
    expect(awaitsMe(s)).toBe(true)
  })

  it.each([1, 2, 3])('does not wait for me on approval status %i', async (approvalStatus) => {
    const { s, detail } = fakeDetail(ok(storedMeeting({ approvalStatus })))
    await detail.onLoad({ id: '5' })
    expect(awaitsMe(s)).toBe(false)
  })

  it('shows no room name for a room the list does not hold, and only "提交的Quorvi" without the meeting', async () => {
    const missing = fakeDetail(ok(storedMeeting({ roomId: 99 })))
    await missing.detail.onLoad({ id: '5' })
    expect(roomNameOf(missing.s)).toBe('')
    // A refused meeting leaves the form model at its initial values, so the header has no name
    // before its fixed text and the initial approval status does not count as waiting.
    const refusedBook = fakeDetail(refused('无权查看该会议'))
    await refusedBook.detail.onLoad({ id: '5' })
    expect(submittedBy(refusedBook.s)).toBe('提交的Quorvi')
    expect(awaitsMe(refusedBook.s)).toBe(false)
    expect(refusedBook.env.toastError).toHaveBeenCalledWith('无权查看该会议')
  })

  it('approves without an opinion, closes the dialog at once and replaces itself after 3000 ms', async () => {
    const { s, env, detail } = fakeDetail()
    await detail.onLoad({ id: '5' })
    detail.operate(1)
    expect(s).toMatchObject({ opinionModalShow: true, opinionModalTitle: '确认同意', opinion: '' })
    await detail.confirm()
    expect(env.approval).toHaveBeenCalledWith(5, true, '')
    expect(s.opinionModalShow).toBe(false)
    // The mocked toast never runs `complete` by itself, so its options are kept here and the
    // callback is fired by hand below.
    const [title, , o] = env.toast.mock.calls[0]
    expect([title, o?.duration]).toEqual(['审批成功', 3000])
    // `decided` is already set, so `operate` returns before touching the dialog: no second
    // decision can start between the success and the redirect.
    detail.operate(0)
    expect(s.opinionModalShow).toBe(false)
    o?.complete?.()
    expect(env.redirectTo).toHaveBeenCalledWith('/pagesA/auditList/auditList')
  })

  it('"拒绝" after an opinion typed under "同意" and cancelled starts empty, titled "确认拒绝"', async () => {
    const { s, env, detail } = fakeDetail()
    await detail.onLoad({ id: '5' })
    detail.operate(1)
    s.opinion = '可以'
    detail.cancel()
    expect(s.opinionModalShow).toBe(false)
    expect(env.approval).not.toHaveBeenCalled()
    // `cancel` only hid the dialog and left "可以" in the state. It is `operate` that empties the
    // opinion, so a rejection cannot carry text typed for an approval.
    detail.operate(0)
    expect(s).toMatchObject({ opinionModalShow: true, opinionModalTitle: '确认拒绝', opinion: '' })
    s.opinion = '时间冲突'
    await detail.confirm()
    expect(env.approval).toHaveBeenCalledWith(5, false, '时间冲突')
  })

  it('a refused decision keeps the dialog open with its text for another try', async () => {
    const { s, env, detail } = fakeDetail()
    await detail.onLoad({ id: '5' })
    // Refuses the next call only; the second `confirm` gets the mock's default `ok(null)`.
    env.approval.mockResolvedValueOnce(refused('该预订已被他人审批'))
    detail.operate(0)
    s.opinion = '不同意'
    await detail.confirm()
    expect(env.toast).toHaveBeenCalledWith('该预订已被他人审批', 'error')
    expect(s).toMatchObject({ opinionModalShow: true, opinionModalLoading: false, opinion: '不同意' })
    // This goes out because the refusal cleared `opinionModalLoading` and left `decided` false.
    await detail.confirm()
    expect(env.approval).toHaveBeenCalledTimes(2)
  })
})

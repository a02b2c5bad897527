// The approval detail: the stored meeting read-only (the detail screens' read model) under a
// header naming who submitted it, the room named from the room list, and, while the booking
// waits, the bar that approves or rejects it with an opinion.
import { awaitsApproval } from '@/common/approval'
import type { Answer, RoomListEntry } from '@/common/request/types'
import { afterDecision, sendDecision, type DecisionEnv } from '@/pagesA/auditList/decision'
import {
  createStoredMeeting,
  initialStoredMeeting,
  meetingIdOf,
  type StoredMeetingEnv,
  type StoredMeetingState,
} from '@/pagesA/bookDetail/storedMeeting'

export interface RoomOption {
  label: string
  value: number
}

export interface ApprovalDetailState extends StoredMeetingState {
  meetingSelectData: RoomOption[]
  opinionModalShow: boolean
  opinionModalTitle: string
  opinionModalLoading: boolean
  /** 1 approve, 0 reject; '' before either was tapped */
  opinionType: 1 | 0 | ''
  opinion: string
  /** a decision was accepted; the screen only waits to be replaced */
  decided: boolean
}

export interface ApprovalDetailEnv extends StoredMeetingEnv, DecisionEnv {
  getRoomList(): Promise<Answer<RoomListEntry[]>>
}

export function initialApprovalDetail(id = 0): ApprovalDetailState {
  return {
    ...initialStoredMeeting(id),
    meetingSelectData: [],
    opinionModalShow: false,
    opinionModalTitle: '',
    opinionModalLoading: false,
    opinionType: '',
    opinion: '',
    decided: false,
  }
}

/** The header: who submitted the booking. */
export function submittedBy(s: ApprovalDetailState): string {
  return `${s.formModel.bookNickName}提交的Quorvi`
}

/** The booking waits for a decision: "等待我处理" and the bar show. */
export function awaitsMe(s: ApprovalDetailState): boolean {
  return awaitsApproval(s.formModel.approvalStatus)
}

/** The room's name from the room list; '' for a room the list does not hold. */
export function roomNameOf(s: ApprovalDetailState): string {
  return s.meetingSelectData.find((r) => r.value === s.formModel.roomId)?.label ?? ''
}

export function createApprovalDetail(s: ApprovalDetailState, env: ApprovalDetailEnv) {
  const meeting = createStoredMeeting(s, env)

  async function getRoomList(): Promise<void> {
    let answer: Answer<RoomListEntry[]>
    try {
      answer = await env.getRoomList()
    } catch {
      return
    }
    if (answer.code === 1) s.meetingSelectData = answer.data.map((r) => ({ label: r.name, value: r.id }))
    else env.toastError(answer.msg)
  }

  /** The rooms and the meeting are asked for together; they answer in any order. */
  function onLoad(query: Record<string, string | undefined>): Promise<unknown> {
    s.id = meetingIdOf(query.id)
    s.formModel = { ...s.formModel, id: s.id }
    return Promise.all([getRoomList(), meeting.getBook()])
  }

  /** `operate`: "同意" with 1, "拒绝" with 0; the dialog opens with an empty opinion. */
  function operate(type: 1 | 0): void {
    if (s.decided) return
    s.opinionType = type
    s.opinionModalLoading = false
    s.opinion = ''
    s.opinionModalTitle = type === 1 ? '确认同意' : '确认拒绝'
    s.opinionModalShow = true
  }

  /** Cancel closes the dialog; nothing is sent, and not while a decision is on its way. */
  function cancel(): void {
    if (!s.opinionModalLoading) s.opinionModalShow = false
  }

  /** `confirm` ("提交"): on success the dialog closes at once and a fresh approval list follows
   *  the toast; a refusal leaves the dialog open with its text. */
  async function confirm(): Promise<void> {
    if (s.opinionType === '' || s.opinionModalLoading || s.decided) return
    s.opinionModalLoading = true
    const accepted = await sendDecision(env, { id: s.id, isPass: s.opinionType === 1, opinion: s.opinion })
    s.opinionModalLoading = false
    if (!accepted) return
    s.decided = true
    s.opinionModalShow = false
    afterDecision(env, 3000)
  }

  return { ...meeting, onLoad, operate, cancel, confirm }
}

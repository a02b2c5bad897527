// The meeting detail: the stored meeting read-only (storedMeeting.ts) with what only this screen
// shows: the attendees' sign-in state and counts, the sign-in code row for the booker and the
// host, the way to the edit screen while the server allows editing, and "添加到日历".
import type { createEvent } from 'ics'
import { splitSignIn } from '@/common/attendance'
import { ROUTES } from '@/common/keys'
import { NETWORK_FAILURE } from '@/common/meeting'
import { queryString } from '@/platform/url'
import type { Answer, MeetingIdQuery, SignInRecord, StoredMeeting } from '@/common/request/types'
import { CALENDAR_FAILURE, calendarFile, eventDomain } from './meetingCalendar'
import { createStoredMeeting, initialStoredMeeting, meetingIdOf, type StoredMeetingEnv, type StoredMeetingState } from './storedMeeting'

export interface MeetingDetailState extends StoredMeetingState {
  signInData: SignInRecord[]
}

export interface MeetingDetailEnv extends StoredMeetingEnv {
  getSignInList(query: MeetingIdQuery): Promise<Answer<SignInRecord[]>>
  navigateTo(url: string): void
  /** loads the calendar file library, which only this entry needs */
  loadCalendar(): Promise<{ createEvent: typeof createEvent }>
  /** the booking server's base address, whose host makes the calendar event's id unique */
  serverBase(): string
}

export function initialMeetingDetail(id = 0): MeetingDetailState {
  return { ...initialStoredMeeting(id), signInData: [] }
}

/** "已签到N人，未签到M人": those signed in, and all others. */
export function signInCounts(records: readonly Pick<SignInRecord, 'isSignIn'>[]): { signedIn: number; signIn: number } {
  const { signedIn, signIn } = splitSignIn(records)
  return { signedIn: signedIn.length, signIn: signIn.length }
}

/** The sign-in code row: a meeting with sign-in by code (method 2), for its booker and its host. */
export function showSignInCode(m: Pick<StoredMeeting, 'isShowSignIn' | 'signInType' | 'book' | 'moderator'>, userId: number | undefined): boolean {
  return m.isShowSignIn && m.signInType === 2 && userId !== undefined && (userId === m.book || userId === m.moderator)
}

export function createMeetingDetail(s: MeetingDetailState, env: MeetingDetailEnv) {
  const meeting = createStoredMeeting(s, env)

  async function getSignInList(): Promise<void> {
    let answer: Answer<SignInRecord[]>
    try {
      answer = await env.getSignInList({ id: s.id })
    } catch {
      return
    }
    if (answer.code === 1) s.signInData = answer.data
    else env.toastError(answer.msg)
  }

  /** The meeting and its sign-in records are asked for together; they answer in any order. */
  function onLoad(query: Record<string, string | undefined>): Promise<unknown> {
    s.id = meetingIdOf(query.id)
    s.formModel = { ...s.formModel, id: s.id }
    return Promise.all([meeting.getBook(), getSignInList()])
  }

  /** `toEdit`: only while the server allows editing. */
  function toEdit(): void {
    if (s.formModel.isCanEdit) env.navigateTo(ROUTES.bookEdit + queryString({ id: s.id, disabled: false }))
  }

  function toSignInDetail(): void {
    env.navigateTo(ROUTES.signInDetail + queryString({ id: s.id }))
  }

  function toSignInInfo(): void {
    env.navigateTo(ROUTES.signInInfo + queryString({ id: s.id }))
  }

  /** "添加到日历": the loaded meeting as a calendar file, handed to the phone. */
  async function addToCalendar(): Promise<void> {
    if (s.bookStatus !== 'loaded') return
    let library: { createEvent: typeof createEvent }
    env.loading(true)
    try {
      library = await env.loadCalendar()
    } catch {
      return env.toastError(NETWORK_FAILURE)
    } finally {
      env.loading(false)
    }
    const made = calendarFile(s.formModel, eventDomain(env.serverBase()), library.createEvent)
    if (made) env.saveFile(made.file, made.name)
    else env.toastError(CALENDAR_FAILURE)
  }

  return { ...meeting, onLoad, toEdit, toSignInDetail, toSignInInfo, addToCalendar }
}

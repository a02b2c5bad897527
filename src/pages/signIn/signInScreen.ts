// The sign-in screen, opened with the meeting and the sign-in device of a scanned code: the
// meeting as the server sees it from that device, a clock on the server's time, and one button.
// Whether signing in is possible now, and why not, is the server's answer; the screen keeps no
// time window of its own.
import { ROUTES } from '@/common/keys'
import { NETWORK_FAILURE } from '@/common/meeting'
import { queryString } from '@/platform/url'
import type { Answer, MeetingIdQuery, SignInBody, SignInMeeting, SignInMeetingQuery, SignInRecord, SignInTimeQuery } from '@/common/request/types'
import { clockStart, createClock, initialClock, type ClockEnv, type ClockState } from './clock'

export interface SignInScreenState extends ClockState {
  /** the meeting's id, from the query `bookId`, as it came */
  id: string
  /** the sign-in device's code, from the query `deviceId` */
  deviceId: string
  /** the meeting as the server describes it for this device; null until it came */
  meeting: SignInMeeting | null
  /** the meeting is on its way */
  loading: boolean
  /** "fade" while the button's tap animation runs */
  animation: '' | 'fade'
  /** the meeting's sign-in records, loaded but not shown here */
  signInData: SignInRecord[]
  /** the button is off: a sign-in is on its way, or one has been recorded */
  signDisabled: boolean
  /** a sign-in is on its way: the button spins */
  signing: boolean
  descriptionTips: string
  showTips: boolean
}

export interface SignInScreenEnv extends ClockEnv {
  getSignInMeeting(query: SignInMeetingQuery): Promise<Answer<SignInMeeting>>
  getSignInCurrentTime(query: SignInTimeQuery): Promise<Answer<string>>
  getSignInList(query: MeetingIdQuery): Promise<Answer<SignInRecord[]>>
  signInMeeting(body: SignInBody): Promise<Answer<boolean>>
  now(): Date
  /** calls `fn` once after `ms` milliseconds */
  after(ms: number, fn: () => void): void
  /** a toast of `duration` milliseconds; `complete` runs when it has run its course */
  toast(o: { title: string; kind: 'success' | 'error'; duration?: number; complete?: () => void }): void
  navigateTo(url: string): void
}

export function initialSignInScreen(): SignInScreenState {
  return {
    ...initialClock(),
    id: '',
    deviceId: '',
    meeting: null,
    loading: false,
    animation: '',
    signInData: [],
    signDisabled: false,
    signing: false,
    descriptionTips: '',
    showTips: false,
  }
}

export interface SignInButton {
  text: '签到' | '已签到'
  /** blue, and tapping it signs in unless it is disabled; grey otherwise */
  active: boolean
  disabled: boolean
}

/** The big button, by the first rule that applies. */
export function signInButton(s: Pick<SignInScreenState, 'meeting' | 'signDisabled'>): SignInButton {
  if (!s.meeting) return { text: '签到', active: false, disabled: true }
  if (s.meeting.isSignedIn) return { text: '已签到', active: false, disabled: true }
  if (!s.meeting.isAllowSignButton) return { text: '签到', active: false, disabled: true }
  return { text: '签到', active: true, disabled: s.signDisabled }
}

/** How long the tap animation runs, and within how long of a sign-in a second one is dropped. */
export const TAP_GUARD_MS = 500
/** How long the notice after a sign-in stays before the screen reloads. */
export const SIGNED_TOAST_MS = 1500

export function createSignInScreen(s: SignInScreenState, env: SignInScreenEnv) {
  const clock = createClock(s, env)
  /** Each `updateData` is one round; an answer of an earlier round is dropped. */
  let round = 0
  let shown = false
  let guarded = false

  /** The error tip with the server's reason; a reason the server left empty shows no tip. */
  function showTip(msg: string): void {
    s.descriptionTips = msg
    s.showTips = msg !== ''
  }

  async function getSignInMeeting(mine: number): Promise<void> {
    s.loading = true
    let answer: Answer<SignInMeeting>
    try {
      answer = await env.getSignInMeeting({ id: s.id, deviceCode: s.deviceId })
    } catch {
      if (mine === round) {
        s.loading = false
        showTip(NETWORK_FAILURE)
      }
      return
    }
    if (mine !== round) return
    s.loading = false
    if (answer.code !== 1) return showTip(answer.msg)
    s.meeting = answer.data
    if (!answer.data.isAllowSignButton) showTip(answer.msg)
  }

  /** `startGetTime`: the clock from the server's time, or the phone's when the server gives
   *  none; not for a screen hidden meanwhile. */
  async function startGetTime(mine: number): Promise<void> {
    let answer: Answer<string> | undefined
    try {
      answer = await env.getSignInCurrentTime({ deviceCode: s.deviceId })
    } catch {
      answer = undefined
    }
    if (mine === round && shown) clock.start(clockStart(answer, env.now()))
  }

  async function getSignInList(mine: number): Promise<void> {
    let answer: Answer<SignInRecord[]>
    try {
      answer = await env.getSignInList({ id: s.id })
    } catch {
      // the records are not shown here, and the tip already tells of a lost connection
      return
    }
    if (mine !== round) return
    if (answer.code === 1) s.signInData = answer.data
    else env.toast({ title: answer.msg, kind: 'error' })
  }

  /** The meeting, the clock and the records, asked for together; each fills its own fields. */
  function updateData(): void {
    const mine = ++round
    s.showTips = false
    s.descriptionTips = ''
    clock.stop()
    void getSignInMeeting(mine)
    void startGetTime(mine)
    void getSignInList(mine)
  }

  /** After a sign-in's notice; a screen hidden meanwhile reloads when it is shown again. */
  function reloadAfterNotice(): void {
    if (shown) updateData()
  }

  async function signInMeeting(): Promise<void> {
    let answer: Answer<boolean>
    try {
      answer = await env.signInMeeting({ bookId: Number(s.id), identity: 0, signType: 2 })
    } catch {
      s.signing = s.signDisabled = false
      env.toast({ title: NETWORK_FAILURE, kind: 'error' })
      return
    }
    s.signing = s.signDisabled = false
    if (answer.code !== 1) {
      env.toast({ title: answer.msg, kind: 'error' })
    } else if (answer.data) {
      // the button stays off until the reload shows "已签到"
      s.signDisabled = true
      env.toast({ title: '签到成功', kind: 'success', duration: SIGNED_TOAST_MS, complete: reloadAfterNotice })
    } else {
      env.toast({ title: '签到失败', kind: 'error', duration: SIGNED_TOAST_MS, complete: reloadAfterNotice })
    }
  }

  /** `toggle`: a tap on the button. A tap within the guard time of the last sign-in is dropped
   *  whole, so that it cannot leave the button off with no sign-in on its way. */
  function toggle(): void {
    if (signInButton(s).disabled || guarded) return
    guarded = true
    s.signing = s.signDisabled = true
    s.animation = 'fade'
    env.after(TAP_GUARD_MS, () => {
      s.animation = ''
      guarded = false
    })
    void signInMeeting()
  }

  function onLoad(query: Record<string, string | undefined>): void {
    s.id = query.bookId ?? ''
    s.deviceId = query.deviceId ?? ''
  }

  function onShow(): void {
    shown = true
    updateData()
  }

  /** Hidden or left: no clock runs, and the face is empty until the next clock's first tick. */
  function onHide(): void {
    shown = false
    clock.stop()
    s.time = ''
  }

  /** `navigate`: the meeting's sign-in records. */
  function navigate(): void {
    env.navigateTo(ROUTES.signInDetail + queryString({ id: s.id }))
  }

  return { onLoad, onShow, onHide, toggle, navigate }
}

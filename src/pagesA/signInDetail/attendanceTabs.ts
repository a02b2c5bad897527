// Who of a meeting's attendees has signed in and who has not, on two swipeable pages with their
// counts in the tabs, and one person's sign-in record in a dialog.
import { splitSignIn } from '@/common/attendance'
import { answerOrLost } from '@/common/dataOrNotice'
import type { Answer, MeetingIdQuery, SignInRecord } from '@/common/request/types'
import { meetingIdOf } from '@/pagesA/bookDetail/storedMeeting'

export interface AttendanceState {
  /** the meeting's id, from the query */
  id: number
  signInData: SignInRecord[]
  /** the records are on their way */
  loading: boolean
  /** why the records could not be had, shown on both pages in place of their persons; '' once they came */
  failed: string
  /** the tab whose indicator is shown */
  current: number
  /** the page shown: 0 signed in, 1 not signed in */
  swiperCurrent: number
  showModal: boolean
  /** the record the dialog shows */
  currentSignIn: SignInRecord
}

export interface AttendanceEnv {
  getSignInList(query: MeetingIdQuery): Promise<Answer<SignInRecord[]>>
}

export function initialAttendance(): AttendanceState {
  return {
    id: 0,
    signInData: [],
    loading: true,
    failed: '',
    current: 0,
    swiperCurrent: 0,
    showModal: false,
    currentSignIn: { isSignIn: false, approverNickName: '', identityStr: '', isSignInStr: '', signTimeStr: '' },
  }
}

export interface AttendanceTab {
  name: '已签到' | '未签到'
  cate_count: number
  /** the persons of the tab's page, in list order */
  persons: SignInRecord[]
}

/** `tabsList` with the pages: those signed in, then the others. */
export function attendanceTabs(records: readonly SignInRecord[]): [AttendanceTab, AttendanceTab] {
  const { signedIn, signIn } = splitSignIn(records)
  return [
    { name: '已签到', cate_count: signedIn.length, persons: signedIn },
    { name: '未签到', cate_count: signIn.length, persons: signIn },
  ]
}

/** The tabs' counts, once the records came: a load on its way or failed counts nobody. */
export function tabBadges(s: Pick<AttendanceState, 'loading' | 'failed'>, tabs: readonly AttendanceTab[]): number[] {
  return s.loading || s.failed ? [] : tabs.map((t) => t.cate_count)
}

export function createAttendance(s: AttendanceState, env: AttendanceEnv) {
  /** The records; a failure leaves no empty pages that would read as nobody, but its reason
   *  with a retry. */
  async function getSignInList(): Promise<void> {
    s.loading = true
    const answer = await answerOrLost(env.getSignInList({ id: s.id }))
    s.loading = false
    if (answer.code === 1) {
      s.signInData = answer.data
      s.failed = ''
    } else {
      s.failed = answer.msg
    }
  }

  function onLoad(query: Record<string, string | undefined>): Promise<void> {
    s.id = meetingIdOf(query.id)
    return getSignInList()
  }

  /** `change`: a tap on a tab moves the pages there. */
  function change(tab: number): void {
    s.swiperCurrent = tab
  }

  /** `animationfinish`: the pages have settled on a tab, by a swipe or after a tap. */
  function animationfinish(tab: number): void {
    s.current = tab
    s.swiperCurrent = tab
  }

  /** `detailSignIn`: one person's record in the dialog. */
  function detailSignIn(record: SignInRecord): void {
    s.currentSignIn = record
    s.showModal = true
  }

  function closeModal(): void {
    s.showModal = false
  }

  return { onLoad, retry: getSignInList, change, animationfinish, detailSignIn, closeModal }
}

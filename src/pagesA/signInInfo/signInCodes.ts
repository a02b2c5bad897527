// The sign-in codes of a meeting, for its host to show: the meeting's subject, time and sign-in
// period, and one code per sign-in device of its room, to be scanned by the attendees.
import { dataOrNotice } from '@/common/dataOrNotice'
import { meetingTime as span } from '@/common/meeting'
import type { Answer, MeetingIdQuery, SignInQrCode, StoredMeeting } from '@/common/request/types'
import { emptyStoredMeeting, meetingIdOf } from '@/pagesA/bookDetail/storedMeeting'
import { base64ToImageUrl } from '@/platform/preview'

export interface SignInCodesState {
  /** the meeting's id, from the query */
  id: number
  meeting: StoredMeeting
  qrCode: SignInQrCode[]
  /** the meeting or its codes are on their way */
  loading: boolean
}

export interface SignInCodesEnv {
  getBook(query: MeetingIdQuery): Promise<Answer<StoredMeeting>>
  getMeetingSignInQrCode(query: MeetingIdQuery): Promise<Answer<SignInQrCode[]>>
  toastError(msg: string): void
  /** the "加载中..." indicator while a code becomes a picture of its own */
  loading(shown: boolean): void
  /** the pictures full screen; fails when the first cannot be shown */
  previewImage(urls: string[], current: number): Promise<void>
}

export function initialSignInCodes(): SignInCodesState {
  return { id: 0, meeting: emptyStoredMeeting(0), qrCode: [], loading: true }
}

/** A line of the meeting, '' until a meeting has come. */
const whenLoaded =
  (line: (m: StoredMeeting) => string) =>
  (m: StoredMeeting): string =>
    m.id > 0 ? line(m) : ''

/** `meetingTime`: "2024-03-13 09:00-10:00". */
export const meetingTime = whenLoaded((m) => `${m.meetDateStr} ${span(m)}`)

/** `signInTime`: the sign-in period, "2024-03-13 08:45-10:00". */
export const signInTime = whenLoaded((m) => `${m.signInDateStr} ${m.signInStartTimeStr}-${m.signInEndTimeStr}`)

export const codeCaption = (c: SignInQrCode): string => `${c.deviceName}_${c.deviceCode}`

export const codePicture = (c: SignInQrCode): string => base64ToImageUrl(c.image, 'image/jpeg')

export function createSignInCodes(s: SignInCodesState, env: SignInCodesEnv) {
  async function getMeetingSignInQrCode(): Promise<void> {
    const read = await dataOrNotice(env.getMeetingSignInQrCode({ id: s.id }), env.toastError)
    if (read) s.qrCode = read.data
  }

  /** `getBook`, then the codes; a meeting that did not come leaves the screen empty. */
  async function getBook(): Promise<void> {
    const read = await dataOrNotice(env.getBook({ id: s.id }), env.toastError)
    if (!read) return
    s.meeting = read.data
    await getMeetingSignInQrCode()
  }

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    s.id = meetingIdOf(query.id)
    await getBook()
    s.loading = false
  }

  /** `clickQR`: the code at `position` full screen. */
  async function clickQR(position: number): Promise<void> {
    const code = s.qrCode[position]
    if (!code) return
    env.loading(true)
    try {
      await env.previewImage([codePicture(code)], 0)
    } catch {
      // a picture that cannot be shown opens nothing
    } finally {
      env.loading(false)
    }
  }

  return { onLoad, clickQR }
}

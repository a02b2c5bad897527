// A stored meeting as the two detail screens read it (the meeting detail and the approval
// detail): the record `getBook` answers, the host and the attendees as persons, the resources of
// its room, and what the locked form shows of them. Each screen adds only what it differs by.
import { formatAttendeeData, formatModeratorData, NETWORK_FAILURE } from '@/common/meeting'
import { endpoints } from '@/common/request/endpoints'
import {
  emptyMeeting,
  type Answer,
  type AttachmentRecord,
  type MeetingIdQuery,
  type RoomResource,
  type RoomResourceQuery,
  type StoredMeeting,
} from '@/common/request/types'
import { toEditorItems, type AgendaItem } from '@/components/m-meeting-agenda/agenda'
import { decodeGuests, type ExternalPerson } from '@/components/m-meeting-external-person/guests'
import type { Person } from '@/components/m-person-list/choice'
import { chosenResources, type Resource } from '@/components/m-select-resource-popup/resources'

export interface StoredMeetingState {
  /** the meeting's id, from the query */
  id: number
  formModel: StoredMeeting
  /** where `getBook` stands: on its way, answered with the meeting, or refused or lost (the
   *  screen offers to ask again) */
  bookStatus: 'loading' | 'loaded' | 'failed'
  moderatorList: Person[]
  attendeeList: Person[]
  meetingResources: Resource[]
}

export interface StoredMeetingEnv {
  getBook(query: MeetingIdQuery): Promise<Answer<StoredMeeting>>
  getRoomResourceList(query: RoomResourceQuery): Promise<Answer<RoomResource[]>>
  toastError(msg: string): void
  /** fetches a file of the signed-in server by its path, with GET */
  download(path: string): Promise<Answer<Blob | null>>
  /** fetches an attachment's stored file through the download operation */
  downloadMeetingAnnex(body: { id: number }): Promise<Answer<Blob | null>>
  /** hands a fetched file to the phone */
  saveFile(file: Blob, name: string): void
  /** the loading indicator while a file is on its way */
  loading(shown: boolean): void
}

/** The record before `getBook` has answered: nothing but its id, and no sign-in, no editing and
 *  no approval status a screen acts on. */
export function emptyStoredMeeting(id: number): StoredMeeting {
  return {
    ...emptyMeeting(),
    // where a stored meeting's fields differ in kind from those of a new booking
    id,
    roomId: 0,
    moderator: 0,
    isAttendeeSign: false,
    meetingResourceIds: [],
    meetingAnnexs: [],
    roomName: '',
    moderatorNickName: '',
    attendeeList: [],
    book: 0,
    bookNickName: '',
    systemTypeStr: '',
    isShowSignIn: false,
    signInTypeStr: '',
    isCanEdit: false,
    approvalStatus: -1,
    meetingRoomInfo: null,
    signInDateStr: '',
    signInStartTimeStr: '',
    signInEndTimeStr: '',
  }
}

/** The meeting id of the query; 0 (which no meeting has) when it is not a whole number. */
export function meetingIdOf(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : 0
}

export function initialStoredMeeting(id: number): StoredMeetingState {
  return { id, formModel: emptyStoredMeeting(id), bookStatus: 'loading', moderatorList: [], attendeeList: [], meetingResources: [] }
}

// ---- what the locked form shows ----

export function hostName(s: StoredMeetingState): string {
  return formatModeratorData(s.formModel.moderator, s.moderatorList)
}

/** The attendees' names, in the reverse of the order of `attendeeIds`, joined by "、". */
export function attendeeNames(s: StoredMeetingState): string {
  return formatAttendeeData(s.formModel.attendeeIds, s.attendeeList)
}

export function agendaItems(m: StoredMeeting): AgendaItem[] {
  return toEditorItems(m.meetingAgendas)
}

export function guests(m: StoredMeeting): ExternalPerson[] {
  return decodeGuests(m.externalPersonnel)
}

/** The meeting's resources among those of its room, in the room's order. */
export function resourcesShown(s: StoredMeetingState): Resource[] {
  return chosenResources(s.meetingResources, s.formModel.meetingResourceIds)
}

export interface AttachmentLine {
  id: AttachmentRecord['id']
  fileName: string
  fileRequestPath: string
  /** a stored file (numeric id) can be fetched; the download icon shows */
  downloadable: boolean
}

export function attachmentLines(m: Pick<StoredMeeting, 'meetingAnnexs'>): AttachmentLine[] {
  return m.meetingAnnexs.map((a) => ({
    id: a.id,
    fileName: a.fileName,
    fileRequestPath: a.fileRequestPath,
    downloadable: fileSource(a) !== null,
  }))
}

/** Where an attachment's file comes from: its path on the signed-in server, fetched with GET; or
 *  the download operation with the attachment's id, when the record gives no such path (none, an
 *  address elsewhere, or the download operation itself, which is no file to GET). An attachment
 *  that is not stored (its id is no number) has no file to fetch. */
export function fileSource(a: Pick<AttachmentRecord, 'id' | 'fileRequestPath'>): { path: string } | { id: number } | null {
  if (typeof a.id !== 'number') return null
  const path = a.fileRequestPath
  const isOperation = path.split('?')[0].toLowerCase() === endpoints.downloadMeetingAnnex.path.toLowerCase()
  return path.startsWith('/') && !isOperation ? { path } : { id: a.id }
}

/** What fetching an attachment's file needs of the world. */
export type DownloadEnv = Pick<StoredMeetingEnv, 'download' | 'downloadMeetingAnnex' | 'saveFile' | 'loading' | 'toastError'>

/** The download icon of an attachment line, on the detail screens and in the edit form: the file
 *  is fetched from the signed-in server with the token and handed to the phone. */
export function attachmentDownload(env: DownloadEnv) {
  return async function downloadAttachment(line: AttachmentLine): Promise<void> {
    const source = fileSource(line)
    if (!source) return
    let answer: Answer<Blob | null>
    env.loading(true)
    try {
      answer = await ('path' in source ? env.download(source.path) : env.downloadMeetingAnnex(source))
    } catch {
      return env.toastError(NETWORK_FAILURE)
    } finally {
      env.loading(false)
    }
    if (answer.code === 1 && answer.data) env.saveFile(answer.data, line.fileName)
    else env.toastError(answer.msg)
  }
}

export function createStoredMeeting(s: StoredMeetingState, env: StoredMeetingEnv) {
  /** The meeting's room's resources; emptied first, so a refusal leaves none. */
  async function getRoomResourceList(): Promise<void> {
    s.meetingResources = []
    let answer: Answer<RoomResource[]>
    try {
      answer = await env.getRoomResourceList({ roomId: s.formModel.roomId })
    } catch {
      return
    }
    if (answer.code === 1) s.meetingResources = answer.data.map((r) => ({ id: r.id, title: r.name }))
    else env.toastError(answer.msg)
  }

  /** `getBook`: the record whole, its host and attendees as persons, then its room's resources.
   *  Gives whether the meeting came. */
  async function getBook(): Promise<boolean> {
    let answer: Answer<StoredMeeting>
    s.bookStatus = 'loading'
    try {
      answer = await env.getBook({ id: s.id })
    } catch {
      s.bookStatus = 'failed'
      env.toastError(NETWORK_FAILURE)
      return false
    }
    if (answer.code !== 1) {
      s.bookStatus = 'failed'
      env.toastError(answer.msg)
      return false
    }
    const m = answer.data
    s.formModel = m
    s.moderatorList = [{ id: m.moderator, name: m.moderatorNickName }]
    s.attendeeList = [...s.attendeeList, ...m.attendeeList.map((p) => ({ id: p.id, name: p.nickName }))]
    s.bookStatus = 'loaded'
    void getRoomResourceList()
    return true
  }

  return { getBook, getRoomResourceList, downloadAttachment: attachmentDownload(env) }
}

export type StoredMeetingModel = ReturnType<typeof createStoredMeeting>

// The booking form's model: the meeting record, the lists the form loads, the rules of its rows,
// its editors' changes and its submission. The server, the toasts, the people page and the
// upload widget come in through `BookingFormEnv`; what each of the three forms does its own way
// (booking from the room list, booking from the calendar, editing a stored meeting) comes in
// through `BookingVariant`.
//
// The record is never lost: a refusal or a failed network leaves every field as it was, and a
// second tap on "提交" is ignored while the first is on its way.
import { v4 as uuidv4 } from 'uuid'
import { messagesByField } from '@/common/utils/validate'
import {
  emptyMeeting,
  MeetingBody,
  NO_SIGN_IN_METHOD,
  REMINDERS,
  type Answer,
  type AttachmentRecord,
  type MeetingIdQuery,
  type MeetingRecord,
  type RoomDay,
  type RoomListEntry,
  type RoomResource,
  type RoomResourceQuery,
  type SignInType,
  type SpanCheckBody,
  type StoredMeeting,
  type TimePopupRoom,
} from '@/common/request/types'
import { meetingTime, NETWORK_FAILURE } from '@/common/meeting'
import { emptyRoomRecord, timePopupRoom } from '@/common/rooms'
import { AGENDA_REFUSALS, agendaInside } from '@/common/rules/agenda'
import type { Dayjs } from '@/common/utils/dayjs'
import { addAgendaEntry, editAgendaEntry, removeAgendaEntry, toEditorItems, type AgendaItem } from '@/components/m-meeting-agenda/agenda'
import { addGuest, decodeGuests, editGuest, removeGuest, type ExternalPerson } from '@/components/m-meeting-external-person/guests'
import type { Person } from '@/components/m-person-list/choice'
import type { UploadEntry } from '@/components/m-upload/uploads'
import { attachmentLines, meetingIdOf, type AttachmentLine } from '@/pagesA/bookDetail/storedMeeting'
import { chosenResources, sameId, type Resource, type ResourceId } from '@/components/m-select-resource-popup/resources'
import { DAY, parseDay } from '@/components/m-select-time/dayTime'


const REMOVE_GUEST = '该操作将删除当前人员，是否继续？'
const REMOVE_AGENDA = '该操作将删除会议议程，是否继续？'
const REMOVE_ATTACHMENT = '该操作将删除附件，是否继续？'

/** The deletion that waits for the confirmation modal; only the one asked for last. */
export type PendingDeletion =
  | { kind: 'guest'; index: number }
  | { kind: 'agenda'; id: AgendaItem['id'] }
  | { kind: 'attachment'; name: string }

/** The fields that are checked on submit, in the order their messages come. */
export type CheckedField = 'title' | 'meetDateStr' | 'startPointStr' | 'moderator' | 'attendeeIds' | 'signInType'

/** The meeting record as a form holds it; the edit form holds the stored meeting whole, with
 *  the fields the server adds to it. */
export type FormRecord = MeetingRecord & Partial<Pick<StoredMeeting, 'isCanEdit'>>

export interface BookingFormState {
  formModel: FormRecord
  /** read-only mode */
  disabled: boolean
  /** the stored meeting's id from the query (0 while none); the edit form only */
  id: number
  /** the stored meeting's room, as its record gave it; the edit form only */
  meetingRoomInfo: StoredMeeting['meetingRoomInfo']
  meetingData: RoomListEntry[]
  meetingResources: Resource[]
  signInTypeData: SignInType[]
  moderatorList: Person[]
  attendeeList: Person[]
  /** the date picker's days, "YYYY-MM-DD" */
  minDate: string
  maxDate: string
  showCalendar: boolean
  selectShow: boolean
  selectSignInTypeShow: boolean
  sendAboutStartNoticeTimeShow: boolean
  selectResourceShow: boolean
  selectTimeShow: boolean
  /** the time popup's room */
  currentRoom: TimePopupRoom
  /** the span confirmed last, given to the time popup */
  selectedTimeRange: string[]
  /** the upload widget's files, in the order chosen */
  files: UploadEntry[]
  showModal: boolean
  modalContent: string
  pending: PendingDeletion | null
  /** the messages under the checked fields */
  errors: Partial<Record<CheckedField, string>>
  /** the submission is on its way */
  isFormLoading: boolean
  /** the meeting has been stored; the form only waits to leave */
  submitted: boolean
}

export type ToastKind = 'success' | 'error' | 'warning' | 'none'

export interface BookingFormEnv {
  getBook(query: MeetingIdQuery): Promise<Answer<StoredMeeting>>
  getRoomList(): Promise<Answer<RoomListEntry[]>>
  getRoomResourceList(query: RoomResourceQuery): Promise<Answer<RoomResource[]>>
  getMeetingSignInTypeList(): Promise<Answer<SignInType[]>>
  getWithMeeting(body: { id: number; Date: string }): Promise<Answer<RoomDay>>
  checkMeetingTimeData(body: SpanCheckBody): Promise<Answer<unknown>>
  toast(title: string, kind: ToastKind, o?: { duration?: number; complete?: () => void }): void
  /** the loading indicator while the user waits for the server (the room's day, the span check) */
  loading(shown: boolean): void
  /** opens the people page with the people chosen so far; `chosen` hears the new choice if the
   *  user confirms one there */
  openPeople(query: { id: string; model: 'single' | 'multi' }, current: Person[], chosen: (persons: Person[]) => void): void
  /** takes a file off the upload widget's list */
  clearUpload(name: string): void
}

/** The rows after the guests, each of which a form may place elsewhere. */
export type LowerRow = 'attendeeSign' | 'attachments' | 'signInType' | 'content' | 'agenda' | 'resources' | 'reminder'

/** What a form draws its own way. */
export interface FormLook {
  /** the order of the rows after the guests */
  lowerRows: readonly LowerRow[]
  /** the attachment row: the upload widget's files (with "重新上传" on a failed one), or the
   *  attachments of the record */
  attachments: 'files' | 'filesWithRetry' | 'record'
  /** the faces of the upload widget and of the resource button */
  uploadFace: { text: string; type: 'primary' | 'success'; plain: boolean }
  resourceButton: string
  /** the time row shows its placeholder in read-only mode too */
  timeHintWhenReadOnly: boolean
  /** the agenda editor is locked with the form; otherwise it is always open */
  agendaFollowsForm: boolean
}

/** What each form does its own way. */
export interface BookingVariant {
  /** what the form opens with: the room list's room, day and span; the calendar's day; or the
   *  stored meeting of the query's `id`, whose room, sign-in, own booking and ids the form then
   *  keeps as stored */
  opensWith: 'span' | 'day' | 'stored'
  /** the query's `disabled` decides read-only mode; otherwise the form is always editable */
  readOnlyByQuery: boolean
  /** choosing another room also clears the span */
  roomClearsSpan: boolean
  /** the time row stays blank until both ends of the span are set */
  blankTimeUntilSpan: boolean
  /** a guest, an agenda item or an attachment goes only after the confirmation modal */
  confirmsRemovals: boolean
  save(record: MeetingRecord): Promise<Answer<unknown>>
  /** the success toast, shown for 3000 ms */
  successText: string
  /** run with the record sent when the success toast ends */
  afterSuccess(record: MeetingRecord): void
  look: FormLook
}

/** The form as created on `today`: the date picker offers today and the seven days after it. */
export function initialFormState(today: Dayjs): BookingFormState {
  return {
    formModel: emptyMeeting(),
    disabled: true,
    id: 0,
    meetingRoomInfo: null,
    meetingData: [],
    meetingResources: [],
    signInTypeData: [],
    moderatorList: [],
    attendeeList: [],
    minDate: today.format(DAY),
    maxDate: today.add(7, 'day').format(DAY),
    showCalendar: false,
    selectShow: false,
    selectSignInTypeShow: false,
    sendAboutStartNoticeTimeShow: false,
    selectResourceShow: false,
    selectTimeShow: false,
    currentRoom: emptyRoomRecord(),
    selectedTimeRange: [],
    files: [],
    showModal: false,
    modalContent: REMOVE_GUEST,
    pending: null,
    errors: {},
    isFormLoading: false,
    submitted: false,
  }
}

// ---- derived values ----

export function currentSelectRoom(s: BookingFormState): RoomListEntry | undefined {
  const { roomId } = s.formModel
  return roomId === '' ? undefined : s.meetingData.find((room) => sameId(room.id, roomId))
}

export function signInTypeName(s: BookingFormState): string {
  return s.signInTypeData.find((t) => t.value === s.formModel.signInType)?.label ?? ''
}

/** Where the reminder select opens: on the current reminder, else on the first option. */
export function reminderIndex(r: MeetingRecord): number {
  return Math.max(
    0,
    REMINDERS.findIndex((o) => o.value === r.sendAboutStartNoticeTime),
  )
}

// ---- rules ----

export const CHECKED_FIELDS: readonly CheckedField[] = ['title', 'meetDateStr', 'startPointStr', 'moderator', 'attendeeIds', 'signInType']

/** The messages of the checked fields that fail: what the server would say of each, and the
 *  form's own check that a sign-in method is chosen while the sign-in rows show. */
export function fieldErrors(r: MeetingRecord, signInShown: boolean): BookingFormState['errors'] {
  const said = messagesByField(MeetingBody, r)
  const errors: BookingFormState['errors'] = {}
  for (const field of CHECKED_FIELDS) {
    const message = field === 'signInType' ? (signInShown && r.signInType === '' ? NO_SIGN_IN_METHOD : undefined) : said[field]?.[0]
    if (message !== undefined) errors[field] = message
  }
  return errors
}

/** A copy of a record, free of whatever the screen wrapped it in. */
function copyOf(r: FormRecord): FormRecord {
  return JSON.parse(JSON.stringify(r)) as FormRecord
}

/** A stored meeting as it goes back: the agenda items and attachments added on the phone (whose
 *  ids are UUID texts) with id 0, the stored ones with their own ids. */
export function withNewEntriesAsZero(r: FormRecord): FormRecord {
  const zero = <E extends { id: number | string }>(e: E): E => (typeof e.id === 'number' ? e : { ...e, id: 0 })
  return { ...r, meetingAgendas: r.meetingAgendas.map(zero), meetingAnnexs: r.meetingAnnexs.map(zero) }
}

/** A room id of the query: a whole number, or no room. */
function roomIdOf(text: string | undefined): number | '' {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : ''
}

export type BookingForm = ReturnType<typeof createBookingForm>

/** `newId` gives the UUID texts of what is added on the phone. */
export function createBookingForm(s: BookingFormState, env: BookingFormEnv, variant: BookingVariant, newId: () => string = uuidv4) {
  /** the form holds a stored meeting: its room, its sign-in and its ids stay as stored, and its
   *  own booking does not block its span */
  const editsStored = variant.opensWith === 'stored'
  /** the sign-in rule's last outcome; none before it first ran */
  let signInShown: boolean | undefined
  /** the guests as last decoded, so their ids hold while the text stays the same */
  let guests: { text: string; list: ExternalPerson[] } = { text: '', list: [] }
  /** the attachments each line of the upload widget brought into the record, by the file's name
   *  on the phone: the server may store it under another name */
  const uploaded = new Map<string, AttachmentRecord['id'][]>()

  /** Runs `step` with the answer, or shows the server's message. Gives false when no answer came
   *  (a failed network), which ends a load quietly. */
  async function load<T>(request: Promise<Answer<T>>, step: (data: T) => void): Promise<boolean> {
    let answer: Answer<T>
    try {
      answer = await request
    } catch {
      return false
    }
    if (answer.code === 1) step(answer.data)
    else env.toast(answer.msg, 'error')
    return true
  }

  // ---- derived values ----

  /** The room row: the chosen room of the room list, or the stored meeting's own room. */
  function roomName(): string {
    return (editsStored ? s.meetingRoomInfo?.name : currentSelectRoom(s)?.name) ?? ''
  }

  /** The room supports attendee sign-in: the switch and the method rows show. */
  function showIsAttendeeSign(): boolean {
    const control = editsStored ? s.meetingRoomInfo?.roomSmartControl : currentSelectRoom(s)?.roomSmartControl
    return control?.isTouchCheck === true
  }

  /** The time row's text. */
  function shownTime(): string {
    const r = s.formModel
    return variant.blankTimeUntilSpan && (r.startPointStr === '' || r.endPointStr === '') ? '' : meetingTime(r)
  }

  /** "提交" is offered while editable, and for a stored meeting only while the server still lets
   *  the user change it. */
  function canSubmit(): boolean {
    return editable() && (!editsStored || s.formModel.isCanEdit === true)
  }

  /** The sign-in rule: each time the room's support of sign-in changes, a room with it switches
   *  attendee sign-in on, a room without it switches it off and clears the method. A stored
   *  meeting keeps its own. */
  function followRoom(): void {
    if (editsStored) return
    const shown = showIsAttendeeSign()
    if (shown === signInShown) return
    signInShown = shown
    s.formModel.isAttendeeSign = shown
    if (!shown) s.formModel.signInType = ''
  }

  function getRoomList(): Promise<boolean> {
    return load(env.getRoomList(), (rooms) => {
      s.meetingData = rooms
      followRoom()
    })
  }

  function getMeetingSignInTypeList(): Promise<boolean> {
    return load(env.getMeetingSignInTypeList(), (types) => {
      s.signInTypeData = types
    })
  }

  function getRoomResourceList(): Promise<boolean> {
    s.meetingResources = []
    const { roomId } = s.formModel
    if (roomId === '') return Promise.resolve(true)
    return load(env.getRoomResourceList({ roomId }), (list) => {
      s.meetingResources = list.map((r) => ({ id: r.id, title: r.name }))
    })
  }

  /** The stored meeting whole, its host and attendees as persons, then its room's resources. */
  async function getBook(): Promise<void> {
    let stored = false
    env.loading(true)
    const answered = await load(env.getBook({ id: s.id }), (m) => {
      stored = true
      s.meetingRoomInfo = m.meetingRoomInfo
      s.formModel = m
      s.selectedTimeRange = [m.startPointStr, m.endPointStr]
      s.moderatorList = [{ id: m.moderator, name: m.moderatorNickName }]
      s.attendeeList = [...s.attendeeList, ...m.attendeeList.map((p) => ({ id: p.id, name: p.nickName }))]
    }).finally(() => env.loading(false))
    if (!answered) env.toast(NETWORK_FAILURE, 'error')
    if (stored) await getRoomResourceList()
  }

  /** Load with the query: whether the form is editable, and what it opens with (the room list's
   *  room, day and span; the calendar's day; the stored meeting of `id`, asked for after the
   *  lists). */
  function onLoad(query: Record<string, string | undefined>): Promise<unknown> {
    s.disabled = variant.readOnlyByQuery && query.disabled !== 'false'
    if (editsStored) {
      s.id = meetingIdOf(query.id)
      if (s.id > 0) s.formModel.id = s.id
      return Promise.all([getMeetingSignInTypeList(), getRoomList(), getBook()])
    }
    const { date, startTime, endTime } = query
    if (variant.opensWith === 'day') {
      if (parseDay(date)) s.formModel.meetDateStr = date!
    } else {
      const roomId = roomIdOf(query.roomId)
      if (roomId !== '' && date && startTime && endTime) {
        Object.assign(s.formModel, { roomId, meetDateStr: date, startPointStr: startTime, endPointStr: endTime })
        s.selectedTimeRange = [startTime, endTime]
      }
    }
    followRoom()
    return Promise.all([getRoomList(), getMeetingSignInTypeList(), getRoomResourceList()])
  }

  function editable(): boolean {
    return !s.disabled
  }

  // ---- selects and the date picker ----

  function open(which: 'showCalendar' | 'selectShow' | 'selectSignInTypeShow' | 'sendAboutStartNoticeTimeShow'): void {
    if (editable()) s[which] = true
  }

  /** A stored meeting's room cannot be changed. */
  function roomSelectable(): boolean {
    return editable() && !editsStored
  }

  function selectRoom(): void {
    if (roomSelectable()) s.selectShow = true
  }

  /** Another room: the chosen resources and all else stay (the span too, unless the form clears
   *  it to be chosen again in the new room); its resources are loaded. */
  function selectConfirm(roomId: number): Promise<boolean> {
    s.formModel.roomId = roomId
    if (variant.roomClearsSpan) {
      s.formModel.startPointStr = ''
      s.formModel.endPointStr = ''
      s.selectedTimeRange = []
    }
    followRoom()
    return getRoomResourceList()
  }

  function selectSignInTypeConfirm(value: number): void {
    s.formModel.signInType = value
    clearError('signInType')
  }

  function sendAboutStartNoticeTimeConfirm(value: MeetingRecord['sendAboutStartNoticeTime']): void {
    s.formModel.sendAboutStartNoticeTime = value
  }

  /** Another day; the span stays as it was. */
  function calendarChange(day: string): void {
    s.formModel.meetDateStr = day
    s.showCalendar = false
    clearError('meetDateStr')
  }

  // ---- the time span ----

  function resetPopup(): void {
    s.currentRoom = emptyRoomRecord()
    s.selectTimeShow = false
  }

  function getWithMeeting(): Promise<boolean> {
    const { roomId, meetDateStr } = s.formModel
    return load(env.getWithMeeting({ id: Number(roomId), Date: meetDateStr }), (room) => {
      // the stored meeting's own booking does not block the span it keeps or shifts to
      s.currentRoom = timePopupRoom(editsStored ? { ...room, meetingBooks: room.meetingBooks.filter((b) => b.id !== s.id) } : room)
    })
  }

  /** A tap on "会议时间": the room's day is loaded first, then the time popup shows (with the
   *  popup room it had when the server refused the day). */
  async function selectMeetingTime(): Promise<void> {
    if (!editable()) return
    const { roomId, meetDateStr } = s.formModel
    if (roomId === '' || roomId <= 0) return env.toast('请选择会议室', 'warning')
    if (!parseDay(meetDateStr)) return env.toast('请选择会议日期', 'warning')
    env.loading(true)
    const answered = await getWithMeeting().finally(() => env.loading(false))
    if (answered) s.selectTimeShow = true
    else env.toast(NETWORK_FAILURE, 'error')
  }

  /** The agenda test of a new span: the whole agenda must lie inside it. */
  function selectTimeBeforeSelect(start: string, end: string): boolean {
    if (agendaInside(s.formModel.meetingAgendas, start, end)) return true
    env.toast(AGENDA_REFUSALS.outsideSpan, 'error')
    return false
  }

  /** The popup's span goes to the server's span check; only an accepted span is taken. */
  async function selectTime(span: string[], reply: (accepted: boolean) => void): Promise<void> {
    const [start, end] = span
    const { id, roomId, meetDateStr } = s.formModel
    // a stored meeting's span is checked against the other bookings only
    const check: SpanCheckBody = { ...(editsStored ? { bookId: id } : {}), roomId: Number(roomId), meetDateStr, startPointStr: start, endPointStr: end }
    let answer: Answer<unknown>
    env.loading(true)
    try {
      answer = await env.checkMeetingTimeData(check)
    } catch {
      env.loading(false)
      env.toast(NETWORK_FAILURE, 'error')
      return reply(false)
    }
    env.loading(false)
    if (answer.code !== 1) {
      env.toast(answer.msg, 'error')
      return reply(false)
    }
    if (span.length === 2) {
      s.formModel.startPointStr = start
      s.formModel.endPointStr = end
      s.selectedTimeRange = [start, end]
      clearError('startPointStr')
    }
    resetPopup()
    reply(true)
  }

  // ---- host and attendees ----

  function choosePeople(kind: 'host' | 'visit'): void {
    if (!editable()) return
    const current = kind === 'host' ? s.moderatorList : s.attendeeList
    // the edit form names the fixed "1111" to the page; the persons themselves travel with
    // `sendSelectedPerson`
    const ids = editsStored ? '1111' : current.map((p) => p.id).join(',')
    const query = { id: ids, model: kind === 'host' ? ('single' as const) : ('multi' as const) }
    env.openPeople(query, current, (persons) => {
      if (kind === 'host') {
        s.moderatorList = persons
        s.formModel.moderator = persons.length > 0 ? persons[0].id : ''
        if (persons.length > 0) clearError('moderator')
      } else {
        s.attendeeList = persons
        s.formModel.attendeeIds = persons.map((p) => p.id)
        if (persons.length > 0) clearError('attendeeIds')
      }
    })
  }

  // ---- guests ----

  /** The guests as the editor lists them, decoded again only when the text has changed. */
  function externalPersons(): ExternalPerson[] {
    const text = s.formModel.externalPersonnel
    if (text !== guests.text) guests = { text, list: decodeGuests(text) }
    return guests.list
  }

  function handleExternalPersonAdd(guest: ExternalPerson): void {
    s.formModel.externalPersonnel = addGuest(externalPersons(), guest)
  }

  function handleExternalPersonEdit(guest: ExternalPerson): void {
    s.formModel.externalPersonnel = editGuest(externalPersons(), guest)
  }

  function removeGuestAt(index: number): void {
    if (index >= 0) s.formModel.externalPersonnel = removeGuest(externalPersons(), index)
  }

  function ask(pending: PendingDeletion, question: string): void {
    s.pending = pending
    s.modalContent = question
    s.showModal = true
  }

  function handleExternalPersonRemove(index: number): void {
    if (variant.confirmsRemovals) ask({ kind: 'guest', index }, REMOVE_GUEST)
    else removeGuestAt(index)
  }

  // ---- agenda ----

  function handleAgendaAdd(item: AgendaItem): void {
    s.formModel.meetingAgendas = addAgendaEntry(s.formModel.meetingAgendas, item, newId)
  }

  function handleAgendaEdit(item: AgendaItem): void {
    s.formModel.meetingAgendas = editAgendaEntry(s.formModel.meetingAgendas, item)
  }

  function removeAgenda(id: AgendaItem['id']): void {
    s.formModel.meetingAgendas = removeAgendaEntry(s.formModel.meetingAgendas, id)
  }

  /** The position is that of the editor's own order; the item's id says which entry goes. */
  function handleAgendaRemove(index: number, item: AgendaItem): void {
    if (index < 0) return
    if (variant.confirmsRemovals) ask({ kind: 'agenda', id: item.id }, REMOVE_AGENDA)
    else removeAgenda(item.id)
  }

  // ---- resources ----

  function showTagPopup(): void {
    if (editable()) s.selectResourceShow = true
  }

  function resourceClick(ids: ResourceId[]): void {
    s.formModel.meetingResourceIds = ids
    s.selectResourceShow = false
  }

  function resourceClose(): void {
    s.selectResourceShow = false
  }

  function tagClick(id: ResourceId): void {
    if (editable()) s.formModel.meetingResourceIds = s.formModel.meetingResourceIds.filter((x) => !sameId(x, id))
  }

  function getMeetingResources(): Resource[] {
    return chosenResources(s.meetingResources, s.formModel.meetingResourceIds)
  }

  // ---- attachments ----

  /** The upload widget's list changed. A form whose row lists only the record's attachments
   *  tells of each upload that has just failed, which its row cannot show. */
  function uploadsChanged(files: UploadEntry[]): void {
    const before = s.files
    s.files = files
    if (variant.look.attachments !== 'record') return
    for (const f of files) {
      if (f.status === 'fail' && before.find((b) => b.name === f.name)?.status !== 'fail') env.toast(f.message, 'error')
    }
  }

  /** An upload the server answered, for the file of that name: a stored file joins the record
   *  (in the edit form under a fresh UUID text, which marks it as added here). */
  function uploadAnswered(report: Answer<AttachmentRecord | null>, name: string): void {
    if (report.code !== 1 || !report.data) return
    const entry = editsStored ? { ...report.data, id: newId() } : report.data
    s.formModel.meetingAnnexs = [...s.formModel.meetingAnnexs, entry]
    uploaded.set(name, [...(uploaded.get(name) ?? []), entry.id])
  }

  /** A line of the upload widget deleted: off the widget, and what its uploads brought out of
   *  the record. */
  function removeAttachment(name: string): void {
    env.clearUpload(name)
    const ids = uploaded.get(name) ?? []
    uploaded.delete(name)
    s.formModel.meetingAnnexs = s.formModel.meetingAnnexs.filter((a) => !ids.includes(a.id))
  }

  /** "删除" on a line of the upload widget. */
  function clear(name: string): void {
    if (variant.confirmsRemovals) ask({ kind: 'attachment', name }, REMOVE_ATTACHMENT)
    else removeAttachment(name)
  }

  /** The close icon of an attachment line of the record. */
  function removeAnnex(id: AttachmentRecord['id']): void {
    s.formModel.meetingAnnexs = s.formModel.meetingAnnexs.filter((a) => a.id !== id)
  }

  // ---- the confirmation modal ----

  /** Carries out the one deletion the modal was opened for last. */
  function modalConfirm(): void {
    const pending = s.pending
    s.pending = null
    s.showModal = false
    if (!pending) return
    if (pending.kind === 'guest') removeGuestAt(pending.index)
    else if (pending.kind === 'agenda') removeAgenda(pending.id)
    else removeAttachment(pending.name)
  }

  function modalCancel(): void {
    s.pending = null
    s.showModal = false
  }

  // ---- validation and submission ----

  function clearError(field: CheckedField): void {
    if (s.errors[field] !== undefined) s.errors = { ...s.errors, [field]: undefined }
  }

  /** Checks one field (the subject when it loses focus) and shows or clears its message. */
  function validateField(field: CheckedField): void {
    s.errors = { ...s.errors, [field]: fieldErrors(s.formModel, showIsAttendeeSign())[field] }
  }

  /** Checks every field; the first failing one's message also goes to a toast. */
  function validate(): boolean {
    const errors = fieldErrors(s.formModel, showIsAttendeeSign())
    s.errors = errors
    const first = CHECKED_FIELDS.find((f) => errors[f] !== undefined)
    if (first) env.toast(errors[first]!, 'error')
    return first === undefined
  }

  /** "提交": a tap while the record is on its way, or after it was stored, is ignored. */
  async function toSubmit(): Promise<void> {
    if (!canSubmit() || s.isFormLoading || s.submitted) return
    if (!validate()) return
    s.isFormLoading = true
    const record = editsStored ? withNewEntriesAsZero(copyOf(s.formModel)) : copyOf(s.formModel)
    let answer: Answer<unknown>
    try {
      answer = await variant.save(record)
    } catch {
      s.isFormLoading = false
      return env.toast(NETWORK_FAILURE, 'error')
    }
    s.isFormLoading = false
    if (answer.code !== 1) return env.toast(answer.msg, 'error')
    s.submitted = true
    env.toast(variant.successText, 'success', { duration: 3000, complete: () => variant.afterSuccess(record) })
  }

  return {
    roomName,
    showIsAttendeeSign,
    meetingTime: shownTime,
    canSubmit,
    roomSelectable,
    newMeetingAnnexs: (): AttachmentLine[] => attachmentLines(s.formModel),
    onLoad,
    getRoomList,
    getMeetingSignInTypeList,
    getRoomResourceList,
    getBook,
    selectRoom,
    selectConfirm,
    selectSignInType: () => open('selectSignInTypeShow'),
    selectSignInTypeConfirm,
    selectSendAboutStartNoticeTime: () => open('sendAboutStartNoticeTimeShow'),
    sendAboutStartNoticeTimeConfirm,
    openCalendar: () => open('showCalendar'),
    calendarChange,
    selectMeetingTime,
    getWithMeeting,
    selectTimeBeforeSelect,
    selectTime,
    selectClose: resetPopup,
    chooseHost: () => choosePeople('host'),
    chooseAttendees: () => choosePeople('visit'),
    externalPersons,
    newMeetingAgendas: () => toEditorItems(s.formModel.meetingAgendas),
    handleExternalPersonAdd,
    handleExternalPersonEdit,
    handleExternalPersonRemove,
    handleAgendaAdd,
    handleAgendaEdit,
    handleAgendaRemove,
    showTagPopup,
    resourceClick,
    resourceClose,
    tagClick,
    getMeetingResources,
    uploadsChanged,
    uploadAnswered,
    clear,
    removeAnnex,
    modalConfirm,
    modalCancel,
    validateField,
    toSubmit,
  }
}

// The booking form's model: the meeting record, the lists the form loads, the rules of its rows,
// its editors' changes and its submission. The server, the toasts, the people page and the
// upload widget come in through `BookingFormEnv`; what a variant of the form does differently
// (how it saves, what it says, where it goes afterwards) comes in through `BookingVariant`.
//
// The record is never lost: a refusal or a failed network leaves every field as it was, and a
// second tap on "提交" is ignored while the first is on its way.
import { messagesByField } from '@/common/utils/validate'
import {
  emptyMeeting,
  MeetingBody,
  NO_SIGN_IN_METHOD,
  REMINDERS,
  type Answer,
  type AttachmentRecord,
  type MeetingRecord,
  type RoomDay,
  type RoomListEntry,
  type RoomResource,
  type RoomResourceQuery,
  type SignInType,
  type SpanCheckBody,
  type TimePopupRoom,
} from '@/common/request/types'
import { NETWORK_FAILURE } from '@/common/meeting'
import { emptyRoomRecord, timePopupRoom } from '@/common/rooms'
import { AGENDA_REFUSALS, agendaInside } from '@/common/rules/agenda'
import type { Dayjs } from '@/common/utils/dayjs'
import { addAgendaEntry, editAgendaEntry, removeAgendaEntry, toEditorItems, type AgendaItem } from '@/components/m-meeting-agenda/agenda'
import { addGuest, decodeGuests, editGuest, removeGuest, type ExternalPerson } from '@/components/m-meeting-external-person/guests'
import type { Person } from '@/components/m-person-list/choice'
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

export interface BookingFormState {
  formModel: MeetingRecord
  /** read-only mode */
  disabled: boolean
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

/** What a variant of the form does its own way. */
export interface BookingVariant {
  save(record: MeetingRecord): Promise<Answer<unknown>>
  /** the success toast, shown for 3000 ms */
  successText: string
  /** run when the success toast ends */
  afterSuccess(): void
  /** whether a guest or an agenda item is removed only after the confirmation modal */
  confirmsRemovals: boolean
}

/** The form as created on `today`: the date picker offers today and the seven days after it. */
export function initialFormState(today: Dayjs): BookingFormState {
  return {
    formModel: emptyMeeting(),
    disabled: true,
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

export function roomName(s: BookingFormState): string {
  return currentSelectRoom(s)?.name ?? ''
}

/** The chosen room supports attendee sign-in: the switch and the method rows show. */
export function showIsAttendeeSign(s: BookingFormState): boolean {
  return currentSelectRoom(s)?.roomSmartControl.isTouchCheck === true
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
function copyOf(r: MeetingRecord): MeetingRecord {
  return JSON.parse(JSON.stringify(r)) as MeetingRecord
}

/** A room id of the query: a whole number, or no room. */
function roomIdOf(text: string | undefined): number | '' {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : ''
}

export type BookingForm = ReturnType<typeof createBookingForm>

export function createBookingForm(s: BookingFormState, env: BookingFormEnv, variant: BookingVariant) {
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

  /** The sign-in rule: each time the room's support of sign-in changes, a room with it switches
   *  attendee sign-in on, a room without it switches it off and clears the method. */
  function followRoom(): void {
    const shown = showIsAttendeeSign(s)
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

  /** Load with the query of the room list: room, day and span, and whether the form is editable. */
  function onLoad(query: Record<string, string | undefined>): Promise<unknown> {
    s.disabled = query.disabled !== 'false'
    const roomId = roomIdOf(query.roomId)
    const { date, startTime, endTime } = query
    if (roomId !== '' && date && startTime && endTime) {
      Object.assign(s.formModel, { roomId, meetDateStr: date, startPointStr: startTime, endPointStr: endTime })
      s.selectedTimeRange = [startTime, endTime]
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

  /** Another room: the span, the chosen resources and all else stay; its resources are loaded. */
  function selectConfirm(roomId: number): Promise<boolean> {
    s.formModel.roomId = roomId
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
      s.currentRoom = timePopupRoom(room)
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
    const { roomId, meetDateStr } = s.formModel
    let answer: Answer<unknown>
    env.loading(true)
    try {
      answer = await env.checkMeetingTimeData({ roomId: Number(roomId), meetDateStr, startPointStr: start, endPointStr: end })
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
    const query = { id: current.map((p) => p.id).join(','), model: kind === 'host' ? ('single' as const) : ('multi' as const) }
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
    s.formModel.meetingAgendas = addAgendaEntry(s.formModel.meetingAgendas, item)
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

  /** An upload the server answered, for the file of that name: a stored file joins the record. */
  function uploadAnswered(report: Answer<AttachmentRecord | null>, name: string): void {
    if (report.code !== 1 || !report.data) return
    const entry = report.data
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

  function clear(name: string): void {
    ask({ kind: 'attachment', name }, REMOVE_ATTACHMENT)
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
    s.errors = { ...s.errors, [field]: fieldErrors(s.formModel, showIsAttendeeSign(s))[field] }
  }

  /** Checks every field; the first failing one's message also goes to a toast. */
  function validate(): boolean {
    const errors = fieldErrors(s.formModel, showIsAttendeeSign(s))
    s.errors = errors
    const first = CHECKED_FIELDS.find((f) => errors[f] !== undefined)
    if (first) env.toast(errors[first]!, 'error')
    return first === undefined
  }

  /** "提交": a tap while the record is on its way, or after it was stored, is ignored. */
  async function toSubmit(): Promise<void> {
    if (!editable() || s.isFormLoading || s.submitted) return
    if (!validate()) return
    s.isFormLoading = true
    let answer: Answer<unknown>
    try {
      answer = await variant.save(copyOf(s.formModel))
    } catch {
      s.isFormLoading = false
      return env.toast(NETWORK_FAILURE, 'error')
    }
    s.isFormLoading = false
    if (answer.code !== 1) return env.toast(answer.msg, 'error')
    s.submitted = true
    env.toast(variant.successText, 'success', { duration: 3000, complete: variant.afterSuccess })
  }

  return {
    onLoad,
    getRoomList,
    getMeetingSignInTypeList,
    getRoomResourceList,
    selectRoom: () => open('selectShow'),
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
    uploadAnswered,
    clear,
    modalConfirm,
    modalCancel,
    validateField,
    toSubmit,
  }
}

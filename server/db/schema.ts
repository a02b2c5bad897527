// The rows of every table, declared once for both engines. Flags are integers 0/1 and moments
// of short-lived rows milliseconds since the epoch, so that a row reads the same from SQLite and
// from PostgreSQL; date-time texts are "YYYY-MM-DD HH:mm:ss" as the server sends them.
import type { Generated, Insertable } from 'kysely'

export interface TenantTable {
  id: Generated<number>
  code: string
  name: string
  enabled: Generated<number>
}

export interface DepartmentTable {
  id: Generated<number>
  tenant_id: number | null
  parent_id: number | null
  /** the code an organisation's files give it; null for one they did not load */
  code: string | null
  name: string
  sort: Generated<number>
}

/** entries of the dictionaries, grouped by their parent code (WorkStatus, SignInType, ...) */
export interface DictionaryEntryTable {
  id: Generated<number>
  parent_code: string
  value: string
  name: string
  sort: Generated<number>
}

export interface UserTable {
  id: Generated<number>
  tenant_id: number | null
  department_id: number | null
  user_name: string
  password_hash: string
  enabled: Generated<number>
  nick_name: string
  code: string
  mobile: Generated<string>
  email: Generated<string>
  tel: Generated<string>
  country: Generated<string>
  position: Generated<string>
  birth: Generated<string>
  remark: Generated<string>
  avatar: Generated<string>
  /** value of a WorkStatus dictionary entry, null for none */
  work_status: string | null
  version: Generated<number>
  created_time: string
  updated_time: string
}

export interface UserPermissionTable {
  user_id: number
  code: string
}

/** sign-in tokens: only the SHA-256 of the token is kept */
export interface TokenTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

/** short-lived rows carry the client address that asked for them, so that one holds a bounded number */
export interface CaptchaTable {
  id: Generated<number>
  key: string
  text: string
  client: string
  expires_at: number
}

export interface PasswordKeyTable {
  id: Generated<number>
  key: string
  secret: string
  client: string
  expires_at: number
}

/** a failed sign-in of an account (tenant and user name) from a client address, counted until it expires */
export interface LoginFailureTable {
  id: Generated<number>
  account: string
  client: string
  expires_at: number
}

/** files users uploaded, with their uploader */
export interface UploadTable {
  id: Generated<number>
  /** where the file is served, relative to the server address */
  path: string
  uploader_id: number
  created_at: number
}

export interface ParkTable {
  id: Generated<number>
  tenant_id: number | null
  /** the code an organisation's files give it; null for one they did not load */
  code: string | null
  name: string
  sort: Generated<number>
}

export interface BuildingTable {
  id: Generated<number>
  park_id: number
  /** the code an organisation's files give it; null for one they did not load */
  code: string | null
  name: string
  sort: Generated<number>
}

export interface FloorTable {
  id: Generated<number>
  building_id: number
  /** the code an organisation's files give it; null for one they did not load */
  code: string | null
  name: string
  sort: Generated<number>
}

export interface RoomTable {
  id: Generated<number>
  floor_id: number
  /** the code an organisation's files give it; null for one they did not load */
  code: string | null
  name: string
  capacity: Generated<number>
  /** 0 in service, 1 out of service */
  status: Generated<number>
  /** bookable hours of a day, "HH:mm:ss" */
  book_start_time: Generated<string>
  book_end_time: Generated<string>
  /** longest meeting in minutes, 0 for no limit */
  max_duration: Generated<number>
  needs_approval: Generated<number>
  /** who decides bookings of this room when they need approval */
  approver_id: number | null
  /** the room has sign-in devices, attendees may sign in */
  is_touch_check: Generated<number>
  sort: Generated<number>
}

/** service resources of a room (projector, video conference, ...); a booking picks some of them */
export interface RoomResourceTable {
  id: Generated<number>
  room_id: number
  name: string
  sort: Generated<number>
}

export interface RoomPictureTable {
  id: Generated<number>
  room_id: number
  /** where the picture is served, relative to the server address */
  path: string
  sort: Generated<number>
}

/** approval states of a booking, as the wire carries them */
export { APPROVAL } from '../../src/common/rules/spans'
/** states of a booking beside its approval */
export const MEETING_STATUS = { normal: 0, cancelledAutomatically: 1 } as const

export interface MeetingTable {
  id: Generated<number>
  room_id: number
  title: string
  outline: Generated<string>
  /** "YYYY-MM-DD" */
  meet_date: string
  /** "HH:mm"; the end may be "24:00" */
  start_point: string
  end_point: string
  moderator_id: number
  booker_id: number
  /** guests as name;email joined by $ */
  external_personnel: Generated<string>
  is_attendee_sign: Generated<number>
  /** value of a SignInType dictionary entry, null for none */
  sign_in_type: number | null
  /** minutes before the start, null for no reminder */
  remind_minutes: number | null
  content: Generated<string>
  system_type: Generated<number>
  /** one of APPROVAL */
  approval_status: number
  /** one of MEETING_STATUS */
  status: Generated<number>
  created_time: string
  updated_time: string
  deleted_time: string | null
  version: Generated<number>
}

/** the meetings of each booker in each approval state, deleted ones left out; kept by triggers */
export interface BookingCountTable {
  booker_id: number
  approval_status: number
  n: number
}

/** the approvals of each approver in each state, as his lists show them; kept by triggers */
export interface ApprovalCountTable {
  approver_id: number
  status: number
  n: number
}

export interface MeetingAttendeeTable {
  meeting_id: number
  user_id: number
  sort: Generated<number>
}

export interface MeetingAgendaTable {
  id: Generated<number>
  meeting_id: number
  start_time: string
  end_time: string
  title: string
  sort: Generated<number>
}

export interface MeetingResourceTable {
  meeting_id: number
  resource_id: number
}

/** uploaded attachments; meeting_id stays null until a saved meeting takes the upload */
export interface MeetingAnnexTable {
  id: Generated<number>
  meeting_id: number | null
  uploader_id: number
  file_name: string
  stored_path: string
  size: number
  mime: string
  created_time: string
}

export interface MeetingApprovalTable {
  id: Generated<number>
  meeting_id: number
  approver_id: number
  /** 0 waiting, 2 approved, 3 rejected */
  status: Generated<number>
  opinion: Generated<string>
  created_time: string
  decided_time: string | null
}

export interface SignInDeviceTable {
  id: Generated<number>
  room_id: number
  name: string
  /** the code printed on the device, scanned by attendees */
  code: string
  enabled: Generated<number>
}

export interface SignInRecordTable {
  id: Generated<number>
  meeting_id: number
  user_id: number
  device_id: number | null
  signed_time: string
}

export interface Tables {
  tenants: TenantTable
  departments: DepartmentTable
  dictionary_entries: DictionaryEntryTable
  users: UserTable
  user_permissions: UserPermissionTable
  tokens: TokenTable
  captchas: CaptchaTable
  password_keys: PasswordKeyTable
  login_failures: LoginFailureTable
  uploads: UploadTable
  parks: ParkTable
  buildings: BuildingTable
  floors: FloorTable
  rooms: RoomTable
  room_resources: RoomResourceTable
  room_pictures: RoomPictureTable
  meetings: MeetingTable
  meeting_attendees: MeetingAttendeeTable
  meeting_agendas: MeetingAgendaTable
  meeting_resources: MeetingResourceTable
  meeting_annexes: MeetingAnnexTable
  meeting_approvals: MeetingApprovalTable
  booking_counts: BookingCountTable
  approval_counts: ApprovalCountTable
  sign_in_devices: SignInDeviceTable
  sign_in_records: SignInRecordTable
}

export type NewMeeting = Insertable<MeetingTable>

/** What a booking form sets of a meeting, when it books it and when it changes it. */
export type MeetingContent = Pick<
  NewMeeting,
  | 'title'
  | 'outline'
  | 'meet_date'
  | 'start_point'
  | 'end_point'
  | 'moderator_id'
  | 'external_personnel'
  | 'is_attendee_sign'
  | 'sign_in_type'
  | 'remind_minutes'
  | 'content'
  | 'updated_time'
>

/** A change of a stored meeting: its content, and its approval state where its approval starts again. */
export type MeetingChange = MeetingContent & Partial<Pick<NewMeeting, 'approval_status'>>

// A stored meeting as the server answers it, for the tests of the two detail screens.
import { endpoints } from '@/common/request/endpoints'
import type { Answer, StoredMeeting } from '@/common/request/types'
import { emptyStoredMeeting } from './storedMeeting'

/**
 * Meeting 5, booked by user 10 and hosted by 11, with attendees 21 to 23. The agenda (10:00 before
 * 09:00) and the resource ids (2 before 1) are out of order, so tests can tell sorted output from
 * stored order. The lists are built on each call and not shared between tests.
 */
export function storedMeeting(o: Partial<StoredMeeting> = {}): StoredMeeting {
  // Fields not named here keep the empty record's values, such as isCanEdit and isShowSignIn
  // false. Overrides are spread last and replace whole fields: passing meetingAnnexs drops both
  // default attachments.
  return {
    ...emptyStoredMeeting(5),
    title: '季度评审',
    roomId: 3,
    roomName: '大会议室',
    outline: '回顾与计划',
    meetDateStr: '2026-12-24',
    startPointStr: '09:00',
    endPointStr: '11:00',
    moderator: 11,
    moderatorNickName: '李四',
    attendeeIds: [21, 22, 23],
    attendeeList: [
      { id: 21, nickName: 'Ann' },
      { id: 22, nickName: 'Bo' },
      { id: 23, nickName: 'Cy' },
    ],
    book: 10,
    bookNickName: '张三',
    externalPersonnel: '王五;wang@x.cn$赵六;zhao@y.cn',
    systemTypeStr: '普通会议',
    meetingAgendas: [
      { id: 2, startTimeStr: '10:00', endTimeStr: '11:00', title: '计划' },
      { id: 1, startTimeStr: '09:00', endTimeStr: '10:00', title: '回顾' },
    ],
    meetingAnnexs: [
      { id: 7, fileName: '方案.pdf', fileRequestPath: endpoints.downloadMeetingAnnex.path + '?id=7' },
      { id: 'c0ffee', fileName: '草稿.docx', fileRequestPath: '' },
    ],
    meetingResourceIds: [2, 1],
    sendAboutStartNoticeTime: 30,
    approvalStatus: 0,
    content: '议题三项',
    version: '4',
    ...o,
  }
}

export const ok = <T>(data: T): Answer<T> => ({ code: 1, msg: '', data })
/**
 * The never type lets one refusal stand in for an answer of any data type. Its data is null, so
 * code under test must look at the code before touching data.
 */
export const refused = (msg: string): Answer<never> => ({ code: 0, msg, data: null as never })

/** The resources of room 3, in the room's order. */
export const ROOM_RESOURCES = [
  { id: 1, name: '投影仪' },
  { id: 2, name: '白板' },
  { id: 3, name: '视频会议' },
]

// A busy day of bookings for the preview: the same meetings in the two shapes the time components take.
import { approvalColor, awaitsApproval } from '@/common/approval'
import type { BookedSpan, TimelineSpan, TimePopupRoom } from '@/common/request/types'

/**
 * Start, end, status, booker and title. Rows two and three overlap from 10:10 to 10:30, and the
 * 14:30 meeting starts just as the one before it ends.
 */
const meetings: [string, string, number, string, string][] = [
  ['08:30', '09:15', 2, '张三', '晨会'],
  ['09:30', '10:30', 1, '李四', '需求评审'],
  ['10:10', '10:40', 2, '王五', '临时沟通'],
  ['11:00', '12:00', 0, '赵六', '客户来访'],
  ['13:30', '14:30', 3, '钱七', '培训'],
  ['14:30', '16:00', 2, '孙八', '季度复盘'],
  ['16:15', '17:00', 0, '周九', '面试'],
  ['18:00', '19:30', 2, '吴十', '项目周会'],
]

/**
 * Ids follow the row order from 1, so '晨会' gets 1. Both audit and iconColor derive from the row's
 * status, so changing that number changes them together.
 */
export const bookedSpans: BookedSpan[] = meetings.map(([startTime, endTime, status, bookNickName, title], i) => ({
  id: i + 1,
  startTime,
  endTime,
  checked: true,
  audit: awaitsApproval(status),
  disabled: true,
  bookNickName,
  status,
  createdTime: '2030-05-01 09:00:00',
  title,
  iconColor: approvalColor(status),
}))

export const timelineSpans: TimelineSpan[] = meetings.map(([beginTime, endTime]) => ({ beginTime, endTime }))

/**
 * Opening hours of 08:00 to 21:00 enclose all the meetings, and disabledTime is the bookedSpans
 * array itself, not a copy.
 */
export const busyRoom: TimePopupRoom = {
  id: 1,
  name: '三楼大会议室',
  status: 0,
  capacity: 20,
  parkName: '东园',
  serviceResourceList: ['投影仪', '白板', '视频会议'],
  roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '21:00:00', maxDuration: 240 },
  disabledTime: bookedSpans,
}

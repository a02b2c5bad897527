// A room's day as the screens hold it: the room record of the room list and of the booking forms'
// time popup, with the day's bookings in the two shapes the time components take.
import { approvalColor, awaitsApproval } from './approval'
import type { BookedSpan, MeetingBook, RoomDay, RoomRecord, TimePopupRoom, TimelineSpan } from './request/types'

/** A booking for the slot list picker, ending at the given "HH:mm". */
export function bookedSpan(book: MeetingBook, endTime: string): BookedSpan {
  return {
    id: book.id,
    startTime: book.startPointStr,
    endTime,
    checked: true,
    audit: awaitsApproval(book.approvalStatus),
    disabled: true,
    bookNickName: book.bookNickName,
    status: book.approvalStatus,
    createdTime: book.createdTime,
    title: book.title,
    iconColor: approvalColor(book.approvalStatus),
  }
}

/** "HH:mm" of a date-time "YYYY-MM-DD HH:mm[:ss]" ('' when it has no time). */
function timeOfDay(dateTime: string): string {
  const time = dateTime.split(' ')[1] ?? ''
  return time.slice(0, 5)
}

/** The empty room of the room list's popup. */
export function emptyRoomRecord(): RoomRecord {
  return {
    id: 0,
    name: '',
    capacity: '0',
    parkName: '',
    buildingName: '',
    floorName: '',
    status: 0,
    materialList: [],
    serviceResourceList: [],
    roomSmartControl: { bookStartTime: '', bookEndTime: '', maxDuration: 0 },
    disabledTime: [],
    disabledTime2: [],
  }
}

/** A room of a page of the room list; its bookings end at their `compareEndTime`. */
export function roomRecord(room: RoomDay): RoomRecord {
  const books = room.meetingBooks
  const ends = books.map((b) => timeOfDay(b.compareEndTime))
  return {
    id: room.id,
    name: room.name,
    capacity: room.capacity,
    parkName: room.parkName,
    buildingName: room.buildingName,
    floorName: room.floorName,
    status: room.status,
    materialList: room.materialList,
    serviceResourceList: room.serviceResourceList.map((r) => r.name),
    roomSmartControl: { ...room.roomSmartControl },
    disabledTime: books.map((b, i) => bookedSpan(b, ends[i])),
    disabledTime2: books.map((b, i): TimelineSpan => ({ beginTime: b.startPointStr, endTime: ends[i] })),
  }
}

/** The booking forms' time popup room; its bookings end at their `endPointStr`. */
export function timePopupRoom(room: RoomDay): TimePopupRoom {
  return {
    id: room.id,
    name: room.name,
    capacity: room.capacity,
    parkName: room.parkName,
    status: room.status,
    serviceResourceList: room.serviceResourceList.map((r) => r.name),
    roomSmartControl: { ...room.roomSmartControl },
    disabledTime: room.meetingBooks.map((b) => bookedSpan(b, b.endPointStr)),
  }
}

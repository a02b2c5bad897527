// A room's day as the screens hold it: the room record of the room list and of the booking forms'
// time popup, with the day's bookings in the two shapes the time components take.
import { approvalColor, awaitsApproval } from './approval'
import type { BookedSpan, MeetingBook, RoomDay, RoomRecord, TimePopupRoom } from './request/types'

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

/** The day's bookings for the picker and for the timeline, in the order received, each ending
 *  at `endOf` of it ("HH:mm"). */
function daySpans(books: readonly MeetingBook[], endOf: (book: MeetingBook) => string): Pick<RoomRecord, 'disabledTime' | 'disabledTime2'> {
  const spans = books.map((b) => bookedSpan(b, endOf(b)))
  return { disabledTime: spans, disabledTime2: spans.map((s) => ({ beginTime: s.startTime, endTime: s.endTime })) }
}

/** The empty room: the room of the room list's popup and of the time popup while they show no
 *  room. It has no status, so neither offers to book it; the user can only close the popup. */
export function emptyRoomRecord(): RoomRecord {
  return {
    id: 0,
    name: '',
    capacity: '0',
    parkName: '',
    buildingName: '',
    floorName: '',
    materialList: [],
    serviceResourceList: [],
    roomSmartControl: { bookStartTime: '', bookEndTime: '', maxDuration: 0 },
    disabledTime: [],
    disabledTime2: [],
  }
}

/** A room of a page of the room list; its bookings end at their `compareEndTime`. */
export function roomRecord(room: RoomDay): RoomRecord {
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
    ...daySpans(room.meetingBooks, (b) => timeOfDay(b.compareEndTime)),
  }
}

/** The room of `getWithMeeting` (the booking forms' time popup room); its bookings end at their
 *  `endPointStr`. */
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

/** A card of the room list drawn again from its room's day as `getWithMeeting` answers it. That
 *  answer carries no building, floor or pictures, so the card keeps those of its page. */
export function refreshedRoom(card: RoomRecord, day: RoomDay): RoomRecord {
  return { ...card, ...timePopupRoom(day), ...daySpans(day.meetingBooks, (b) => b.endPointStr) }
}

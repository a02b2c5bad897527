// Which permissions open which operations: a caller must hold one of the list's codes.
import { PERMISSIONS } from '../../src/common/request/types'

/** Who may see rooms: every screen that books, changes or decides a booking. */
export const ROOM_READERS = [PERMISSIONS.book, PERMISSIONS.calendar, PERMISSIONS.myBook, PERMISSIONS.pending]

/** Who fills a booking form, and so uploads what it takes: from the room list or from the
 *  calendar; my bookings change their own. */
export const BOOKERS = [PERMISSIONS.book, PERMISSIONS.calendar, PERMISSIONS.myBook]

/** Who may store a new booking: from the room list or from the calendar. */
export const NEW_BOOKERS = [PERMISSIONS.book, PERMISSIONS.calendar]

/** Who may read a stored meeting (still only one of its people): every screen that shows one. */
export const MEETING_READERS = [PERMISSIONS.book, PERMISSIONS.myBook, PERMISSIONS.calendar, PERMISSIONS.pending, PERMISSIONS.scan]

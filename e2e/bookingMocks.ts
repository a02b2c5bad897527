// Answers of the booking operations for pages whose server does not hold them: a day of rooms with
// bookings, the parks, the people, and a span check and booking that accept. Served with
// page.route, so that the screens can be seen before the reference server offers these routes.
import type { Page, Route } from '@playwright/test'
import { endpoints } from '../src/common/request/endpoints'
import type { MeetingBook, RoomDay } from '../src/common/request/types'

/**
 * The date is built from local parts, because toISOString would give the UTC day, which differs
 * from the local one for some hours. Months count from 0, hence the + 1.
 */
const today = () => {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const BOOKERS = ['张三', '李四', '王五']
const TITLES = ['周例会', '项目评审', '客户来访', '培训']

/**
 * A room gets one to three bookings, by its id modulo 3. Room 1 gets two, with ids 10 and 11, at
 * 9:00-10:30 and 13:00-14:30; room 2 also gets 16:00-17:30. No booking ends after 17:30, so
 * journeys can count on free evenings. With i at most 2, roomId * 10 + i stays unique across
 * rooms.
 */
function books(roomId: number, day: string): MeetingBook[] {
  return [9, 13, 16].slice(0, 1 + (roomId % 3)).map((hour, i) => ({
    id: roomId * 10 + i,
    startPointStr: `${hour}:00`.padStart(5, '0'),
    endPointStr: `${hour + 1}:30`.padStart(5, '0'),
    compareEndTime: `${day} ${`${hour + 1}:30`.padStart(5, '0')}:00`,
    approvalStatus: i % 3 === 0 ? 2 : i % 3 === 1 ? 0 : 1,
    bookNickName: BOOKERS[i % 3],
    createdTime: `${day} 08:00:00`,
    title: TITLES[(roomId + i) % 4],
  }))
}

/**
 * Everything derives from the id and the day, so the list and the single-room answer agree on a
 * room without shared state. Id 1 gives 竹1会议室 with capacity 10 in 东园, 2号楼, 3F. Room 4 is the one
 * with status 1, and ids divisible by 3 have no service resources, which shows the screens both
 * cases.
 */
export function mockRoom(id: number, day: string): RoomDay {
  return {
    id,
    name: `${['松', '竹', '梅', '兰'][id % 4]}${id}会议室`,
    capacity: 6 + (id % 5) * 4,
    parkName: id % 2 ? '东园' : '西园',
    buildingName: `${1 + (id % 3)}号楼`,
    floorName: `${2 + (id % 4)}F`,
    status: id === 4 ? 1 : 0,
    materialList: [],
    serviceResourceList: id % 3 ? [{ name: '投影仪' }, { name: '白板' }, { name: '视频会议' }] : [],
    roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '21:00:00', maxDuration: 0 },
    meetingBooks: books(id, day),
  }
}

/**
 * The envelope that the mocked answers share; code 1 is what the booking journeys expect of an
 * accepted request.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * Ids follow the order of the names from 11 on: 张三 is 11, 李四 12, 王五 13. Journeys assert these ids,
 * so new names belong at the end.
 */
const PEOPLE = ['张三', '李四', '王五', '赵六', '钱二', '孙七', '周八', '吴九'].map((nickName, i) => ({ id: 11 + i, nickName }))

/** What each booking operation answers; `addMeeting` may be swapped to test failures. */
export interface BookingMocks {
  /**
   * A replacement has to fulfill, abort or continue the route itself, otherwise the request stays
   * pending.
   */
  addMeeting(route: Route): Promise<void>
}

export async function mockBooking(page: Page, o: Partial<BookingMocks> = {}): Promise<void> {
  const json = (route: Route, body: unknown) => route.fulfill({ json: body })
  // The trailing star lets a query string follow the path. If a request matches two patterns,
  // Playwright uses the route registered last.
  const path = (p: string) => `**${p}*`
  await page.route(path(endpoints.getParkList.path), (r) => json(r, ok([{ id: 1, name: '东园' }, { id: 2, name: '西园' }])))
  await page.route(path(endpoints.getRoomPageWithMeeting.path), (r) => {
    const body = r.request().postDataJSON() as { currentPage: number; pageSize: number; filter: { date: string } }
    const first = (body.currentPage - 1) * body.pageSize + 1
    // There are 14 rooms in all. With a page size of 10, page 2 starts at room 11 and holds
    // min(10, 4) = 4 rooms; page 3 would come to -6, which the lower bound turns into an empty
    // list.
    const list = Array.from({ length: Math.max(0, Math.min(body.pageSize, 14 - first + 1)) }, (_, i) => mockRoom(first + i, body.filter.date))
    return json(r, ok({ total: 14, list }))
  })
  await page.route(path(endpoints.getWithMeeting.path), (r) => {
    const body = r.request().postDataJSON() as { id: number; Date: string }
    return json(r, ok(mockRoom(body.id, body.Date)))
  })
  // A room's name doesn't depend on the day, so today() merely fills the parameter. Odd room ids
  // get isTouchCheck true, even ones false.
  await page.route(path(endpoints.getRoomList.path), (r) =>
    json(r, ok(Array.from({ length: 14 }, (_, i) => ({ id: i + 1, name: mockRoom(i + 1, today()).name, roomSmartControl: { isTouchCheck: i % 2 === 0 } })))),
  )
  await page.route(path(endpoints.getRoomResourceList.path), (r) =>
    json(r, ok([{ id: 1, name: '投影仪' }, { id: 2, name: '白板' }, { id: 3, name: '视频会议' }, { id: 4, name: '茶歇' }])),
  )
  await page.route(path(endpoints.getMeetingSignInTypeList.path), (r) => json(r, ok([{ label: '扫码签到', value: 1 }, { label: '人脸签到', value: 2 }])))
  // The department in the request is ignored: the same eight people come back for each one.
  await page.route(path(endpoints.getUserListByDeptId.path), (r) => json(r, ok(PEOPLE)))
  await page.route(path(endpoints.checkMeetingTimeData.path), (r) => json(r, ok(null)))
  await page.route(path(endpoints.uploadTempMeetingAnnex.path), (r) =>
    json(r, ok({ id: 'tmp-1', fileName: 'agenda.pdf', fileRequestPath: '/annex/tmp-1' })),
  )
  await page.route(path(endpoints.addMeeting.path), o.addMeeting ?? ((r) => json(r, ok(null))))
}

/** On the room list, shows tomorrow's rooms through the day picker, so that every slot of the
 *  day lies ahead whenever the journey runs. */
export async function showTomorrow(page: Page): Promise<void> {
  await page.locator('.q-page:visible .mr-list__day').click()
  const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
  // evaluateAll doesn't wait for elements. Without this wait it could run before the calendar is
  // drawn, find index -1, and the click would land on the first enabled day.
  await page.locator('.van-calendar__selected-day').waitFor()
  // The index counts enabled days only, in the same locator that is clicked next. It marks the
  // selected day, so the result is tomorrow only while the list still shows today.
  const today = await days.evaluateAll((all) => all.findIndex((d) => d.querySelector('.van-calendar__selected-day')))
  await days.nth(today + 1).click()
}

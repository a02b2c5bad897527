// Rooms for the room list from page.route: as many as a test or the bench asks for, so that only
// the client is at work.
import type { Page, Route } from '@playwright/test'
import type { MeetingBook, RoomDay } from '../src/common/request/types'

/** A room whose day runs round the clock, with 10 bookings. */
function room(id: number, day: string): RoomDay {
  const books: MeetingBook[] = Array.from({ length: 10 }, (_, i) => {
    const hour = 1 + i * 2
    const hh = (h: number) => String(h).padStart(2, '0')
    return {
      id: id * 100 + i,
      startPointStr: `${hh(hour)}:00`,
      endPointStr: `${hh(hour + 1)}:00`,
      compareEndTime: `${day} ${hh(hour + 1)}:00:00`,
      approvalStatus: i % 4,
      bookNickName: '张三',
      createdTime: `${day} 08:00:00`,
      title: '周会',
    }
  })
  return {
    id,
    name: `会议室${id}`,
    capacity: 10,
    parkName: '东园',
    buildingName: 'A座',
    floorName: '3F',
    status: 0,
    materialList: [],
    serviceResourceList: [{ name: '投影仪' }],
    roomSmartControl: { bookStartTime: '00:00:00', bookEndTime: '24:00:00', maxDuration: 0 },
    meetingBooks: books,
  }
}

/**
 * A list of `total` rooms named 会议室1, 会议室2, … answered page by page, up to a number the
 * caller raises: a request for a page beyond it waits until the number reaches that page, so the
 * list holds exactly that many rooms.
 */
export class RoomFeed {
  private allowed = 0
  private waiting: { first: number; answer: () => Promise<void> }[] = []

  constructor(private readonly total: number) {}

  serve(route: Route): Promise<void> {
    const body = route.request().postDataJSON() as { currentPage: number; pageSize: number; filter: { date: string } }
    const first = (body.currentPage - 1) * body.pageSize + 1
    const list = Array.from({ length: Math.max(0, Math.min(body.pageSize, this.total - first + 1)) }, (_, i) => room(first + i, body.filter.date))
    const answer = () => route.fulfill({ json: { code: 1, msg: '', data: { total: this.total, list } } })
    if (first <= this.allowed) return answer()
    this.waiting.push({ first, answer })
    return Promise.resolve()
  }

  /** Lets the list grow to `rooms` rooms: the pages asked for up to them are answered. */
  async allow(rooms: number): Promise<void> {
    this.allowed = rooms
    const now = this.waiting.filter((w) => w.first <= rooms)
    this.waiting = this.waiting.filter((w) => w.first > rooms)
    await Promise.all(now.map((w) => w.answer()))
  }

  /** Lets the list grow to `rooms` rooms and scrolls it to its end until the last one is drawn.
   *  The waiting runs in the page, so that the measurement does not time the test's own
   *  selector engine. */
  async loadUntil(page: Page, rooms: number): Promise<void> {
    await this.allow(rooms)
    // a text, so that the bundler's name helpers never reach the page
    await page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('.q-page[data-route="pagesA/mrList/mrList"]')
      const names = list.getElementsByClassName('mr-list__name')
      const step = () => {
        const last = names[names.length - 1]
        if (last && Number(last.firstChild.textContent.slice(3)) >= ${rooms}) return resolve()
        list.scrollTo(0, list.scrollHeight)
        setTimeout(step, 50)
      }
      step()
    })`)
  }
}

// `npx tsx e2e/roomListBench.ts` (after `vite build`; `npm run bench` runs it too): the room list
// in Chromium at 4x CPU slow-down. It loads 200 rooms (a 24-hour day of 96 slots and 10 bookings
// each), then measures the longest main-thread task while the next page of 10 is appended, and
// the JS heap once 500 rooms are loaded. The booking answers come from page.route, so only the
// client is measured.
import { pathToFileURL } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { endpoints } from '../src/common/request/endpoints'
import type { MeetingBook, RoomDay } from '../src/common/request/types'
import { findChromium } from './chromium'
import { openSignedIn } from './fixtures'
import { startReferenceServer } from './server'

const TOTAL = 600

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

/** Scrolls the list to its end until it holds `rooms` cards. The waiting runs in the page with a
 *  live collection, so that the measurement does not time the test's own selector engine. */
async function loadUntil(page: Page, rooms: number): Promise<void> {
  // a text, so that the bundler's name helpers never reach the page
  await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('.q-page[data-route="pagesA/mrList/mrList"]')
    const cards = list.getElementsByClassName('mr-list__card')
    const step = () => {
      if (cards.length >= ${rooms}) return resolve()
      list.scrollTo(0, list.scrollHeight)
      setTimeout(step, 50)
    }
    step()
  })`)
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
}

export interface RoomListFigures {
  /** ms */
  longestTask: number
  /** MB */
  heap: number
}

export async function measureRoomList(): Promise<RoomListFigures> {
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.route(`**${endpoints.getParkList.path}*`, (r) => r.fulfill({ json: { code: 1, msg: '', data: [] } }))
    await page.route(`**${endpoints.getRoomPageWithMeeting.path}*`, (r) => {
      const body = r.request().postDataJSON() as { currentPage: number; pageSize: number; filter: { date: string } }
      const first = (body.currentPage - 1) * body.pageSize + 1
      const list = Array.from({ length: body.pageSize }, (_, i) => room(first + i, body.filter.date))
      return r.fulfill({ json: { code: 1, msg: '', data: { total: TOTAL, list } } })
    })
    await openSignedIn(page, server.url, 'zhangsan')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await page.locator('.q-page:visible').getByText('预订会议室').click()
    await page.locator('.mr-list__card').first().waitFor()
    await loadUntil(page, 200)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    await loadUntil(page, 210)
    await page.waitForTimeout(300)
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined)
    // the renderer's main thread is the one that ran the most
    const main = tasks.reduce<Record<number, number>>((by, e) => ({ ...by, [e.tid]: (by[e.tid] ?? 0) + e.dur! }), {})
    const mainTid = Number(Object.entries(main).sort((a, b) => b[1] - a[1])[0][0])
    const longestTask = Math.max(...tasks.filter((e) => e.tid === mainTid).map((e) => e.dur!)) / 1000

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await loadUntil(page, 500)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return { longestTask, heap: heap.usedSize / 1024 / 1024 }
  } finally {
    await browser.close()
    server.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  measureRoomList().then(
    (f) => {
      console.log(`longest main-thread task appending 10 rooms to 200, 4x CPU slow-down: ${f.longestTask.toFixed(1)} ms`)
      console.log(`JS heap with 500 rooms: ${f.heap.toFixed(1)} MB`)
    },
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}

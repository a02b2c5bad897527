// `npx tsx e2e/roomListBench.ts` (after `vite build`; `npm run bench` runs it too): the room list
// in Chromium at 4x CPU slow-down. It loads 200 rooms (a 24-hour day of 96 slots and 10 bookings
// each), then measures the longest main-thread task while the next page of 10 is appended, and
// the JS heap once 500 rooms are loaded. On a list of 40 rooms, all loaded, a finger then scrolls
// from the top straight to the end, and the longest main-thread task of that scroll is measured:
// the scroll handling alone, without appending. The booking answers come from page.route, so only
// the client is measured.
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { endpoints } from '../src/common/request/endpoints'
import { findChromium } from './chromium'
import { openSignedIn } from './fixtures'
import { longestTaskDuring } from './longestTask'
import { RoomFeed } from './roomFeed'
import { startReferenceServer, type Server } from './server'

export interface RoomListFigures {
  /** ms */
  longestTask: number
  /** MB */
  heap: number
  /** the longest main-thread task of a finger's scroll to the end of 40 rooms, ms */
  scrollTask: number
}

const LIST = '.q-page[data-route="pagesA/mrList/mrList"]'

/** A fresh page on the room list, its rooms coming from `feed`. */
async function roomList(browser: Browser, server: Server, feed: RoomFeed): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.route(`**${endpoints.getParkList.path}*`, (r) => r.fulfill({ json: { code: 1, msg: '', data: [] } }))
  await page.route(`**${endpoints.getRoomPageWithMeeting.path}*`, (r) => feed.serve(r))
  await openSignedIn(page, server.url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.q-page:visible').getByText('预订会议室').click()
  await page.locator(LIST).waitFor()
  return page
}

/** Appending a page to 200 rooms, and the heap with 500. */
async function appending(browser: Browser, server: Server): Promise<Omit<RoomListFigures, 'scrollTask'>> {
  const feed = new RoomFeed(600)
  const page = await roomList(browser, server, feed)
  await feed.loadUntil(page, 200)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const longestTask = await longestTaskDuring(browser, page, async () => {
    await feed.loadUntil(page, 210)
    await page.waitForTimeout(300)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await feed.loadUntil(page, 500)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return { longestTask, heap: heap.usedSize / 1024 / 1024 }
}

/** A finger's swipes up the screen, 600 px in 150 ms each, as a quick flick makes them, until the
 *  list is at its end. (The browser's own synthetic scroll gesture moves nothing in a headless
 *  Chromium, so the finger is made of touch events.) */
async function swipeToEnd(page: Page, cdp: CDPSession): Promise<void> {
  const atEnd = () => page.locator(LIST).evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 1)
  for (let swipe = 0; swipe < 40 && !(await atEnd()); swipe++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 750 }] })
    for (let y = 720; y >= 150; y -= 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
      await new Promise((resolve) => setTimeout(resolve, 8))
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(50)
  }
  if (!(await atEnd())) throw new Error('the swipes did not reach the end of the list')
}

/** A finger's scroll from the top of a list of 40 rooms, all loaded, to its end. */
async function scrolling(browser: Browser, server: Server): Promise<number> {
  const feed = new RoomFeed(40)
  const page = await roomList(browser, server, feed)
  await feed.loadUntil(page, 40)
  await page.locator(LIST).evaluate((list) => list.scrollTo(0, 0))
  await page.waitForTimeout(500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return longestTaskDuring(browser, page, async () => {
    await swipeToEnd(page, cdp)
    await page.waitForTimeout(300)
  })
}

export async function measureRoomList(): Promise<RoomListFigures> {
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    return { ...(await appending(browser, server)), scrollTask: await scrolling(browser, server) }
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
      console.log(`longest main-thread task scrolling 40 rooms to the end by finger: ${f.scrollTask.toFixed(1)} ms`)
    },
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}

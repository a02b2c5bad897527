// `npx tsx e2e/roomListBench.ts` (after `vite build`; `npm run bench` runs it too): the room list
// in Chromium at 4x CPU slow-down. It loads 200 rooms (a 24-hour day of 96 slots and 10 bookings
// each), then measures the longest main-thread task while the next page of 10 is appended, and
// the JS heap once 500 rooms are loaded. The booking answers come from page.route, so only the
// client is measured.
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { endpoints } from '../src/common/request/endpoints'
import { findChromium } from './chromium'
import { openSignedIn } from './fixtures'
import { longestTaskDuring } from './longestTask'
import { RoomFeed } from './roomFeed'
import { startReferenceServer } from './server'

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
    const feed = new RoomFeed(600)
    await page.route(`**${endpoints.getRoomPageWithMeeting.path}*`, (r) => feed.serve(r))
    await openSignedIn(page, server.url, 'zhangsan')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await page.locator('.q-page:visible').getByText('预订会议室').click()
    await page.locator('.q-page[data-route="pagesA/mrList/mrList"]').waitFor()
    await feed.loadUntil(page, 200)

    const cdp = await context.newCDPSession(page)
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

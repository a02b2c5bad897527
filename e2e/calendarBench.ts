// `npx tsx e2e/calendarBench.ts` (after `vite build`; `npm run bench` runs it too): the meeting
// calendar in Chromium at 4x CPU slow-down, against the reference server with the demo data:
// from the tap on the home menu's entry to the month and the day list drawn, with the longest
// main-thread task meanwhile, and the longest task of a swipe to the next month.
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'
import { openSignedIn } from './fixtures'
import { longestTaskDuring } from './longestTask'
import { startReferenceServer } from './server'

export interface CalendarFigures {
  /** ms from the tap to the month and the day's first card drawn */
  drawn: number
  /** ms */
  openTask: number
  swipeTask: number
}

export async function measureCalendar(): Promise<CalendarFigures> {
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await openSignedIn(page, server.url, 'zhangsan')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    const entry = page.locator('.q-page:visible').getByText('会议日历', { exact: true })
    await entry.waitFor()
    const screen = page.locator('.q-page[data-route="pagesA/calendar/calendar"]')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    let drawn = 0
    const openTask = await longestTaskDuring(browser, page, async () => {
      // the page itself tells when the month and the day's meetings are drawn, so that no
      // polling of the test's runs on the page's thread meanwhile
      const seen = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const start = performance.now()
            // no function of its own in here: the bench's compiler would name it with a helper
            // that the page does not have
            new MutationObserver((_, observer) => {
              const drawnBoth =
                document.querySelector('.m-month-calendar__day--chosen') && document.querySelector('.m-calendar-card, .m-calendar-list .van-empty')
              if (!drawnBoth) return
              observer.disconnect()
              requestAnimationFrame(() => resolve(performance.now() - start))
            }).observe(document.body, { childList: true, subtree: true })
          }),
      )
      await entry.click()
      drawn = await seen
      await page.waitForTimeout(300)
    })

    const month = screen.locator('.m-month-calendar__title')
    const before = await month.textContent()
    const box = (await screen.locator('.m-month-calendar__grid').boundingBox())!
    const y = box.y + box.height / 2
    const swipeTask = await longestTaskDuring(browser, page, async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 120, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForFunction(([el, text]) => (el as Element).textContent !== text, [await month.elementHandle(), before] as const)
      await page.waitForTimeout(300)
    })
    return { drawn, openTask, swipeTask }
  } finally {
    await browser.close()
    server.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  measureCalendar().then(
    (f) => {
      console.log(`calendar, tap to month and list drawn, 4x CPU slow-down: ${f.drawn.toFixed(0)} ms, longest task ${f.openTask.toFixed(1)} ms`)
      console.log(`calendar, a month swipe: longest task ${f.swipeTask.toFixed(1)} ms`)
    },
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}

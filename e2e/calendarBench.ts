// `npx tsx e2e/calendarBench.ts` (after `vite build`; `npm run bench` runs it too): the meeting
// calendar in Chromium at 4x CPU slow-down, against the reference server with the demo data:
// from the tap on the home menu's entry to the month and the day list drawn (see openingBench),
// and the longest task of a swipe to the next month.
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'
import { longestTaskDuring } from './longestTask'
import { MENU_SCREENS, homeTab, openFromHome, type OpeningFigures } from './openingBench'
import { startReferenceServer } from './server'

export interface CalendarFigures {
  opening: OpeningFigures
  /** the longest main-thread task of a month swipe, ms */
  swipeTask: number
}

export async function measureCalendar(): Promise<CalendarFigures> {
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const { page, cdp } = await homeTab(browser, server)
    const opening = await openFromHome(browser, page, MENU_SCREENS.calendar)

    const screen = page.locator('.q-page[data-route="pagesA/calendar/calendar"]')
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
    return { opening, swipeTask }
  } finally {
    await browser.close()
    server.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  measureCalendar().then(
    (f) => {
      console.log(`calendar, tap to month and list drawn, 4x CPU slow-down: ${f.opening.drawn.toFixed(0)} ms, longest task ${f.opening.longestTask.toFixed(1)} ms`)
      console.log(`calendar, a month swipe: longest task ${f.swipeTask.toFixed(1)} ms`)
    },
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}

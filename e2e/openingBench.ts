// `npx tsx e2e/openingBench.ts` (after `vite build`; `npm run bench` runs it too): the screens of
// the home menu in Chromium at 4x CPU slow-down, against the reference server with the demo data.
// The home tab stands for two seconds, as a person reads its menu, and then a finger taps an
// entry; measured from the tap to the screen drawn: the time, the longest main-thread task, the
// total blocking time and the requests the page makes meanwhile.
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { openSignedIn } from './fixtures'
import { blockingTime, mainTasksDuring } from './longestTask'
import { startReferenceServer, type Server } from './server'

/** A screen of the home menu, and how the bench tells it is drawn. */
export interface MenuScreen {
  /** the menu entry's text */
  entry: string
  /** selectors that all match once the screen is drawn */
  drawn: readonly string[]
  /** a selector of stand-ins still waiting to be drawn: the screen is drawn once none is in view */
  pending?: string
  /** the user signed in, when the screen is not one of zhangsan's */
  user?: string
}

const screenAt = (route: string) => `.q-page[data-route="${route}"]`

export const MENU_SCREENS = {
  roomList: {
    entry: '预订会议室',
    drawn: [`${screenAt('pagesA/mrList/mrList')} .mr-list__card .m-new-timeline`],
    pending: `${screenAt('pagesA/mrList/mrList')} .room-cards__blank`,
  },
  calendar: {
    entry: '会议日历',
    drawn: [
      `${screenAt('pagesA/calendar/calendar')} .m-month-calendar__day--chosen`,
      `${screenAt('pagesA/calendar/calendar')} .m-calendar-card, ${screenAt('pagesA/calendar/calendar')} .m-calendar-list .van-empty`,
    ],
  },
  myBookings: {
    entry: '我的预订',
    drawn: [`${screenAt('pagesA/bookList/bookList')} .m-booking-card, ${screenAt('pagesA/bookList/bookList')} .van-empty`],
  },
  myApprovals: {
    entry: '我的审批',
    drawn: [`${screenAt('pagesA/auditList/auditList')} .m-booking-card, ${screenAt('pagesA/auditList/auditList')} .van-empty`],
    // the approver of the demo data
    user: 'lisi',
  },
} satisfies Record<string, MenuScreen>

export interface OpeningFigures {
  /** ms from the tap to the screen drawn */
  drawn: number
  /** the longest main-thread task from the tap to 300 ms after the screen is drawn, ms */
  longestTask: number
  /** the total blocking time meanwhile, ms */
  blocking: number
  /** requests from the tap to the screen drawn */
  requests: number
}

/** How long the home tab stands before the tap, ms. */
const READING_MS = 2000

/** Opens the home tab signed in, at 4x slow-down, and lets it stand as a person reads it. */
export async function homeTab(browser: Browser, server: Server, user = 'zhangsan'): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const tab = await context.newPage()
  await openSignedIn(tab, server.url, user)
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await tab.locator('.van-tabbar-item', { hasText: '首页' }).tap()
  await tab.locator('.q-page:visible').getByText('预订会议室', { exact: true }).waitFor()
  await tab.waitForTimeout(READING_MS)
  return { page: tab, cdp }
}

/** Taps the screen's entry on the home tab and measures until the screen is drawn. */
export async function openFromHome(browser: Browser, tab: Page, screen: MenuScreen): Promise<OpeningFigures> {
  let drawn = 0
  let requests = 0
  const count = () => void requests++
  const tasks = await mainTasksDuring(browser, tab, async () => {
    // the page itself tells when the screen is drawn, from the finger's touch, so that no polling
    // of the test's runs on the page's thread meanwhile
    // (a text, so that the bundler's name helpers never reach the page)
    const seen = tab.evaluate<number>(`new Promise((resolve) => {
      const wanted = ${JSON.stringify(screen.drawn)}
      const pending = ${JSON.stringify(screen.pending ?? '')}
      let touched = 0
      document.addEventListener('pointerdown', (e) => (touched = e.timeStamp), { capture: true, once: true })
      const inView = (el) => {
        const box = el.getBoundingClientRect()
        return box.height > 0 && box.bottom > 0 && box.top < innerHeight
      }
      // where the stand-ins lie is read in the frame, where the browser lays the page out anyway:
      // read at each change, it would lay the page out again in the middle of the page's own tasks
      let frame = 0
      const check = () => {
        frame = 0
        if (pending && [...document.querySelectorAll(pending)].some(inView)) return
        observer.disconnect()
        resolve(performance.now() - touched)
      }
      const observer = new MutationObserver(() => {
        if (touched && !frame && wanted.every((s) => document.querySelector(s))) frame = requestAnimationFrame(check)
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })`)
    tab.on('request', count)
    await tab.locator('.q-page:visible').getByText(screen.entry, { exact: true }).tap()
    drawn = await seen
    tab.off('request', count)
    await tab.waitForTimeout(300)
  })
  return { drawn, longestTask: Math.max(...tasks), blocking: blockingTime(tasks), requests }
}

/** One opening of the screen, in a fresh browser against a fresh reference server. */
export async function measureOpening(screen: MenuScreen): Promise<OpeningFigures> {
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const { page: tab } = await homeTab(browser, server, screen.user)
    return await openFromHome(browser, tab, screen)
  } finally {
    await browser.close()
    server.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const name = (process.argv[2] ?? 'roomList') as keyof typeof MENU_SCREENS
  measureOpening(MENU_SCREENS[name]).then(
    (f) => console.log(`${name}: tap to drawn ${f.drawn.toFixed(0)} ms, longest task ${f.longestTask.toFixed(1)} ms, TBT ${f.blocking.toFixed(0)} ms, ${f.requests} requests`),
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}

// `npm run lighthouse`: Lighthouse's mobile run (a mid-range phone, simulated slow 4G and a 4x
// slower CPU) on every screen through its own address, against the built client as the reference
// server serves it with the demo data. Each run gets a browser of its own, so that every screen
// starts with an empty cache; the screens behind the login find the server address and a token
// already on the device, as a phone that has signed in has them. It prints the median of each
// screen's runs (three, or LIGHTHOUSE_RUNS) against the goals; screen names after `--` measure
// those screens only. A benchmark, not a test: `npm test` does not run it.
import { getuid } from 'node:process'
import lighthouse, { type Flags } from 'lighthouse'
import { launch } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../e2e/chromium'
import { api, bookOverApi, signInOverApi, startReferenceServer } from '../e2e/server'
import { endpoints } from '../src/common/request/endpoints'
import { ROUTES, STORAGE_KEYS } from '../src/common/keys'

const GOALS = { performance: 98, accessibility: 95, tbtMs: 50 }
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`LIGHTHOUSE_RUNS must be a whole number of runs, not ${process.env.LIGHTHOUSE_RUNS}`)
/** the approver, who sees every screen, approvals included */
const USER = 'lisi'

interface Screen {
  name: string
  address: string
  /** a token on the device; without one, only the server address is stored */
  signedIn: boolean
}

interface Figures {
  performance: number
  accessibility: number
  tbtMs: number
  fcpMs: number
  lcpMs: number
  cls: number
}

const tomorrow = () => new Date(Date.now() + 86400000).toISOString().slice(0, 10)

/** The sign-in screen of the first demo meeting with a sign-in code that the user is given, at
 *  the address the code holds. */
async function signInAddress(url: string, token: string): Promise<string> {
  for (let id = 1; id <= 40; id++) {
    const [code] = await api(url, endpoints.getMeetingSignInQrCode, { query: `?id=${id}`, token }).catch(() => [])
    if (code) return `${ROUTES.signIn}?bookId=${id}&deviceId=${code.deviceCode}`
  }
  throw new Error(`${USER} is given no sign-in code of a demo meeting`)
}

async function screens(url: string): Promise<Screen[]> {
  const title = 'Lighthouse 例会'
  await bookOverApi(url, USER, 1, title)
  const token = await signInOverApi(url, USER)
  const mine = await api(url, endpoints.getMyBookPage, { token, json: { currentPage: 1, pageSize: 10, filter: { approvalType: 0 } } })
  const meeting = mine.list.find((b) => b.title === title)
  if (!meeting) throw new Error('the booked meeting is not among my bookings')
  const form = new URLSearchParams({ roomId: '1', date: tomorrow(), startTime: '09:00', endTime: '10:00', disabled: 'false' })
  return [
    { name: 'login', address: ROUTES.login, signedIn: false },
    { name: 'Me tab', address: ROUTES.me, signedIn: true },
    { name: 'home tab', address: ROUTES.home, signedIn: true },
    { name: 'room list', address: ROUTES.mrList, signedIn: true },
    { name: 'booking form', address: `${ROUTES.mtAdd}?${form.toString()}`, signedIn: true },
    { name: 'my bookings', address: ROUTES.bookList, signedIn: true },
    { name: 'meeting detail', address: `${ROUTES.bookDetail}?id=${meeting.id}`, signedIn: true },
    { name: 'approvals', address: ROUTES.auditList, signedIn: true },
    { name: 'calendar', address: ROUTES.calendar, signedIn: true },
    { name: 'sign-in', address: await signInAddress(url, token), signedIn: true },
    { name: 'base settings', address: ROUTES.base, signedIn: true },
    { name: 'safe settings', address: ROUTES.safe, signedIn: true },
  ]
}

/** One Lighthouse run of one screen, in a browser of its own. */
async function measure(url: string, screen: Screen, token: string): Promise<Figures> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless',
      // the machines the project runs on have no outside network: no calls home at start
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Chromium will not start as root with its sandbox on
      ...(getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    // the device's storage, written on a file of the origin that is not the app, so that the
    // app's own files stay out of the cache
    await page.goto(`${url}/manifest.webmanifest`)
    await page.evaluate(
      (keys, address, value) => {
        localStorage.setItem(keys.serverAddress, address)
        if (value) localStorage.setItem(keys.token, value)
      },
      STORAGE_KEYS,
      url,
      screen.signedIn ? token : '',
    )
    const flags: Flags = {
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // keeps the storage written above; the cache is empty all the same, the browser being new
      disableStorageReset: true,
    }
    const result = await lighthouse(url + screen.address, flags, undefined, page)
    await browser.disconnect()
    if (!result) throw new Error(`Lighthouse gave no result for ${screen.address}`)
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`${screen.address}: ${runtimeError.code} ${runtimeError.message}`)
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    }
  } finally {
    chrome.kill()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function main(): Promise<void> {
  const server = await startReferenceServer()
  try {
    const token = await signInOverApi(server.url, USER)
    // `npm run lighthouse -- calendar "room list"` measures those screens only
    const asked = process.argv.slice(2)
    const list = (await screens(server.url)).filter((s) => asked.length === 0 || asked.includes(s.name))
    if (list.length === 0) throw new Error(`no screen is named ${asked.join(', ')}`)
    const rows: { name: string; figures: Figures; runs: Figures[] }[] = []
    for (const screen of list) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await measure(server.url, screen, token))
      const of = (key: keyof Figures) => median(runs.map((r) => r[key]))
      const figures = {
        performance: of('performance'),
        accessibility: of('accessibility'),
        tbtMs: of('tbtMs'),
        fcpMs: of('fcpMs'),
        lcpMs: of('lcpMs'),
        cls: of('cls'),
      }
      rows.push({ name: screen.name, figures, runs })
      console.error(`measured ${screen.name}: performance ${runs.map((r) => r.performance).join(', ')}`)
    }

    const missed = (f: Figures) =>
      [
        f.performance < GOALS.performance && 'performance',
        f.accessibility < GOALS.accessibility && 'accessibility',
        f.tbtMs > GOALS.tbtMs && 'TBT',
      ].filter(Boolean)
    const width = Math.max(...rows.map((r) => r.name.length)) + 2
    console.log(`Lighthouse mobile, the median of ${RUNS} run(s) per screen; goals: performance ≥ ${GOALS.performance}, accessibility ≥ ${GOALS.accessibility}, TBT ≤ ${GOALS.tbtMs} ms`)
    console.log(`${'screen'.padEnd(width)}perf  a11y   TBT ms   FCP ms   LCP ms    CLS  missed`)
    let misses = 0
    for (const { name, figures: f } of rows) {
      const miss = missed(f)
      misses += miss.length
      console.log(
        `${name.padEnd(width)}${String(f.performance).padStart(4)}  ${String(f.accessibility).padStart(4)}` +
          `${f.tbtMs.toFixed(0).padStart(9)}${f.fcpMs.toFixed(0).padStart(9)}${f.lcpMs.toFixed(0).padStart(9)}` +
          `${f.cls.toFixed(3).padStart(7)}  ${miss.join(', ')}`,
      )
    }
    if (misses > 0) process.exitCode = 1
  } finally {
    server.stop()
  }
}

void main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})

// `npm run size`: what a phone downloads on a fresh start, as a browser receives it. The built
// client is served by the reference server (fresh in-memory database, no token stored), a phone
// opens it, lands on the Me tab and is led to the login screen; every script and style that
// arrives before that screen settles is counted with the bytes that crossed the wire. The browser
// asks for gzip only, the encoding the budget is set in (with brotli the figure comes out smaller).
// A benchmark, not a test: it prints the figure against the budget.
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { startReferenceServer } from '../e2e/server'

const BUDGET_KB = 90
const LOGIN = '.q-page[data-route="pagesA/login/login"]:visible'

interface Received { path: string; bytes: number; encoding: string }

async function main(): Promise<void> {
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      extraHTTPHeaders: { 'Accept-Encoding': 'gzip' },
      // the service worker fetches every file of the app once the start is done, and a screen
      // that loads after that finds its files in the browser's cache: the figure would depend on
      // who came first. Without it, it counts what the start itself asks for, the same each run.
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const pending: Promise<Received | undefined>[] = []
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname
      if (!/\.(js|css)$/.test(path)) return
      pending.push(
        (async () => {
          const response = await request.response()
          if (!response) return undefined
          const { responseBodySize } = await request.sizes()
          const encoding = (await response.headerValue('content-encoding')) ?? 'identity'
          return { path, bytes: responseBodySize, encoding }
        })(),
      )
    })

    await page.goto(server.url)
    await page.locator(LOGIN).waitFor({ timeout: 30_000 })
    await page.getByPlaceholder('请输入服务器地址').waitFor()
    await page.waitForLoadState('networkidle')

    const received = (await Promise.all(pending)).filter((r): r is Received => !!r)
    let total = 0
    for (const r of received.sort((a, b) => a.path.localeCompare(b.path))) {
      total += r.bytes
      console.log(`${(r.bytes / 1024).toFixed(1).padStart(8)} KB  ${r.encoding.padEnd(8)} ${r.path}`)
    }
    const kb = total / 1024
    const over = kb > BUDGET_KB
    console.log(`${kb.toFixed(1).padStart(8)} KB  fresh start (Me tab, then the login screen), JS + CSS on the wire (budget ${BUDGET_KB} KB)${over ? ' OVER BUDGET' : ''}`)
    if (over) process.exitCode = 1
    await context.close()
  } finally {
    await browser.close()
    server.stop()
  }
}

void main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})

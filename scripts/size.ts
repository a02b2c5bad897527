// `npm run size`: what a phone downloads on a fresh start, as a browser receives it. The built
// client is served by the reference server (fresh in-memory database, no token stored), a phone
// opens it, lands on the Me tab and is led to the login screen; every script and style that
// arrives before that screen settles is counted twice: its brotli body alone, and with the
// response headers that came with it (what the phone receives over HTTPS, where browsers take
// brotli; over plain HTTP they ask for gzip only). The page itself is listed apart, outside the
// budget. A benchmark, not a test: it prints the figures against the budget.
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { startReferenceServer } from '../e2e/server'

const BUDGET_KB = 80
const BUDGET_REQUESTS = 12
const LOGIN = '.q-page[data-route="pagesA/login/login"]:visible'

interface Received {
  path: string
  body: number
  headers: number
  encoding: string
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7)

function line(r: Received): string {
  return `${kb(r.body)} KB ${kb(r.body + r.headers)} KB  ${r.encoding.padEnd(8)} ${r.path}`
}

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
      extraHTTPHeaders: { 'Accept-Encoding': 'br, gzip' },
      // the service worker fetches every file of the app once the start is done, and a screen
      // that loads after that finds its files in the browser's cache: the figure would depend on
      // who came first. Without it, it counts what the start itself asks for, the same each run.
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const pending: Promise<Received | undefined>[] = []
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname
      pending.push(
        (async () => {
          const response = await request.response()
          if (!response) return undefined
          const { responseBodySize, responseHeadersSize } = await request.sizes()
          const encoding = (await response.headerValue('content-encoding')) ?? 'identity'
          return { path, body: responseBodySize, headers: responseHeadersSize, encoding }
        })(),
      )
    })

    await page.goto(server.url)
    await page.locator(LOGIN).waitFor({ timeout: 30_000 })
    await page.getByPlaceholder('请输入服务器地址').waitFor()
    await page.waitForLoadState('networkidle')

    const all = (await Promise.all(pending)).filter((r): r is Received => !!r)
    const counted = all.filter((r) => /\.(js|css)$/.test(r.path)).sort((a, b) => a.path.localeCompare(b.path))
    console.log('   body  +headers  encoding file')
    for (const r of counted) console.log(line(r))
    const body = counted.reduce((sum, r) => sum + r.body, 0)
    const headers = counted.reduce((sum, r) => sum + r.headers, 0)
    const bytesOver = (body + headers) / 1024 > BUDGET_KB
    const requestsOver = counted.length > BUDGET_REQUESTS
    console.log(
      `${kb(body)} KB ${kb(body + headers)} KB  fresh start (Me tab, then the login screen), JS + CSS: ` +
        `${kb(headers).trim()} KB of it headers, ${counted.length} requests ` +
        `(budget ${BUDGET_KB} KB with headers, ${BUDGET_REQUESTS} requests)` +
        `${bytesOver ? ' OVER THE BYTES BUDGET' : ''}${requestsOver ? ' OVER THE REQUESTS BUDGET' : ''}`,
    )
    const document = all.find((r) => r.path === '/')
    if (document) console.log(`${line({ ...document, path: 'the page itself, not in the budget' })}`)
    if (bytesOver || requestsOver) process.exitCode = 1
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

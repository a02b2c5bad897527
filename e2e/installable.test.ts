// The app as an installed phone app meets it, against the reference server with its service
// worker: Chromium finds it installable; opened again without a network it shows its own notice
// and, the network back, loads what the screen shows; a deploy is offered with a prompt, and
// taken only when the user taps it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { endpoints } from '../src/common/request/endpoints'
import { expect, expectAccessible, openSignedIn, policyBlocks, test } from './fixtures'
import { startReferenceServer } from './server'

// the other journeys run without the worker (playwright.config.ts)
test.use({ serviceWorkers: 'allow' })

const top = (page: Page) => page.locator('.q-page:visible')
const notice = (page: Page) => page.getByRole('alert').filter({ hasText: '网络连接已断开' })
const prompt = (page: Page) => page.getByRole('button', { name: '有新版本' })

/** Waits until the service worker of the page's address is active, its files all kept. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/** Marks the document, to tell afterwards whether it was opened again. */
const mark = (page: Page) => page.evaluate(() => document.documentElement.setAttribute('data-e2e-mark', '1'))
const marked = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-e2e-mark'))

/** The width and height a PNG file declares in its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

interface Manifest {
  name?: string
  short_name?: string
  start_url: string
  display: string
  theme_color: string
  icons: { src: string; sizes: string; type: string; purpose: string }[]
}

test('Chromium finds the app installable, with icons of 192 and 512 px, one maskable', async ({ server }) => {
  // a profile of its own: Chromium installs nothing from a private window
  const profile = mkdtempSync(join(tmpdir(), 'quorvi-profile-'))
  const { launchOptions, viewport, isMobile, hasTouch, locale } = test.info().project.use
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport, isMobile, hasTouch, locale })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const errors = async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId)
    // A Chromium that checks finds a picture no app; the headless one that the dev dependencies
    // carry checks nothing and answers no error for any page. There, the journey checks the
    // manifest as Chromium parsed it against Chromium's criteria below.
    await page.goto(server.url + '/static/images/common/logo.png')
    const checks = (await errors()).length > 0
    test.info().annotations.push({ type: 'installability', description: checks ? "Chromium's own check" : "Chromium's criteria, this Chromium does not check" })

    // (the browser's own view of the picture has inline styles, which the policy blocks)
    const blocked = policyBlocks(page)
    await page.goto(server.url)
    await workerReady(page)
    if (checks) expect(await errors()).toEqual([])

    const parsed = await cdp.send('Page.getAppManifest')
    expect(parsed.errors).toEqual([])
    const manifest = JSON.parse(parsed.data ?? '{}') as Manifest
    expect(manifest.name ?? manifest.short_name).toBeTruthy()
    expect(new URL(manifest.start_url, server.url).origin).toBe(server.url)
    expect(manifest.display).toBe('standalone')
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    const icons: string[] = []
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, server.url).href)
      expect(res.headers()['content-type'], icon.src).toBe(icon.type)
      // the file is as large as the manifest says
      expect(pngSize(await res.body()), icon.src).toBe(icon.sizes)
      icons.push(`${icon.sizes} ${icon.purpose}`)
    }
    // Chromium's icon: at least 144 px, square, for any use
    expect(icons.sort()).toEqual(['192x192 any', '512x512 maskable'])
    expect(blocked, 'what the Content-Security-Policy blocked').toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

/**
 * Takes the network away and opens `address` anew. Chromium's offline emulation is lost by each
 * new document, whose navigator.onLine reads true again, so the document is told what a phone
 * without a network reports, until `networkBack`; its requests fail all the same.
 */
async function openWithoutNetwork(page: Page, context: BrowserContext, address: string): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-offline')) Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
  })
  await page.evaluate(() => sessionStorage.setItem('e2e-offline', '1'))
  await context.setOffline(true)
  await page.goto(address)
}

/** Gives the network back, as a phone does: navigator.onLine true again, then the 'online' event. */
async function networkBack(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false)
  await page.evaluate(() => {
    sessionStorage.removeItem('e2e-offline')
    delete (navigator as { onLine?: boolean }).onLine
    window.dispatchEvent(new Event('online'))
  })
}

test('opened again with no network, the app shows its notice, and loads the screen once the network is back', async ({ page, context, server }) => {
  await openSignedIn(page, server.url, 'zhangsan')
  await expect(top(page).getByText('张三')).toBeVisible()
  await workerReady(page)

  // the home tab's address, from the worker's files: the shell and the notice, no browser error page
  await openWithoutNetwork(page, context, server.url + '/pages/index/index')
  await expect(notice(page)).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  // nothing of the user could load: the menu, which follows the user's permissions, is empty
  await expect(top(page).getByText('预订会议室')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('no-network.png') })
  await expectAccessible(page, 'the no-network notice')
  // a retry without a network says so and keeps the notice
  await notice(page).getByRole('button', { name: '重试' }).click()
  await expect(notice(page).getByText('网络仍未连接')).toBeVisible()
  await mark(page)

  await networkBack(page, context)
  await expect(top(page).getByText('预订会议室')).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
  expect(await marked(page), 'the app opened again').toBe(false)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('with the worker in charge, the API and uploaded files come from the server and the code from the worker', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'zhangsan')
  await workerReady(page)
  const answers: { path: string; fromWorker: boolean }[] = []
  page.on('response', (r) => answers.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }))
  await page.reload()
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await top(page).getByText('预订会议室').click()
  const picture = page.locator('.q-page[data-route="pagesA/mrList/mrList"] img.mr-list__picture[src*="/uploads/"]').first()
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  const from = (prefix: string) => answers.filter((a) => a.path.startsWith(prefix))
  for (const prefix of ['/api/', '/uploads/']) {
    expect(from(prefix).length, prefix).toBeGreaterThan(0)
    expect(from(prefix).filter((a) => a.fromWorker), prefix).toEqual([])
  }
  expect(from('/assets/').length).toBeGreaterThan(0)
  expect(from('/assets/').filter((a) => !a.fromWorker)).toEqual([])
})

test('a network lost on a screen comes back to the same screen, which loads again what it loads on show', async ({ page, context, server }) => {
  await openSignedIn(page, server.url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await top(page).getByText('预订会议室').click()
  const list = page.locator('.q-page[data-route="pagesA/mrList/mrList"]')
  await list.locator('.mr-list__card').first().waitFor()
  await mark(page)

  await context.setOffline(true)
  await expect(notice(page)).toBeVisible()
  const parks = page.waitForRequest((r) => r.url().includes(endpoints.getParkList.path))
  const user = page.waitForRequest((r) => r.url().includes(endpoints.getUserInfo.path))
  await context.setOffline(false)
  await Promise.all([parks, user])
  await expect(notice(page)).toHaveCount(0)
  await expect(list.locator('.mr-list__card').first()).toBeVisible()
  expect(await marked(page), 'the same document, with its screens').toBe(true)
})

/** A second deploy of the built client in `dir`: a changed index.html, which the new worker lists
 *  under a new revision. The compressed copies of the two go, so that the server hands out these. */
function deployAgain(dir: string): void {
  const index = join(dir, 'index.html')
  writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', '<meta name="quorvi-deploy" content="2" />\n    <title>'))
  const sw = join(dir, 'sw.js')
  const worker = readFileSync(sw, 'utf8')
  const next = worker.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]+/, '$1deploy-2')
  expect(next, 'the worker lists index.html with a revision').not.toBe(worker)
  writeFileSync(sw, next)
  for (const file of ['index.html', 'sw.js']) for (const z of ['.br', '.gz']) rmSync(join(dir, file + z), { force: true })
}

test('a new deploy waits behind the prompt "有新版本"; a tap opens the app in it', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-deploy-'))
  cpSync('dist', dir, { recursive: true })
  const server = await startReferenceServer({ QUORVI_CLIENT_DIR: dir })
  try {
    const deployed = page.locator('meta[name="quorvi-deploy"]')
    await openSignedIn(page, server.url, 'zhangsan')
    await workerReady(page)
    await page.reload()
    await expect(top(page).getByText('张三')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)

    deployAgain(dir)
    // the browser finds the new worker when the app is opened; the app stays on what it runs
    await page.reload()
    await expect(prompt(page)).toBeVisible()
    await expect(deployed).toHaveCount(0)
    await expect(top(page).getByText('张三')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('update-prompt.png') })
    await expectAccessible(page, 'the prompt of a new version')

    await prompt(page).click()
    await expect(deployed).toHaveCount(1)
    await expect(prompt(page)).toHaveCount(0)
    await expect(top(page).getByText('张三')).toBeVisible()
  } finally {
    server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})

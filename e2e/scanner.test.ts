// The scanner of the Me tab in a real browser: Chromium's fake camera films a device's code as the
// reference server draws it, the code is read in the decoding worker and the sign-in screen opens
// with the camera off; where there is no camera, a photo of the code does the same.
import { readFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { blankPhoto, jpegVideo, keepStreams, launchWithCamera, liveTracks, noiseVideo } from './fakeCamera'
import { expect, expectAccessible, openSignedIn, policyBlocks, test } from './fixtures'
import { bookedCode, bookWithSignIn, startReferenceServer, todayText, type Server } from './server'

const signInScreen = (page: Page) => page.locator('.q-page[data-route="pages/signIn/signIn"]')
const scanner = (page: Page) => page.locator('.q-scanner')

/**
 * Returns as soon as the entry is tapped, without waiting for the scanner. A caller therefore has
 * to wait for what it expects next, be it a hint, a button or the sign-in screen.
 */
async function openScanner(page: Page, url: string, userName = 'zhangsan'): Promise<void> {
  await openSignedIn(page, url, userName)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.locator('.q-page:visible').getByText('扫码签到').click()
}

/** A phone page in a browser whose camera films `video`, under the policy check of the journeys. */
async function withCamera(video: string, run: (page: Page) => Promise<void>): Promise<void> {
  // The video is handed over at launch, so each call gets a browser of its own, and pages opened
  // here share no storage with the `page` fixture.
  const browser: Browser = await launchWithCamera(video)
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // The policy check and the stream bookkeeping are both set up before `run` loads anything, so
    // they cover the page from its first navigation.
    const blocked = policyBlocks(page)
    await keepStreams(page)
    await run(page)
    // Reached only when `run` has succeeded; if it throws, its own error is the one reported, and
    // the browser is still closed.
    expect(blocked, 'what the Content-Security-Policy blocked').toEqual([])
  } finally {
    await browser.close()
  }
}

/** The file of the jsQR that the page itself would load, which a read in the worker never asks for. */
function pagesJsQR(): string {
  // The path is relative to the working directory, and the file exists only after a build.
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string; src?: string; isWorker?: boolean }>
  const chunk = Object.values(manifest).find((c) => c.src?.endsWith('jsqr/dist/jsQR.js') && !c.isWorker)
  // Without this throw a missing chunk would go unnoticed: no request would match it, and the
  // check that the page's own jsQR was not fetched would pass for nothing.
  if (!chunk) throw new Error('the build holds no jsQR chunk of the page')
  return chunk.file
}

/** Plays the app going to the background ('hidden') and coming back ('visible'). */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // `configurable` lets a later call define the property again; without it, the change back to
    // 'visible' would throw a TypeError.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    // Redefining the property fires no event by itself, so one is dispatched, and only after the
    // new state is in place for the listeners that read it.
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

test.describe('scanning with the camera', () => {
  test("reads a device's code from the server in the worker and opens its sign-in screen, with the camera stopped", async ({ server }, testInfo) => {
    const { code, title, address } = await bookedCode(server.url)
    await withCamera(jpegVideo(testInfo.outputPath('code.y4m'), code.image), async (page) => {
      const decoders: string[] = []
      // Both listeners are attached before the first navigation, so that no early worker or
      // request is missed.
      page.on('worker', (worker) => decoders.push(worker.url()))
      const jsQR: string[] = []
      page.context().on('request', (request) => {
        if (/jsQR/i.test(request.url())) jsQR.push(request.url())
      })
      await openSignedIn(page, server.url, 'zhangsan')
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      const entry = page.locator('.q-page:visible').getByText('扫码签到')
      // Waiting for the entry first gives the empty list its meaning: the Me tab is drawn and jsQR
      // has still not been requested.
      await entry.waitFor()
      expect(jsQR, 'jsQR before the scanner opens').toEqual([])

      await entry.click()
      await expect(signInScreen(page).getByText(title)).toBeVisible()
      await expect(page).toHaveURL(address)
      await expect(scanner(page)).toHaveCount(0)
      // Read once rather than polled: when the scanner has left the page, the one track it opened
      // must already have ended.
      expect(await liveTracks(page)).toEqual({ opened: 1, live: 0 })
      expect(decoders.some((url) => /qr\.worker/.test(url))).toBe(true)
      expect(jsQR.length, 'jsQR fetched by the worker').toBeGreaterThan(0)
      // The manifest gives a path within the build and the requests are full URLs, hence the
      // comparison by ending. Together with the count above, this shows that jsQR was fetched, but
      // not as the page's chunk.
      expect(jsQR.filter((url) => url.endsWith(pagesJsQR())), "the page's own jsQR").toEqual([])
    })
  })

  test('stops the camera while the app is hidden, opens it again when it is back, and stops it on "取消"', async ({ server }, testInfo) => {
    // The picture holds no code, so no read can close the scanner while the camera is being
    // checked.
    await withCamera(noiseVideo(testInfo.outputPath('noise.y4m')), async (page) => {
      await openScanner(page, server.url)
      await expect(scanner(page)).toContainText('将二维码放入框内，即可自动扫描')
      expect(await liveTracks(page)).toEqual({ opened: 1, live: 1 })
      await expectAccessible(page, 'the scanner')

      await setVisibility(page, 'hidden')
      await expect.poll(() => liveTracks(page)).toEqual({ opened: 1, live: 0 })
      await setVisibility(page, 'visible')
      // `opened` adds up over the page's life while `live` is the present count, so 2 and 1 mean
      // that a second track was opened and the first one stayed stopped.
      await expect.poll(() => liveTracks(page)).toEqual({ opened: 2, live: 1 })

      await scanner(page).getByRole('button', { name: '取消' }).click()
      await expect(scanner(page)).toHaveCount(0)
      await expect(page.getByText('识别失败')).toBeVisible()
      expect(await liveTracks(page)).toEqual({ opened: 2, live: 0 })
    })
  })
})

test.describe('a photo where there is no camera', () => {
  test("a photo of a device's code opens its sign-in screen", async ({ page, server }) => {
    const { code, title, address } = await bookedCode(server.url)
    await openScanner(page, server.url)
    await expect(scanner(page)).toContainText('无法使用相机，请拍照或从相册选择二维码图片')
    await expect(scanner(page).getByRole('button', { name: '拍照' })).toBeVisible()
    // The file goes straight into the input, with no tap on a button. `code.image` is base64 text
    // and is decoded to bytes here.
    await scanner(page).locator('input[type=file]').setInputFiles({ name: 'code.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(code.image, 'base64') })
    await expect(signInScreen(page).getByText(title)).toBeVisible()
    await expect(page).toHaveURL(address)
  })

  test('a photo without a code closes the scanner with "识别失败"', async ({ page, server }) => {
    await openScanner(page, server.url)
    await scanner(page).getByRole('button', { name: '从相册选择' }).waitFor()
    await expectAccessible(page, 'the scanner without a camera')
    await scanner(page).locator('input[type=file]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blankPhoto() })
    await expect(page.getByText('识别失败')).toBeVisible()
    await expect(scanner(page)).toHaveCount(0)
    // A count of 0 also holds before anything has happened, so this check comes last, once the
    // message and the closed scanner show that the read is over.
    await expect(signInScreen(page)).toHaveCount(0)
  })
})

test.describe('signing in at a meeting about to start, on a server whose clock is at 18:50 today', () => {
  let clocked: Server
  test.beforeAll(async () => {
    // The day comes from `todayText()`, as does the day `bookWithSignIn` books, so the 19:00
    // meeting lies ten minutes ahead of the server's clock.
    clocked = await startReferenceServer({ QUORVI_CLOCK_FROM: `${todayText()}T18:50` })
  })
  test.afterAll(() => clocked.stop())

  test('an attendee films a device\'s code, signs in, and the host finds him under "已签到" with his record', async ({ page }, testInfo) => {
    // The host is zhangsan, whom `bookWithSignIn` books as; wangwu is the only attendee named.
    const { id, codes } = await bookWithSignIn(clocked.url, { title: '签到演练', start: '19:00', end: '19:30', attendees: ['wangwu'] })
    await withCamera(jpegVideo(testInfo.outputPath('code.y4m'), codes[0]!.image), async (phone) => {
      await openScanner(phone, clocked.url, 'wangwu')
      await expect(signInScreen(phone).getByText('签到演练')).toBeVisible()
      await expectAccessible(phone, 'the sign-in screen')
      // the button's name is its word and, once the clock has ticked, the time
      await signInScreen(phone).getByRole('button', { name: /^签到( |$)/ }).click()
      await expect(phone.getByText('签到成功')).toBeVisible()
      await expect(signInScreen(phone).getByRole('button', { name: '已签到' })).toBeVisible()
      await expectAccessible(phone, 'the sign-in screen signed in')
    })

    await openSignedIn(page, clocked.url, 'zhangsan')
    await page.goto(`${clocked.url}/pagesA/signInDetail/signInDetail?id=${id}`)
    const attendance = page.locator('.q-page[data-route="pagesA/signInDetail/signInDetail"]')
    await attendance.getByRole('tab', { name: /已签到/ }).click()
    // One person has signed in, so the tab must show a 1.
    await expect(attendance.getByRole('tab', { name: /已签到/ })).toContainText('1')
    await expectAccessible(page, 'the attendance')
    await attendance.locator('.sign-in-detail__tile:visible', { hasText: '王五' }).click()
    const record = page.getByRole('dialog', { name: '王五' })
    await expect(record).toContainText('是否签到：')
    // The text stops after the tens of the minutes because the clock may have moved on: 18:50 and
    // 18:57 both match, 19:00 does not.
    await expect(record).toContainText(`签到时间：${todayText()} 18:5`)
    await expectAccessible(page, 'an attendance record')
  })
})

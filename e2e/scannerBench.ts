// `npx tsx e2e/scannerBench.ts` (after `vite build`; `npm run bench` runs it too): the Me tab's
// scanner in Chromium at 4x CPU slow-down, its fake camera filming a device's code, against the
// reference server: from the camera's first frame (the code in view) to the sign-in screen, with
// the longest main-thread task from the tap on "扫码签到" to that screen (whose own opening is
// part of it); then, filming a picture without a code, the longest main-thread task from the tap
// to the running camera, and over three seconds of frames being read.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { codeVideo, launchWithCamera, noiseVideo } from './fakeCamera'
import { openSignedIn } from './fixtures'
import { longestTaskDuring } from './longestTask'
import { startReferenceServer, type Server } from './server'

export interface ScannerFigures {
  /** ms from the tap to the camera's first frame */
  cameraOpen: number
  /** ms from the camera's first frame, the code in view, to the sign-in screen */
  codeToSignIn: number
  /** longest main-thread task from the tap to the sign-in screen, ms */
  toSignInTask: number
  /** longest main-thread task from the tap to the running camera, ms */
  openTask: number
  /** longest main-thread task while frames without a code are read, ms */
  scanTask: number
}

interface Marks {
  tap?: number
  camera?: number
  signIn?: number
}

const SCAN_FOR_MS = 3000

/** Opens the Me tab signed in, at 4x slow-down, with the page noting the times of the tap on
 *  "扫码签到", of the camera's first frame and of the sign-in screen's arrival. */
async function meTab(browser: Browser, server: Server): Promise<{ page: Page; marks: () => Promise<Marks>; tap: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await openSignedIn(page, server.url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const entry = page.locator('.q-page:visible').getByText('扫码签到')
  await entry.waitFor()
  await page.evaluate(() => {
    const marks: Marks = {}
    Object.assign(window, { scanMarks: marks })
    document.addEventListener('click', () => (marks.tap ??= performance.now()), true)
    document.addEventListener('playing', () => (marks.camera ??= performance.now()), true)
    new MutationObserver(() => {
      if (document.querySelector('.q-page[data-route="pages/signIn/signIn"]')) marks.signIn ??= performance.now()
    }).observe(document.body, { childList: true, subtree: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return {
    page,
    marks: () => page.evaluate(() => (window as unknown as { scanMarks: Marks }).scanMarks),
    tap: () => entry.click(),
  }
}

export async function measureScanner(): Promise<ScannerFigures> {
  const server = await startReferenceServer()
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-scan-'))
  try {
    const filmingCode = await launchWithCamera(codeVideo(join(dir, 'code.y4m'), `${server.url}/pages/signIn/signIn?bookId=15&deviceId=7`))
    let opened: Marks
    let toSignInTask: number
    try {
      const { page, marks, tap } = await meTab(filmingCode, server)
      toSignInTask = await longestTaskDuring(filmingCode, page, async () => {
        await tap()
        await page.locator('.q-page[data-route="pages/signIn/signIn"]').waitFor()
        await page.waitForTimeout(300)
      })
      opened = await marks()
    } finally {
      await filmingCode.close()
    }
    const { tap, camera, signIn } = opened
    if (tap === undefined || camera === undefined || signIn === undefined) throw new Error(`a moment of the scan went unnoted: ${JSON.stringify(opened)}`)

    const filmingNoCode = await launchWithCamera(noiseVideo(join(dir, 'noise.y4m')))
    try {
      const { page, tap: tapAgain } = await meTab(filmingNoCode, server)
      const openTask = await longestTaskDuring(filmingNoCode, page, async () => {
        await tapAgain()
        await page.locator('.q-scanner').getByText('将二维码放入框内').waitFor()
        await page.waitForTimeout(300)
      })
      const scanTask = await longestTaskDuring(filmingNoCode, page, () => page.waitForTimeout(SCAN_FOR_MS))
      return { cameraOpen: camera - tap, codeToSignIn: signIn - camera, toSignInTask, openTask, scanTask }
    } finally {
      await filmingNoCode.close()
    }
  } finally {
    server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  measureScanner().then(
    (f) => {
      console.log(`scanner, 4x CPU slow-down: tap to camera ${f.cameraOpen.toFixed(0)} ms, code in view to sign-in screen ${f.codeToSignIn.toFixed(0)} ms`)
      console.log(`longest main-thread task: opening the scanner ${f.openTask.toFixed(1)} ms, while reading frames ${f.scanTask.toFixed(1)} ms`)
      console.log(`longest main-thread task from the tap to the sign-in screen, its opening with it: ${f.toSignInTask.toFixed(1)} ms`)
    },
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}

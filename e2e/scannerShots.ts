// `npx tsx e2e/scannerShots.ts` (after `vite build`): the Me tab's scanner at 390x844 into
// screenshots/, signed in to a fresh reference server: the live view, its fake camera filming a
// device's code (the decoder is held back, so that the view stays open), and the photo offered
// where the browser has no camera.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from './chromium'
import { codeVideo, launchWithCamera } from './fakeCamera'
import { openSignedIn } from './fixtures'
import { startReferenceServer, type Server } from './server'

const SIZE = { width: 390, height: 844 }
const OUT = 'screenshots'

async function shoot(browser: Browser, server: Server, name: string, hint: string): Promise<void> {
  const context = await browser.newContext({ viewport: SIZE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // jsQR never arrives: the code stays in view, unread
  await context.route('**/jsQR-*.js', () => undefined)
  await openSignedIn(page, server.url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.locator('.q-page:visible').getByText('扫码签到').click()
  await page.locator('.q-scanner').getByText(hint).waitFor()
  await page.waitForTimeout(800) // the camera's first frames and the sweeping line
  const path = `${OUT}/${SIZE.width}x${SIZE.height}-${name}.png`
  await page.screenshot({ path })
  console.log(path)
  await context.close()
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const server = await startReferenceServer()
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-shots-'))
  try {
    const filming = await launchWithCamera(codeVideo(join(dir, 'code.y4m'), `${server.url}/pages/signIn/signIn?bookId=15&deviceId=7`))
    try {
      await shoot(filming, server, 'scanner-camera', '将二维码放入框内')
    } finally {
      await filming.close()
    }
    const noCamera = await chromium.launch({ executablePath: findChromium() })
    try {
      await shoot(noCamera, server, 'scanner-photo', '无法使用相机')
    } finally {
      await noCamera.close()
    }
  } finally {
    server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})

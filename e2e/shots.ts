// What the screenshot scripts share: phone pages at the sizes asked for, signed in to a fresh
// reference server with the demo data, each shot written to screenshots/ as <size>-<name>.png.
import { mkdirSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { startReferenceServer, type Server } from './server'

export const PHONE = { width: 390, height: 844 }
export const SMALL_PHONE = { width: 360, height: 640 }
const OUT = 'screenshots'

export type Shot = (name: string, fullPage?: boolean) => Promise<void>

/** Starts a reference server with `env`, and runs `take` on a fresh phone page of each size. */
export async function shootAtSizes(
  sizes: { width: number; height: number }[],
  take: (page: Page, shot: Shot, server: Server) => Promise<void>,
  env: Record<string, string> = {},
): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const server = await startReferenceServer(env)
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    for (const size of sizes) {
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      const shot: Shot = async (name, fullPage = false) => {
        await page.waitForTimeout(500) // let transitions finish
        const path = `${OUT}/${size.width}x${size.height}-${name}.png`
        await page.screenshot({ path, fullPage })
        console.log(path)
      }
      await take(page, shot, server)
      await context.close()
    }
  } finally {
    await browser.close()
    server.stop()
  }
}

/** Runs a screenshot script's main, ending the process with 1 when it fails. */
export function run(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}

// The start-up shell of index.html: what the phone paints before any script has run, and how
// the app takes over from it.
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, test } from './fixtures'
import { endpoints } from '../src/common/request/endpoints'

type Box = { x: number; y: number; width: number; height: number }

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  if (!box) throw new Error(`${locator.toString()} is not drawn`)
  return box
}

/** The parts of the Me tab's frame, as the shell draws them and as the app does. */
const parts: [string, string, string][] = [
  ['the header bar', '.q-shell__bar', '.q-page:visible .van-nav-bar'],
  ['the band', '.q-shell__band', '.q-page:visible .me__band'],
  ['the tab bar', '.q-shell__tabbar', '.q-app__tabbar'],
  ["the home tab's icon", '.q-shell__tab:nth-child(1) img', '.q-app__tabbar .van-tabbar-item:nth-child(1) img'],
  ["the Me tab's icon", '.q-shell__tab:nth-child(2) img', '.q-app__tabbar .van-tabbar-item:nth-child(2) img'],
]

async function boxes(page: Page, which: 1 | 2): Promise<Box[]> {
  return Promise.all(parts.map((part) => boxOf(page.locator(part[which]))))
}

test("with no script run, the shell draws the Me tab's frame where the app draws it, and the app's first screen takes over from it in place", async ({ page, server }) => {
  await page.route('**/*.js', (route) => route.abort())
  await page.goto(server.url)
  await expect(page.locator('.q-shell__bar')).toHaveText('我的')
  await expect(page.locator('.q-shell__tab--on')).toHaveText('我的')
  const drawnByTheShell = await boxes(page, 1)

  // The shell goes once the first screens are drawn, before the user's record is asked for: the
  // record is held back, so that the Me tab is measured as it stands when it takes over.
  await page.unroute('**/*.js')
  await page.route(`**${endpoints.getUserInfo.path}`, () => undefined)
  await openSignedIn(page, server.url, 'zhangsan')
  await expect(page.locator('.q-page:visible .me__band')).toBeVisible()
  await expect(page.locator('#q-shell')).toHaveCount(0)
  const drawnByTheApp = await boxes(page, 2)

  parts.forEach(([name], i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(drawnByTheShell[i]![side], `${name}: ${side}`).toBeCloseTo(drawnByTheApp[i]![side], 0)
    }
  })
})

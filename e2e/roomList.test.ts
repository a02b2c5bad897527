// A long room list in a real browser: only the cards near the screen are in the page, yet
// scrolling through it shows every room once, in order, where it belongs.
import type { Page } from '@playwright/test'
import { ROUTES } from '../src/common/keys'
import { endpoints } from '../src/common/request/endpoints'
import { expect, openSignedIn, signInDevice, test } from './fixtures'
import { layoutShifts, watchLayoutShifts } from './layoutShifts'
import { RoomFeed } from './roomFeed'

const ROOMS = 45
const list = (page: Page) => page.locator('.q-page[data-route="pagesA/mrList/mrList"]')

interface Seen {
  /** the room numbers of the cards on screen, top to bottom */
  rooms: number[]
  /** px between the tops of neighbouring cards on screen */
  steps: number[]
  blanks: number
}

/** What the screen shows of the list once the cards waiting their turn are built. */
async function onScreen(page: Page): Promise<Seen> {
  await expect(list(page).locator('.room-cards__blank')).toHaveCount(0)
  return list(page).evaluate((l) => {
    const view = l.getBoundingClientRect()
    const cards = [...l.querySelectorAll('.mr-list__card')]
      .map((c) => ({ top: c.getBoundingClientRect().top, bottom: c.getBoundingClientRect().bottom, name: c.querySelector('.mr-list__name')?.firstChild?.textContent ?? '' }))
      .filter((c) => c.bottom > view.top && c.top < view.bottom)
      .sort((a, b) => a.top - b.top)
    return {
      rooms: cards.map((c) => Number(c.name.replace('会议室', ''))),
      steps: cards.slice(1).map((c, i) => Math.round(c.top - cards[i].top)),
      blanks: l.querySelectorAll('.room-cards__blank').length,
    }
  })
}

test('scrolling through a long room list shows every room once, in order', async ({ page, server }) => {
  const feed = new RoomFeed(ROOMS)
  await page.route(`**${endpoints.getParkList.path}*`, (r) => r.fulfill({ json: { code: 1, msg: '', data: [] } }))
  await page.route(`**${endpoints.getRoomPageWithMeeting.path}*`, (r) => feed.serve(r))
  await openSignedIn(page, server.url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.q-page:visible').getByText('预订会议室').click()
  await list(page).waitFor()
  await feed.loadUntil(page, ROOMS)
  await expect(list(page).getByText('没有更多了')).toBeVisible()
  // far fewer cards in the page than rooms in the list
  expect(await list(page).locator('.mr-list__card').count()).toBeLessThan(15)

  // back to the top, then down a little less than a card at a time
  await list(page).evaluate((l) => l.scrollTo(0, 0))
  const seen: number[] = []
  let pitch = 0
  for (;;) {
    const now = await onScreen(page)
    expect(new Set(now.steps).size, `cards evenly spaced: ${now.steps}`).toBeLessThanOrEqual(1)
    pitch = now.steps[0] ?? pitch
    now.rooms.forEach((room, i) => expect(room).toBe(now.rooms[0] + i))
    for (const room of now.rooms) if (!seen.includes(room)) seen.push(room)
    const moved = await list(page).evaluate((l) => {
      const before = l.scrollTop
      l.scrollBy(0, 120)
      return l.scrollTop !== before
    })
    if (!moved) break
  }
  expect(seen).toEqual(Array.from({ length: ROOMS }, (_, i) => i + 1))

  // a jump to the middle shows the rooms that stand there
  await list(page).evaluate((l, to) => l.scrollTo(0, to), 20 * pitch)
  // the window follows the jump in the frame that finds it, which may come after this look
  await expect.poll(async () => (await onScreen(page)).rooms.length).toBeGreaterThan(0)
  const middle = await onScreen(page)
  expect(middle.rooms[0]).toBeGreaterThanOrEqual(20)
  expect(middle.rooms[0]).toBeLessThanOrEqual(21)
})

test('opened at its address, the room list moves nothing it has drawn while its cards come in', async ({ page, server }) => {
  const feed = new RoomFeed(ROOMS)
  await feed.allow(ROOMS)
  await page.route(`**${endpoints.getRoomPageWithMeeting.path}*`, (r) => feed.serve(r))
  await signInDevice(page, server.url, 'zhangsan')
  await watchLayoutShifts(page)
  await page.goto(server.url + ROUTES.mrList)
  await list(page).locator('.mr-list__card').first().waitFor()
  await onScreen(page)
  // the park menu comes a task after the list, and the last cards a frame after the first
  await page.waitForTimeout(500)
  const shifts = await layoutShifts(page)
  expect(shifts.total, `moved: ${shifts.moved.join(', ')}`).toBeLessThan(0.01)
})

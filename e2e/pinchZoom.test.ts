// Pinch zoom on a phone: the page lets two fingers enlarge it, as the viewport meta and the
// screens' touch handling allow.
import { expect, openRoomList, openSignedIn, roomList, test } from './fixtures'

test('two fingers spread on the room list enlarge it, and pinched back it returns', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'zhangsan')
  await openRoomList(page)
  await expect(roomList(page).locator('.mr-list__card').first()).toBeVisible()
  const scale = () => page.evaluate(() => window.visualViewport?.scale ?? 1)
  expect(await scale()).toBe(1)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 420, scaleFactor: 2.5 })
  await expect.poll(scale).toBeGreaterThan(2)
  // the point is within the enlarged view, which shows a smaller part of the page
  await cdp.send('Input.synthesizePinchGesture', { x: 60, y: 100, scaleFactor: 0.2 })
  await expect.poll(scale).toBe(1)
})

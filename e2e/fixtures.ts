// Fixtures of the browser journeys: a reference server with a fresh database for each worker,
// a signed-in start for journeys that are not about signing in, and the room list moved to tomorrow.
import { test as base, expect, type Page } from '@playwright/test'
import { CAPTCHA, PASSWORD, signInOverApi, startReferenceServer, type Server } from './server'

export { CAPTCHA, PASSWORD }

/** Opens the app with the server address and a token already on the device. */
export async function openSignedIn(page: Page, url: string, userName: string): Promise<void> {
  const token = await signInOverApi(url, userName)
  await page.addInitScript(
    ([address, value]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('quorviIP', address)
        localStorage.setItem('userToken', value)
        sessionStorage.setItem('e2e-seeded', '1')
      }
    },
    [url, token],
  )
  await page.goto(url)
}

/** On the room list, shows tomorrow's rooms through the day picker, so that every slot of the
 *  day lies ahead whenever the journey runs. */
export async function showTomorrow(page: Page): Promise<void> {
  await page.locator('.q-page:visible .mr-list__day').click()
  const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
  await page.locator('.van-calendar__selected-day').waitFor()
  const today = await days.evaluateAll((all) => all.findIndex((d) => d.querySelector('.van-calendar__selected-day')))
  await days.nth(today + 1).click()
}

export const test = base.extend<object, { server: Server }>({
  // every journey runs under the server's Content-Security-Policy; anything it blocks fails the journey
  page: async ({ page }, use) => {
    const blocked: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text())
    })
    await use(page)
    expect(blocked, 'what the Content-Security-Policy blocked').toEqual([])
  },
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startReferenceServer()
      try {
        await use(server)
      } finally {
        server.stop()
      }
    },
    { scope: 'worker' },
  ],
})

export { expect }

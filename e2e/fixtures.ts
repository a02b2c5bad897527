// Fixtures of the browser journeys: a reference server with a fresh database for each worker,
// a signed-in start for journeys that are not about signing in, the sign-in on the login screen,
// the room list moved to tomorrow, and the steps from the home tab to a filled-in booking form.
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { CAPTCHA, PASSWORD, signInOverApi, startReferenceServer, type Server } from './server'

export { CAPTCHA, PASSWORD }
export { expectAccessible } from './accessible'

/** Puts the server address and a token of `userName` on the device of the page, or of every page
 *  of the context, from its next load on; a sign-out in a page is not undone by its reload. */
export async function signInDevice(target: Page | BrowserContext, url: string, userName: string): Promise<void> {
  const token = await signInOverApi(url, userName)
  await target.addInitScript(
    ([address, value]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('quorviIP', address)
        localStorage.setItem('userToken', value)
        sessionStorage.setItem('e2e-seeded', '1')
      }
    },
    [url, token],
  )
}

/** Opens the app with the server address and a token already on the device. */
export async function openSignedIn(page: Page, url: string, userName: string): Promise<void> {
  await signInDevice(page, url, userName)
  await page.goto(url)
}

/** Signs in on the login screen, which is on top, with the fixed captcha. */
export async function signInOnScreen(page: Page, userName: string, password = PASSWORD): Promise<void> {
  const screen = page.locator('.q-page[data-route="pagesA/login/login"]')
  await expect(screen.locator('img.login__captcha')).toBeVisible()
  await screen.getByPlaceholder('请输入用户名称').fill(userName)
  await screen.getByPlaceholder('请输入用户密码').fill(password)
  await screen.getByPlaceholder('请输入验证码').fill(CAPTCHA)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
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

export const roomList = (page: Page) => page.locator('.q-page[data-route="pagesA/mrList/mrList"]')
export const bookingForm = (page: Page) => page.locator('.q-page[data-route="pagesA/mtAdd/mtAdd"]')
export const peoplePage = (page: Page) => page.locator('.q-page[data-route="pagesA/selectPeople/selectPeople"]')
export const roomCard = (page: Page, room: string) => roomList(page).locator('.mr-list__card', { hasText: room })
export const slot = (page: Page, text: string) => page.locator('.van-popup .slot-row', { hasText: text })

/** From the home tab to tomorrow's rooms of the first park. */
export async function openRoomList(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.q-page:visible').getByText('预订会议室').click()
  await roomList(page).locator('.mr-list__card').first().waitFor()
  await showTomorrow(page)
}

/** Opens a room on the list, marks from the start of one slot to the end of another and books it. */
export async function markSpan(page: Page, room: string, first: string, last: string): Promise<void> {
  await roomCard(page, room).click()
  await slot(page, first).click()
  await slot(page, last).click()
  await page.getByRole('button', { name: '立即预订' }).click()
}

/** Chooses people for a row of a booking form (the room list's, unless another is given). */
export async function choosePeople(page: Page, field: string, names: string[], form: Locator = bookingForm(page)): Promise<void> {
  await form.getByPlaceholder(field).click()
  for (const name of names) await peoplePage(page).getByText(name, { exact: true }).click()
  await peoplePage(page).getByRole('button', { name: /确定/ }).click()
}

/** What the Content-Security-Policy blocks on the page from now on, as the console says it. */
export function policyBlocks(page: Page): string[] {
  const blocked: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text())
  })
  return blocked
}

export const test = base.extend<object, { server: Server }>({
  // every journey runs under the server's Content-Security-Policy; anything it blocks fails the journey
  page: async ({ page }, use) => {
    const blocked = policyBlocks(page)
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

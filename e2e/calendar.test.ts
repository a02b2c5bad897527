// The meeting calendar against the reference server: the month with today's marks and lunar
// dates, the day's meetings, the filter, and the week view. The demo seed gives 张三 meetings on
// every day of this week and two around the clock of today, one in progress and one about to start.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, openSignedIn, test } from './fixtures'

const calendar = (page: Page) => page.locator('.q-page[data-route="pagesA/calendar/calendar"]:visible')

async function openCalendar(page: Page, url: string): Promise<void> {
  await openSignedIn(page, url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.q-page:visible').getByText('会议日历', { exact: true }).click()
}

test('the month marks the days of his meetings, and the list shows today', async ({ page, server }) => {
  await openCalendar(page, server.url)
  const screen = calendar(page)
  const today = screen.locator('.m-month-calendar__day--chosen')
  await expect(today).toContainText('会议')
  // every day carries its lunar text under its number
  await expect(screen.locator('.m-month-calendar__lunar').first()).not.toBeEmpty()
  await expect(screen.locator('.m-calendar-card').first()).toContainText('主题：')
  await expect(screen.getByRole('button', { name: '创建会议' })).toBeVisible()
  await expectAccessible(page, 'the calendar')

  const title = (await screen.locator('.m-calendar-card__title').first().textContent())!.replace('主题：', '')
  await screen.locator('.m-calendar-card').first().click()
  const detail = page.locator('.q-page[data-route="pagesA/bookDetail/bookDetail"]')
  await expect(detail.locator('.van-field', { hasText: '会议主题' }).locator('input')).toHaveValue(title)
  await expectAccessible(page, 'the meeting detail')
})

test('the filter narrows the list, and the week view shows Sunday to Saturday', async ({ page, server }) => {
  await openCalendar(page, server.url)
  const screen = calendar(page)
  await screen.locator('.calendar__choice').first().click()
  await expect(page.locator('.van-action-sheet__item', { hasText: '进行中' })).toBeVisible()
  await expectAccessible(page, 'the status sheet')
  await page.locator('.van-action-sheet__item', { hasText: '进行中' }).click()
  await expect(screen.locator('.m-calendar-card', { hasText: '项目进度同步' })).toBeVisible()
  // what the server counts as in progress, and nothing else, in the colours of that status
  const borders = await screen.locator('.m-calendar-card').evaluateAll((cards) => cards.map((c) => getComputedStyle(c).borderTopColor))
  expect(new Set(borders)).toEqual(new Set(['rgb(64, 158, 255)']))

  await screen.locator('.calendar__choice').first().click()
  await page.locator('.van-action-sheet__item', { hasText: '所有' }).click()
  await screen.locator('.calendar__choice').nth(1).click()
  await expect(page.locator('.van-action-sheet__item', { hasText: '周视图' })).toBeVisible()
  await expectAccessible(page, 'the view sheet')
  await page.locator('.van-action-sheet__item', { hasText: '周视图' }).click()
  await expect(screen.getByText(/^第\d+周$/)).toBeVisible()
  await expect(screen.locator('.m-calendar-week__day')).toHaveCount(7)
  await expect(screen.locator('.m-calendar-week__day').first()).toContainText('周日')
  // the seed books 张三 on every day of this week
  for (let d = 0; d < 7; d++) await expect(screen.locator('.m-calendar-week__day').nth(d).locator('.m-calendar-card').first()).toBeVisible()
  await expectAccessible(page, 'the week view')
})

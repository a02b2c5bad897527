// `npx tsx e2e/calendarShots.ts`: the meeting calendar at two phone sizes, signed in to a fresh
// reference server with the demo data, into screenshots/: the month with its marks and lunar
// texts over today's meetings, an empty later day, and the week view.
import { openSignedIn } from './fixtures'
import { PHONE, SMALL_PHONE, run, shootAtSizes } from './shots'

run(() =>
  shootAtSizes([PHONE, SMALL_PHONE], async (page, shot, server) => {
    await openSignedIn(page, server.url, 'zhangsan')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await page.locator('.q-page:visible').getByText('会议日历', { exact: true }).click()
    const screen = page.locator('.q-page[data-route="pagesA/calendar/calendar"]')
    await screen.locator('.m-calendar-card').first().waitFor()
    await screen.locator('.m-month-calendar__lunar:not(:empty)').first().waitFor()
    await shot('calendar-month')

    // a day of next month: the demo seed books this week only
    await screen.getByRole('button', { name: '下个月' }).click()
    await screen.locator('.m-month-calendar__day').nth(14).click()
    await screen.getByText('暂无会议').waitFor()
    await shot('calendar-empty-day')

    await screen.getByRole('button', { name: '上个月' }).click()
    await screen.locator('.m-month-calendar__day--today').click()
    await screen.locator('.calendar__choice').nth(1).click()
    await page.locator('.van-action-sheet__item', { hasText: '周视图' }).click()
    await screen.getByText(/^第\d+周$/).waitFor()
    await shot('calendar-week', true)
  }),
)

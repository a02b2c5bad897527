// Booking from the calendar against the reference server: a later day of the month, a room and a
// span chosen in the form, an attachment whose first upload fails and is sent again, and the
// calendar beneath that shows the new meeting and marks its day once the form is gone.
import type { Page } from '@playwright/test'
import { choosePeople, expect, expectAccessible, openSignedIn, slot, test } from './fixtures'

const calendar = (page: Page) => page.locator('.q-page[data-route="pagesA/calendar/calendar"]:visible')
const form = (page: Page) => page.locator('.q-page[data-route="pagesA/calendarBookAdd/calendarBookAdd"]:visible')

/** The first day after today in the month shown that has no meeting of his yet, or else the first
 *  day after today; its number. */
async function laterDay(page: Page): Promise<number> {
  const days = calendar(page).locator('.m-month-calendar__day')
  // the month is drawn a moment after the screen
  await days.and(page.locator('.m-month-calendar__day--today')).waitFor()
  const cells = await days.evaluateAll((all) =>
    all.map((d) => ({ today: d.classList.contains('m-month-calendar__day--today'), marked: d.textContent!.includes('会议') })),
  )
  const today = cells.findIndex((c) => c.today)
  const later = cells.slice(today + 1)
  const free = later.findIndex((c) => !c.marked)
  test.skip(later.length === 0, 'today is the last day of the month')
  return today + 2 + Math.max(free, 0)
}

test('books on a later day of the calendar, and the calendar shows the meeting on its marked day', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.q-page:visible').getByText('会议日历', { exact: true }).click()
  const day = await laterDay(page)
  const now = new Date()
  const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  await calendar(page).getByRole('button', { name: new RegExp(`^\\d+月${day}日`) }).click()
  await calendar(page).getByRole('button', { name: '创建会议' }).first().click()

  await expect(form(page).getByPlaceholder('请选择会议日期')).toHaveValue(date)
  await expect(form(page).getByPlaceholder('请选择会议时间')).toHaveValue('')
  await expectAccessible(page, 'the booking form of the calendar')
  await form(page).getByPlaceholder('请选择会议室').click()
  await expect(page.locator('.van-picker-column__item', { hasText: 'A101' })).toBeVisible()
  await expectAccessible(page, 'the room picker')
  await page.locator('.van-picker-column__item', { hasText: 'A101' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await form(page).getByPlaceholder('请选择会议时间').click()
  await slot(page, '19:00~19:15').click()
  await slot(page, '19:45~20:00').click()
  await page.getByRole('button', { name: '确认选择' }).click()
  await expect(form(page).getByPlaceholder('请选择会议时间')).toHaveValue('19:00-20:00')

  await form(page).getByPlaceholder('请填写会议主题').fill('日历上的评审')
  await choosePeople(page, '请选择主持人', ['张三'], form(page))
  await choosePeople(page, '请选择参会者', ['李四'], form(page))
  await form(page).getByPlaceholder('请选择签到方式').click()
  await page.locator('.van-picker__confirm:visible').click()

  // the first upload is lost on the way; the file is sent again from its line
  let lose = true
  await page.route('**/UploadTempMeetingAnnex', (route) => {
    if (!lose) return route.continue()
    lose = false
    return route.abort()
  })
  await form(page).locator('input[type=file]').setInputFiles({ name: '议程.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
  const line = form(page).locator('.mt-add__file', { hasText: '议程.pdf' })
  await expect(line).toContainText('上传失败，请重试')
  await expectAccessible(page, 'an attachment whose upload failed')
  await line.getByRole('button', { name: '重新上传' }).click()
  await expect(line.getByRole('button', { name: '重新上传' })).toHaveCount(0)

  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('会议创建成功')).toBeVisible()
  const card = calendar(page).locator('.m-calendar-card', { hasText: '日历上的评审' })
  await expect(card).toContainText(`${date} 19:00-20:00`, { timeout: 6000 })
  await expect(calendar(page).getByRole('button', { name: new RegExp(`^\\d+月${day}日，有会议`) })).toBeVisible()

  await card.click()
  const detail = page.locator('.q-page[data-route="pagesA/bookDetail/bookDetail"]:visible')
  await expect(detail.getByText('议程.pdf')).toBeVisible()
})

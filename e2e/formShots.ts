// `npx tsx e2e/formShots.ts` (after `vite build`): the booking form's two other kinds at two phone
// sizes into screenshots/, signed in to a fresh reference server with the demo data: the
// calendar's form on a later day with a room chosen and an upload that failed ("重新上传"), and
// the edit form of a stored meeting with its stored attachments.
import type { Page } from '@playwright/test'
import { openSignedIn } from './fixtures'
import { bookOverApi, dayAheadText, ownBooking, signInOverApi, uploadOverApi } from './server'
import { PHONE, SMALL_PHONE, run, shootAtSizes } from './shots'

const top = (page: Page) => page.locator('.q-page:visible')

run(() =>
  shootAtSizes([PHONE, SMALL_PHONE], async (page, shot, server) => {
    await openSignedIn(page, server.url, 'zhangsan')
    await page.goto(`${server.url}/pagesA/calendarBookAdd/calendarBookAdd?date=${dayAheadText(2)}`)
    await top(page).getByPlaceholder('请选择会议室').click()
    await page.locator('.van-picker-column__item', { hasText: 'A101' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await top(page).getByPlaceholder('请填写会议主题').fill('季度规划会')
    await page.route('**/UploadTempMeetingAnnex', (route) => route.abort())
    await top(page).locator('input[type=file]').setInputFiles({ name: '规划草案.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    const retry = top(page).getByRole('button', { name: '重新上传' })
    await retry.waitFor()
    await shot('calendar-form')
    // the form scrolls inside its page: the failed upload's line is brought into view
    await retry.scrollIntoViewIfNeeded()
    await shot('calendar-form-failed-upload')
    await page.unroute('**/UploadTempMeetingAnnex')

    const token = await signInOverApi(server.url, 'zhangsan')
    const title = `带附件的会议 ${page.viewportSize()!.width}`
    const annexes = [await uploadOverApi(server.url, token, '会议纪要.docx', '纪要'), await uploadOverApi(server.url, token, '预算表.xlsx', '预算')]
    await bookOverApi(server.url, 'zhangsan', 1, title, { meetingAnnexs: annexes })
    const { id } = await ownBooking(server.url, token, title)
    await page.goto(`${server.url}/pagesA/bookEdit/bookEdit?id=${id}&disabled=false`)
    const stored = top(page).locator('.mt-add__file', { hasText: '预算表.xlsx' })
    await stored.waitFor()
    await shot('edit-form')
    await stored.scrollIntoViewIfNeeded()
    await shot('edit-form-stored-attachments')
  }),
)

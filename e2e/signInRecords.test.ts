// A meeting's sign-in codes against the reference server: from the detail of a meeting 张三 booked
// with code sign-in in a room with sign-in devices, to its codes and one code enlarged.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, openSignedIn, test } from './fixtures'
import { bookOverApi } from './server'

/** A large demo room with two sign-in devices. */
const DEVICE_ROOM = 1
/** The sign-in way whose codes the meeting's booker and host are shown. */
const CODE_SIGN_IN = 2

const top = (page: Page) => page.locator('.q-page:visible')

test("from the meeting's detail to its sign-in codes, and one code enlarged", async ({ page, server }) => {
  const title = `签到码 ${Date.now()}`
  await bookOverApi(server.url, 'zhangsan', DEVICE_ROOM, title, { isAttendeeSign: true, signInType: CODE_SIGN_IN })
  await openSignedIn(page, server.url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await top(page).getByText('我的预订', { exact: true }).click()
  await top(page).locator('.book-list__card').filter({ hasText: `会议主题：${title}` }).getByRole('button', { name: '会议详情' }).click()
  await expect(top(page).locator('.van-field', { hasText: '会议主题' }).locator('input')).toHaveValue(title)

  await top(page).getByRole('button', { name: '签到二维码' }).click()
  const pictures = top(page).locator('.sign-in-info__picture')
  await expect(pictures).toHaveCount(2)
  await expect(top(page).getByText(title)).toBeVisible()
  await expectAccessible(page, 'the sign-in codes')
  await pictures.first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview.locator('img').first()).toBeVisible()
  await expectAccessible(page, 'a sign-in code enlarged')
  // the phone's back gesture closes it, and leaves the codes on screen
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(pictures.first()).toBeVisible()
})

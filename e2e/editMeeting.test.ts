// Editing a stored meeting against the reference server: from the meeting's detail to the edit
// form, a span moved inside the meeting's own booking, an agenda item and an attachment changed,
// and the fresh detail after the save; a save over a version someone else has changed since is
// refused and the form keeps what was typed.
import type { Page } from '@playwright/test'
import { endpoints } from '../src/common/request/endpoints'
import { expect, expectAccessible, openSignedIn, slot, test } from './fixtures'
import { api, bookOverApi, ownBooking, signInOverApi, uploadOverApi } from './server'

const top = (page: Page) => page.locator('.q-page:visible')
const form = (page: Page) => page.locator('.q-page[data-route="pagesA/bookEdit/bookEdit"]:visible')
const detail = (page: Page) => page.locator('.q-page[data-route="pagesA/bookDetail/bookDetail"]:visible')
const fieldOf = (screen: ReturnType<typeof top>, label: string) => screen.locator('.van-field', { hasText: label }).locator('input, textarea').first()

/** Books a meeting of 张三 with a stored attachment over the API, and gives it as stored. */
async function bookToEdit(url: string, title: string) {
  const token = await signInOverApi(url, 'zhangsan')
  const annex = await uploadOverApi(url, token, '旧方案.pdf', '旧')
  await bookOverApi(url, 'zhangsan', 1, title, { meetingAnnexs: [annex] })
  return { token, meeting: await ownBooking(url, token, title) }
}

async function openEdit(page: Page, url: string, title: string): Promise<void> {
  await openSignedIn(page, url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await top(page).getByText('我的预订').click()
  await top(page).locator('.m-booking-card', { hasText: title }).getByRole('button', { name: '会议详情' }).click()
  await detail(page).getByRole('button', { name: '编辑' }).click()
  await expect(form(page).getByPlaceholder('请填写会议主题')).toHaveValue(title)
}

test('moves the span inside its own booking, changes agenda and attachments, and shows the fresh detail', async ({ page, server }) => {
  const { meeting } = await bookToEdit(server.url, '编辑前的会议')
  const hour = meeting.startPointStr.slice(0, 2)
  await openEdit(page, server.url, '编辑前的会议')
  await expect(form(page).locator('.van-field', { hasText: '会议室' }).locator('input')).toHaveValue(/A101/)
  await expectAccessible(page, 'the edit form')

  // the popup opens on the meeting's span, whose slots its own booking leaves free: a tap inside
  // moves the span's beginning
  await form(page).getByPlaceholder('请选择会议时间').click()
  await slot(page, `${hour}:15~${hour}:30`).click()
  await page.getByRole('button', { name: '确认选择' }).click()
  await expect(form(page).getByPlaceholder('请选择会议时间')).toHaveValue(`${hour}:15-${hour}:45`)

  await form(page).getByRole('button', { name: '添加议程' }).click()
  await page.getByPlaceholder('请填写主题').fill('方案讨论')
  await page.getByRole('button', { name: '确认' }).click()
  await form(page).getByRole('button', { name: '删除旧方案.pdf' }).click()
  await form(page).locator('input[type=file]').setInputFiles({ name: '新方案.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
  await expect(form(page).locator('.mt-add__file')).toHaveText(['新方案.pdf'])
  await form(page).getByPlaceholder('请选择签到方式').click()
  await page.locator('.van-picker__confirm:visible').click()

  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，3秒钟后跳转至会议详情')).toBeVisible()
  await expect(fieldOf(detail(page), '会议时间')).toHaveValue(`${hour}:15-${hour}:45`, { timeout: 6000 })
  await expect(detail(page).getByText('方案讨论')).toBeVisible()
  await expect(detail(page).locator('.locked-meeting__file')).toHaveText(['新方案.pdf'])
})

test('a save over a version changed since is refused, and the form keeps what was typed', async ({ page, server }) => {
  const { token, meeting } = await bookToEdit(server.url, '两人同改的会议')
  await openEdit(page, server.url, '两人同改的会议')
  // someone saves the meeting first, over the version the form read too
  await api(server.url, endpoints.updateMeeting, { token, json: { ...meeting, title: '两人同改的会议' } })

  await form(page).getByPlaceholder('请填写会议主题').fill('我改的标题')
  await form(page).getByPlaceholder('请选择签到方式').click()
  await page.locator('.van-picker__confirm:visible').click()
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('会议已被修改，请刷新后重试')).toBeVisible()
  await expect(form(page).getByPlaceholder('请填写会议主题')).toHaveValue('我改的标题')
  await expect(form(page).locator('.mt-add__file')).toHaveText(['旧方案.pdf'])
})

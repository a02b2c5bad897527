// Addresses that open the app where they point, against the reference server: a sign-in code's
// link opened signed out, and a reload on a meeting's detail followed by the back gesture.
import type { Page } from '@playwright/test'
import { expect, openSignedIn, signInOnScreen, test } from './fixtures'
import { bookOverApi } from './server'

const top = (page: Page) => page.locator('.q-page:visible')

test("a sign-in code's address opened signed out leads through the login screen to the sign-in screen", async ({ page, server }) => {
  const code = '/pages/signIn/signIn?bookId=1&deviceId=1'
  // a phone that has used the app on this server, with nobody signed in
  await page.addInitScript((address) => localStorage.setItem('quorviIP', address), server.url)
  await page.goto(server.url + code)
  await expect(top(page)).toHaveAttribute('data-route', 'pagesA/login/login')
  expect(new URL(page.url()).searchParams.get('redirect')).toBe(code)

  await signInOnScreen(page, 'zhangsan')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/signIn/signIn')
  await expect(page).toHaveURL(server.url + code)
  // the Me tab lies beneath, where the in-app scanner would have started from
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/me/me')
  await expect(top(page).getByText('张三')).toBeVisible()
})

test("a reload on a meeting's detail keeps it; the back gesture then leads to the home tab and stays there", async ({ page, server }) => {
  const title = `晨会 ${Date.now()}`
  await bookOverApi(server.url, 'zhaoliu', 1, title)
  await openSignedIn(page, server.url, 'zhaoliu')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await top(page).getByText('我的预订', { exact: true }).click()
  const card = page.locator('.q-page[data-route="pagesA/bookList/bookList"] .book-list__card').filter({ hasText: `会议主题：${title}` })
  await card.getByRole('button', { name: '会议详情' }).click()
  const detail = page.locator('.q-page[data-route="pagesA/bookDetail/bookDetail"]')
  const subject = detail.locator('.van-field', { hasText: '会议主题' }).locator('input')
  await expect(subject).toHaveValue(title)
  await expect(page).toHaveURL(/\/pagesA\/bookDetail\/bookDetail\?id=\d+$/)
  const address = page.url()

  await page.reload()
  await expect(top(page)).toHaveAttribute('data-route', 'pagesA/bookDetail/bookDetail')
  await expect(subject).toHaveValue(title)
  expect(page.url()).toBe(address)

  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(server.url + '/pages/index/index')
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(top(page).getByText('我的预订', { exact: true })).toBeVisible()
})

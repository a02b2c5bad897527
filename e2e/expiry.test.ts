// A sign-in that runs out while the user is on a screen that is not a tab.
import { PASSWORD, expect, openSignedIn, test } from './fixtures'
import { CAPTCHA, signInOverApi, startReferenceServer, type Server } from './server'

// 0.003 h: a token lives 10.8 s on this server.
const TTL_MS = 10_800
let server: Server

test.beforeAll(async () => {
  server = await startReferenceServer({ QUORVI_TOKEN_TTL_HOURS: '0.003' })
})
test.afterAll(() => server.stop())

test('an expired token leads to the login screen and, after signing in, back to the same screen', async ({ page }) => {
  test.setTimeout(60_000)
  await openSignedIn(page, server.url, 'zhangsan')
  // counted from when the sign-in is done: its token is issued at the end of a sign-in that takes
  // half a second and more (scrypt at its full cost), and must be over when the change is sent
  const signedInAt = Date.now()
  const me = page.locator('.q-page[data-route="pages/me/me"]')
  await me.getByText('安全设置').click()
  const safe = page.locator('.q-page[data-route="pagesA/safe/safe"]')
  await expect(safe.getByPlaceholder('请输入旧密码')).toBeVisible()

  await page.waitForTimeout(Math.max(0, signedInAt + TTL_MS + 500 - Date.now()))
  await safe.getByPlaceholder('请输入旧密码').fill(PASSWORD)
  await safe.getByPlaceholder('请输入新密码').fill('abc12345')
  await safe.getByPlaceholder('请输入确认密码').fill('abc12345')
  await safe.getByRole('button', { name: '更新' }).click()

  const login = page.locator('.q-page[data-route="pagesA/login/login"]')
  await expect(login).toBeVisible()
  await expect(login.locator('img.login__captcha')).toBeVisible()
  await login.getByPlaceholder('请输入用户名称').fill('zhangsan')
  await login.getByPlaceholder('请输入用户密码').fill(PASSWORD)
  await login.getByPlaceholder('请输入验证码').fill(CAPTCHA)
  await login.getByRole('button', { name: '登录', exact: true }).click()

  // Back on the security settings, fresh; the refused change left the password as it was.
  await expect(page.locator('.q-page[data-route="pagesA/safe/safe"]')).toBeVisible()
  await expect(page.locator('.q-page[data-route="pagesA/safe/safe"]').getByPlaceholder('请输入旧密码')).toHaveValue('')
  await expect(signInOverApi(server.url, 'zhangsan', PASSWORD)).resolves.toMatch(/^[0-9a-f]{64}$/)
})

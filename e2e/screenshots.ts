// `npm run screenshots`: the main screens at two phone sizes, against a fresh reference server
// with multi-tenancy on (so that the tenant row and its dialog show), into screenshots/.
import { mkdirSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { CAPTCHA, PASSWORD, startReferenceServer } from './server'

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]
const OUT = 'screenshots'

const top = (page: Page) => page.locator('.q-page:visible')

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const server = await startReferenceServer({ QUORVI_MULTI_TENANCY: '1' })
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    for (const size of SIZES) {
      const name = (screen: string) => `${OUT}/${size.width}x${size.height}-${screen}.png`
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      const shot = async (screen: string) => {
        await page.waitForTimeout(400) // let transitions finish
        await page.screenshot({ path: name(screen) })
        console.log(name(screen))
      }

      // A fresh device: the Me tab, then the login screen asking for the server address.
      await page.goto(server.url)
      await top(page).getByRole('button', { name: '立即登录' }).waitFor()
      await shot('me-signed-out')
      await page.getByPlaceholder('请输入服务器地址').waitFor()
      await shot('login-server-dialog')
      await page.getByPlaceholder('请输入服务器地址').fill(server.url)
      await page.getByRole('button', { name: '保存' }).click()
      await top(page).locator('img.login__captcha').waitFor()
      await page.waitForTimeout(2000) // the success toast ends
      await top(page).getByPlaceholder('请输入用户名称').fill('lisi')
      await top(page).getByPlaceholder('请输入用户密码').fill(PASSWORD)
      await shot('login')
      await top(page).getByRole('button', { name: '切换' }).click()
      await page.getByPlaceholder('请输入租户编码').waitFor()
      await shot('login-tenant-dialog')
      await page.getByRole('button', { name: '取消' }).click()
      await top(page).getByPlaceholder('请输入验证码').fill(CAPTCHA)
      await top(page).getByRole('button', { name: '登录', exact: true }).click()

      // Signed in: the start-up trip to the login screen returns to the home tab.
      await page.locator('.q-page[data-route="pages/index/index"]:visible').getByText('我的审批').waitFor()
      await shot('home')
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      await top(page).getByText('李四').waitFor()
      await shot('me-signed-in')
      await top(page).getByText('基本设置').click()
      await top(page).getByPlaceholder('请输入我的昵称').waitFor()
      await shot('base')
      await page.goBack()
      await top(page).getByText('安全设置').click()
      await top(page).getByPlaceholder('请输入旧密码').waitFor()
      await shot('safe')
      await page.goBack()

      // The login prompt: a token the server no longer knows signs the user out on the next
      // request, while the entries of his permissions stay on screen until he signs in again.
      await page.evaluate(() => localStorage.setItem('userToken', 'expired'))
      await top(page).getByText('基本设置').click()
      await page.locator('.q-page[data-route="pagesA/login/login"]:visible').waitFor()
      await page.goBack()
      await top(page).getByText('基本设置').click()
      await page.getByRole('button', { name: '登录并查看' }).waitFor()
      await shot('login-prompt')
      await context.close()
    }
  } finally {
    await browser.close()
    server.stop()
  }
}

void main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})

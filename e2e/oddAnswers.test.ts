// Answers that say success (code 1) but whose data has a shape the screens do not expect, put in
// place of the reference server's own. Each screen that reads one stays usable, or shows its
// failure, and the page throws nothing.
import type { Page } from '@playwright/test'
import { endpoints as e, type Endpoint } from '../src/common/request/endpoints'
import { CAPTCHA, PASSWORD, expect, openSignedIn, test } from './fixtures'

type Data = Record<string, unknown>

/** What the page did not catch, and what Vue reported while rendering (it logs, it does not throw). */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    // an avatar path that names no picture is a failed load, not a fault of the page
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
  })
  return errors
}

/** Answers `endpoint` with code 1 and the data `odd` makes of what the server answered. */
async function substitute(page: Page, endpoint: Endpoint, odd: (real: Data) => unknown): Promise<void> {
  await page.route(
    (url) => url.pathname === endpoint.path,
    async (route) => {
      const real = await route.fetch()
      const body = (await real.json()) as { msg: string; data: Data }
      await route.fulfill({ response: real, json: { code: 1, msg: body.msg, data: odd(body.data) } })
    },
  )
}

/** Records and lists that are not there. */
const NOT_THERE: [string, unknown][] = [
  ['null', null],
  ['an empty list', []],
  ['an empty record', {}],
  ['a text', 'x'],
  ['a number', 5],
]

const me = (page: Page) => page.locator('.q-page[data-route="pages/me/me"]')
const base = (page: Page) => page.locator('.q-page[data-route="pagesA/base/base"]')
const login = (page: Page) => page.locator('.q-page[data-route="pagesA/login/login"]')

interface Case {
  name: string
  endpoint: Endpoint
  odd: (real: Data) => unknown
  /** signed in as this user; else signed out with only the server address stored, so that the
   *  start leads to the login screen */
  user?: string
  /** what the user does, and what he must see */
  journey: (page: Page) => Promise<void>
}

const userInfo = (tenantCode: unknown, avatar: unknown) => (real: Data) => ({
  ...real,
  user: { ...(real.user as Data), tenantCode, avatar },
})

const CASES: Case[] = [
  {
    name: 'GetUserInfo with a numeric tenant code and avatar: the Me tab shows the user',
    endpoint: e.getUserInfo,
    odd: userInfo(1001, 7),
    user: 'zhangsan',
    journey: async (page) => {
      await expect(me(page).locator('.me__name')).toHaveText('1001/张三')
      await expect(me(page).getByText('退出登录')).toBeVisible()
    },
  },
  ...NOT_THERE.map(
    ([shape, data]): Case => ({
      name: `GetUserInfo with ${shape}: the Me tab still offers to sign out`,
      endpoint: e.getUserInfo,
      odd: () => data,
      user: 'zhangsan',
      journey: async (page) => {
        await expect(me(page).getByText('退出登录')).toBeVisible()
        await me(page).getByText('退出登录').click()
        await page.locator('.van-dialog__confirm').click()
        await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible()
      },
    }),
  ),
  {
    name: 'GetBasic with a numeric birth: the basic settings show the record',
    endpoint: e.getBasic,
    odd: (real) => ({ ...real, birth: 19900101 }),
    user: 'zhangsan',
    journey: async (page) => {
      await me(page).getByText('基本设置').click()
      await expect(base(page).getByPlaceholder('请输入我的昵称')).toHaveValue('张三')
      await expect(base(page).getByPlaceholder('请选择出生日期')).toHaveValue('1990-01-01')
      await expect(base(page).getByRole('button', { name: '更新' })).toBeEnabled()
    },
  },
  ...NOT_THERE.map(
    ([shape, data]): Case => ({
      name: `GetBasic with ${shape}: the basic settings show their failure and a retry`,
      endpoint: e.getBasic,
      odd: () => data,
      user: 'zhangsan',
      journey: async (page) => {
        await me(page).getByText('基本设置').click()
        await expect(base(page).getByText('服务器返回了无法识别的数据')).toBeVisible()
        await expect(base(page).getByRole('button', { name: '重试' })).toBeVisible()
        await expect(base(page).getByRole('button', { name: '更新' })).toBeDisabled()
      },
    }),
  ),
  ...[...NOT_THERE.filter(([shape]) => shape !== 'an empty list'), ['a list of nulls', [null]] as [string, unknown]].map(
    ([shape, data]): Case => ({
      name: `GetListByParentCode with ${shape}: the work status opens no picker and can be tapped again`,
      endpoint: e.getListByParentCode,
      odd: () => data,
      user: 'zhangsan',
      journey: async (page) => {
        const status = me(page).locator('.me__status')
        await expect(status).toHaveText('在岗')
        await status.click()
        await expect(status.locator('.van-loading')).toHaveCount(0)
        await expect(page.locator('.van-picker')).toBeHidden()
        await status.click()
        await expect(status.locator('.van-loading')).toHaveCount(0)
      },
    }),
  ),
  ...NOT_THERE.filter(([shape]) => shape !== 'an empty record').map(
    ([shape, data]): Case => ({
      name: `GetLoginSetting with ${shape}: the login screen opens ready to sign in`,
      endpoint: e.getLoginSetting,
      odd: () => data,
      journey: async (page) => {
        await expect(login(page).locator('img.login__captcha')).toBeVisible()
        await expect(login(page).getByPlaceholder('请输入用户名称')).toBeEditable()
      },
    }),
  ),
  // What the user is told is the login screen's own rule; that nothing is stored and he stays
  // on the login screen is what every version of it guarantees.
  ...[
    ['no token', {}],
    ['a null token', { token: null }],
    ['a numeric token', { token: 12345 }],
  ].map(
    ([shape, data]): Case => ({
      name: `Login with ${String(shape)}: nothing is stored and the login screen stays`,
      endpoint: e.login,
      odd: () => data,
      journey: async (page) => {
        await expect(login(page).locator('img.login__captcha')).toBeVisible()
        await login(page).getByPlaceholder('请输入用户名称').fill('zhangsan')
        await login(page).getByPlaceholder('请输入用户密码').fill(PASSWORD)
        await login(page).getByPlaceholder('请输入验证码').fill(CAPTCHA)
        await login(page).getByRole('button', { name: '登录', exact: true }).click()
        await expect(page.locator('.van-toast')).toBeVisible()
        await expect(page.locator('.q-page:visible')).toHaveAttribute('data-route', 'pagesA/login/login')
        expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()
      },
    }),
  ),
]

for (const c of CASES) {
  test(c.name, async ({ page, server }) => {
    const errors = watchErrors(page)
    await substitute(page, c.endpoint, c.odd)
    if (c.user) {
      await openSignedIn(page, server.url, c.user)
    } else {
      await page.addInitScript((address) => localStorage.setItem('quorviIP', address), server.url)
      await page.goto(server.url)
    }
    await c.journey(page)
    expect(errors).toEqual([])
  })
}

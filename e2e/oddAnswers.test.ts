// Odd answers put in place of the reference server's own: successes whose data has a shape the
// screens do not expect, envelopes written in unusual ways, and answers that come after the user
// has left the screen that asked. Each screen that reads one stays usable, or shows its failure,
// and the page throws nothing.
import type { Page } from '@playwright/test'
import { endpoints as e, type Endpoint } from '../src/common/request/endpoints'
import {
  bookingForm,
  CAPTCHA,
  choosePeople,
  expect,
  markSpan,
  openRoomList,
  openSignedIn,
  PASSWORD,
  peoplePage,
  roomCard,
  roomList,
  test,
} from './fixtures'
import { bookOverApi } from './server'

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

/** The requests of `endpoint`, by their address. */
const callsOf = (endpoint: Endpoint) => (url: URL) => url.pathname === endpoint.path

/** Answers `endpoint` with code 1 and the data `odd` makes of what the server answered. */
async function substitute(page: Page, endpoint: Endpoint, odd: (real: Data) => unknown): Promise<void> {
  await page.route(
    callsOf(endpoint),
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
  ...NOT_THERE.filter(([shape]) => shape !== 'an empty list').map(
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
  {
    name: 'GetListByParentCode with an unreadable entry: the picker offers the others',
    endpoint: e.getListByParentCode,
    odd: (real) => [null, ...(real as unknown as unknown[])],
    user: 'zhangsan',
    journey: async (page) => {
      await me(page).locator('.me__status').click()
      const items = page.locator('.van-picker .van-picker-column__item')
      await expect(items.filter({ hasText: '在岗' })).toHaveCount(1)
      expect(await items.count()).toBeGreaterThan(1)
    },
  },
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


/** Keeps every answer of `endpoint` back until `letThrough`, which resolves once the first has reached the page. */
async function holdBack(page: Page, endpoint: Endpoint): Promise<{ letThrough(): Promise<void> }> {
  let release = (): void => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(callsOf(endpoint), async (route) => {
    await released
    await route.continue()
  })
  return {
    letThrough: async () => {
      const answered = page.waitForResponse((r) => callsOf(endpoint)(new URL(r.url())))
      release()
      await answered
    },
  }
}

const onTop = (page: Page) => page.locator('.q-page:visible')

/**
 * The user goes back to `route` while the answer `held` is on its way; it then comes, with its
 * `notice` where it has one, and `route` is still on top once the notice has run its course.
 */
async function leaveBeforeTheAnswer(page: Page, held: { letThrough(): Promise<void> }, route: string, notice?: string): Promise<void> {
  await page.evaluate(() => history.back())
  await expect(onTop(page)).toHaveAttribute('data-route', route)
  await held.letThrough()
  if (notice) {
    await expect(page.getByText(notice)).toBeVisible()
    await expect(page.getByText(notice)).toBeHidden({ timeout: 6000 })
  }
  // what the answer, or the notice's end, would do, it does at once
  await page.waitForTimeout(1000)
  await expect(onTop(page)).toHaveAttribute('data-route', route)
}

/** As 王五, from the home tab to a booking form for `span` of the room tomorrow, ready to submit. */
async function fillBooking(page: Page, url: string, room: string, span: [string, string], title: string): Promise<void> {
  await openSignedIn(page, url, 'wangwu')
  await openRoomList(page)
  await markSpan(page, room, ...span)
  await bookingForm(page).getByPlaceholder('请填写会议主题').fill(title)
  await choosePeople(page, '请选择主持人', ['王五'])
  await choosePeople(page, '请选择参会者', ['王五'])
}

test.describe('an answer that comes after the user left the screen that asked moves nothing', () => {
  test('the span check: the booking form does not open over the home tab', async ({ page, server }) => {
    const errors = watchErrors(page)
    await openSignedIn(page, server.url, 'wangwu')
    await openRoomList(page)
    const check = await holdBack(page, e.checkMeetingTimeData)
    await markSpan(page, 'A103', '18:00~18:15', '18:30~18:45')
    await leaveBeforeTheAnswer(page, check, 'pages/index/index')
    await expect(bookingForm(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test("the booking: its success toast's end leaves the room list the user went back to", async ({ page, server }) => {
    const errors = watchErrors(page)
    await fillBooking(page, server.url, 'A201', ['21:00~21:15', '21:30~21:45'], '晚间复盘')
    const add = await holdBack(page, e.addMeeting)
    await bookingForm(page).getByRole('button', { name: '提交' }).click()
    await leaveBeforeTheAnswer(page, add, 'pagesA/mrList/mrList', '提交成功，3秒钟后跳转至会议室列表')
    await expect(roomCard(page, 'A201')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a decision: the approval list does not take the place of the home tab', async ({ page, server }) => {
    const errors = watchErrors(page)
    const title = `夜审 ${Date.now()}`
    await bookOverApi(server.url, 'zhaoliu', 2, title)
    await openSignedIn(page, server.url, 'lisi')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await onTop(page).getByText('我的审批', { exact: true }).click()
    const decided = await holdBack(page, e.approval)
    const list = page.locator('.q-page[data-route="pagesA/auditList/auditList"]')
    await list.locator('.audit-list__card').filter({ hasText: `会议主题：${title}` }).getByRole('button', { name: '审核' }).click()
    await page.locator('.van-dialog', { hasText: '是否通过' }).getByRole('button', { name: '提交' }).click()
    await leaveBeforeTheAnswer(page, decided, 'pages/index/index', '审批成功')
    await expect(list).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('envelopes written in unusual ways', () => {
  test('a refusal with an empty msg on the people page: our message, the failure state and a retry', async ({ page, server }) => {
    const errors = watchErrors(page)
    await openSignedIn(page, server.url, 'wangwu')
    await openRoomList(page)
    await markSpan(page, 'A103', '19:00~19:15', '19:30~19:45')
    await page.route(callsOf(e.getUserListByDeptId), (route) => route.fulfill({ json: { code: 0, msg: '', data: null } }), { times: 1 })
    await bookingForm(page).getByPlaceholder('请选择主持人').click()
    const people = peoplePage(page)
    await expect(people.getByText('操作失败，请稍后重试')).toBeVisible()
    await people.getByRole('button', { name: '重试' }).click()
    await expect(people.getByText('王五', { exact: true })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('code "1" as text is a success: the span opens the form and the booking goes through', async ({ page, server }) => {
    const errors = watchErrors(page)
    for (const endpoint of [e.checkMeetingTimeData, e.addMeeting]) {
      await page.route(callsOf(endpoint), async (route) => {
        const real = await route.fetch()
        const body = (await real.json()) as { code: number }
        await route.fulfill({ response: real, json: { ...body, code: String(body.code) } })
      })
    }
    await fillBooking(page, server.url, 'A201', ['22:00~22:15', '22:30~22:45'], '文本成功')
    await bookingForm(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功，3秒钟后跳转至会议室列表')).toBeVisible()
    await expect(onTop(page)).toHaveAttribute('data-route', 'pagesA/mrList/mrList', { timeout: 6000 })
    expect(errors).toEqual([])
  })

  test('a page of rooms with one unreadable room shows the others, says so in the console, and reaches its last page', async ({ page, server }) => {
    const errors = watchErrors(page)
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    const broken: string[] = []
    await substitute(page, e.getRoomPageWithMeeting, (real) => {
      const [first, ...rest] = real.list as Data[]
      broken.push(String(first.name))
      return { ...real, list: [{ ...first, id: 'x' }, ...rest] }
    })
    await openSignedIn(page, server.url, 'zhangsan')
    await openRoomList(page)
    const list = roomList(page)
    await expect(list.locator('.mr-list__card').first()).toBeVisible()
    await expect(roomCard(page, broken[0])).toHaveCount(0)
    await expect(list.getByText('加载失败')).toHaveCount(0)
    expect(warnings.some((w) => w.startsWith('1 of '))).toBe(true)
    await expect(async () => {
      await list.evaluate((l) => l.scrollTo(0, l.scrollHeight))
      await expect(list.getByText('没有更多了')).toBeVisible({ timeout: 1000 })
    }).toPass()
    expect(errors).toEqual([])
  })
})

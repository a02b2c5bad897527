// Odd answers put in place of the reference server's own: successes whose data has a shape the
// screens do not expect, envelopes written in unusual ways, failures, slow answers and answers
// that come after the user has left the screen that asked. Each screen that reads one stays
// usable, or shows its failure, and the page throws nothing.
import type { Locator, Page, Route } from '@playwright/test'
import { endpoints as e, type Endpoint } from '../src/common/request/endpoints'
import { blankPhoto } from './fakeCamera'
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
  policyBlocks,
  roomCard,
  roomList,
  signInDevice,
  test,
} from './fixtures'
import { bookedCode, bookOverApi, dayAheadText, ownBooking, signInOverApi } from './server'

type Data = Record<string, unknown>

// The texts the user reads: what the HTTP layer makes of an answer it cannot read and of a
// refusal without a message, and what a screen says of a request that got no answer.
const UNREADABLE = '服务器返回了无法识别的数据'
const NO_MSG = '操作失败，请稍后重试'
const LOST = '网络异常，请稍后重试'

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

/** Keeps the words of every toast the page shows, so that a toast already gone when a run on a
 *  busy machine looks for it still counts as said. */
async function keepToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = []
    Object.assign(window, { oddToasts: said })
    new MutationObserver(() => {
      for (const text of document.querySelectorAll('.van-toast__text')) {
        const toast = text.closest('.van-toast')
        const words = text.textContent ?? ''
        if (words !== '' && toast && getComputedStyle(toast).display !== 'none' && !said.includes(words)) said.push(words)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}

/** Whether the page shows `words`, or showed them in a toast. */
const hasSaid = (page: Page, words: string) =>
  page.evaluate((w) => document.body.innerText.includes(w) || (window as unknown as { oddToasts: string[] }).oddToasts.includes(w), words)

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
        await expect(base(page).getByText(UNREADABLE)).toBeVisible()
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


/** Holds back the requests that reach it until it is opened. */
function gate() {
  let open = (): void => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  let arrive = (): void => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return {
    arrived,
    open,
    async pass(route: Route, answer: (route: Route) => Promise<void>): Promise<void> {
      arrive()
      await opened
      await answer(route)
    },
  }
}

/** Opens `held` and waits until the first answer of `endpoint` has reached the page. */
async function letThrough(page: Page, endpoint: Endpoint, held: ReturnType<typeof gate>): Promise<void> {
  const answered = page.waitForResponse((r) => callsOf(endpoint)(new URL(r.url())))
  held.open()
  await answered
}

/** Keeps every answer of `endpoint` back until `letThrough`, which resolves once the first has reached the page. */
async function holdBack(page: Page, endpoint: Endpoint): Promise<{ letThrough(): Promise<void> }> {
  const held = gate()
  await page.route(callsOf(endpoint), (route) => held.pass(route, (r) => r.continue()))
  return { letThrough: () => letThrough(page, endpoint, held) }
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
    await expect(people.getByText(NO_MSG)).toBeVisible()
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

// ---------------------------------------------------------------- every call of every screen

// Each call of each screen (CALLS) meets one table of odd answers: every failure of FAILURES,
// a slow answer and a slow answer that comes after the user left. A failure is told (the server's
// message as text, the layer's or the screen's own otherwise), leaves no spinner, nothing that
// reads as a success and what the user typed; a slow answer shows that something is on its way;
// a late one moves and opens nothing; and no page throws.
/** A refusal's message written as markup: it shows as text, never as an element. */
const MARKUP = '<b class="odd-markup">不允许此操作</b>'
const MARKUP_PAGE = '<!doctype html><html><body><h1 class="odd-markup">Internal Server Error</h1></body></html>'

/** Whatever tells the user that something is on its way. */
const spinners = (page: Page) => page.locator('.van-loading, .van-toast--loading, [aria-busy="true"]').filter({ visible: true })

/** Where a journey starts, and what the user does from there to reach the screen. */
interface Visit {
  address: string
  reach?: (page: Page) => Promise<void>
}

interface Call {
  /** the screen and what it asks for, in a sentence */
  name: string
  endpoint: Endpoint
  /** signed in as this user; else signed out with only the server address on the device */
  user?: string
  /** the screen's route */
  route: string
  /** where the journey starts, found once over the API */
  visit: (url: string) => Promise<Visit>
  /** answers of other operations that the journey needs */
  before?: (page: Page) => Promise<void>
  /** what the user does on the screen for the call to leave; nothing when the screen asks at once */
  act?: (screen: Locator, page: Page) => Promise<void>
  /** the data of a success of the wrong shape, for a call whose data the screen reads */
  wrong?: unknown
  /** a call that stores something is answered with this success, so that no journey changes
   *  what the server holds */
  stored?: { data: unknown }
  /** what the user sees once the answer came */
  answered: (screen: Locator, page: Page) => Promise<void>
  /** what still holds after a failure: what he typed, and nothing that reads as a success */
  afterFailure?: (screen: Locator, page: Page) => Promise<void>
  /** why the screen tells nothing of this call's failure or wait */
  unseen?: string
  /** the wait shows nothing of its own, because the screen is whole without the answer */
  quietWait?: true
  /** what shows the wait where it is no spinner */
  busy?: (screen: Locator) => Locator
  /** what the screen says of a request that got no answer, where it has words of its own */
  lostSays?: string
  /** how the user leaves the screen (the back gesture when not given), and where he lands */
  leave?: (page: Page) => Promise<void>
  beneath: string
}

/** A failure put in place of a call's answer; none where it does not apply to the call. */
interface Failure {
  name: string
  answer(call: Call): ((route: Route) => Promise<void>) | undefined
  /** what the user reads of it */
  says(call: Call): string
}

const answerWith = (body: object) => (route: Route) => route.fulfill({ json: body })

const FAILURES: Failure[] = [
  {
    name: 'code 1 with data of the wrong shape',
    answer: (c) => (c.wrong === undefined ? undefined : answerWith({ code: 1, msg: '', data: c.wrong })),
    says: () => UNREADABLE,
  },
  { name: 'code 0 with a msg written as markup', answer: () => answerWith({ code: 0, msg: MARKUP, data: null }), says: () => MARKUP },
  { name: 'code 0 without msg', answer: () => answerWith({ code: 0, data: null }), says: (c) => c.endpoint.failureMsg ?? NO_MSG },
  {
    name: 'HTTP 500 with an HTML page',
    answer: () => (route) => route.fulfill({ status: 500, contentType: 'text/html', body: MARKUP_PAGE }),
    says: () => UNREADABLE,
  },
  { name: 'a reset connection', answer: () => (route) => route.abort('connectionreset'), says: (c) => c.lostSays ?? LOST },
]


const back = (page: Page) => page.evaluate(() => history.back())
const toHomeTab = (page: Page) => page.locator('.van-tabbar-item', { hasText: '首页' }).click()
const at = (address: string): Visit => ({ address })

/** A booking of 张三 a day or more ahead, which he may edit. */
async function editable(url: string): Promise<number> {
  const title = `待改的会议 ${Date.now()}`
  await bookOverApi(url, 'zhangsan', 1, title)
  return (await ownBooking(url, await signInOverApi(url, 'zhangsan'), title)).id
}

async function chooseSheet(page: Page, screen: Locator, which: number, entry: string): Promise<void> {
  await screen.locator('.calendar__choice').nth(which).click()
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
}

const CALENDAR = 'pagesA/calendar/calendar'
const EDIT = 'pagesA/bookEdit/bookEdit'
const SIGN_IN = 'pages/signIn/signIn'
const HOME = 'pages/index/index'
const ME = 'pages/me/me'
const LOGIN = 'pagesA/login/login'
const calendarAt = (url: string) => Promise.resolve(at(`${url}/${CALENDAR}`))
const signInAt = async (url: string) => at((await bookedCode(url)).address)

/** A list of tabs of pages: its cards once the first page came, and after a failure the tab shown
 *  says so, without its empty notice. */
function tabList(name: string, endpoint: Endpoint, user: string, route: string, card: string, empty: string): Call {
  const shown = (screen: Locator) => screen.locator('.van-tab__panel').first()
  return {
    name,
    endpoint,
    user,
    route,
    visit: async (url) => at(`${url}/${route}`),
    wrong: [],
    answered: (screen) => expect(screen.locator(card).first()).toBeVisible(),
    afterFailure: async (screen) => {
      await expect(shown(screen)).toContainText('加载失败')
      await expect(shown(screen)).not.toContainText(empty)
    },
    beneath: HOME,
  }
}

const CALLS: Call[] = [
  {
    name: "the calendar's marks of the month",
    endpoint: e.getMeetingCalendarInfo,
    user: 'zhangsan',
    route: CALENDAR,
    visit: calendarAt,
    wrong: {},
    answered: (screen) => expect(screen.locator('.m-month-calendar__day--chosen')).toContainText('会议'),
    quietWait: true,
    beneath: HOME,
  },
  {
    name: "the calendar's day list",
    endpoint: e.getMeetingCalendarData,
    user: 'zhangsan',
    route: CALENDAR,
    visit: calendarAt,
    wrong: {},
    answered: (screen) => expect(screen.locator('.m-calendar-card').first()).toBeVisible(),
    afterFailure: async (screen) => {
      await expect(screen.getByText('暂无会议')).toHaveCount(0)
      await expect(screen.getByRole('button', { name: '重试' })).toBeVisible()
    },
    beneath: HOME,
  },
  {
    name: "the calendar's week view",
    endpoint: e.getMeetingCalendarWeekData,
    user: 'zhangsan',
    route: CALENDAR,
    visit: calendarAt,
    act: (screen, page) => chooseSheet(page, screen, 1, '周视图'),
    wrong: {},
    answered: (screen) => expect(screen.locator('.m-calendar-week__day').first().locator('.m-calendar-card').first()).toBeVisible(),
    afterFailure: async (screen) => {
      await expect(screen.locator('.m-calendar-card')).toHaveCount(0)
      await expect(screen.getByRole('button', { name: '重试' })).toBeVisible()
    },
    beneath: HOME,
  },
  {
    name: "the calendar's booking form: the room's day behind the time picker",
    endpoint: e.getWithMeeting,
    user: 'zhangsan',
    route: 'pagesA/calendarBookAdd/calendarBookAdd',
    visit: async (url) => at(`${url}/pagesA/calendarBookAdd/calendarBookAdd?date=${dayAheadText(1)}`),
    act: async (screen, page) => {
      await screen.getByPlaceholder('请填写会议主题').fill('日历里写的主题')
      await screen.getByPlaceholder('请选择会议室').click()
      await page.locator('.van-picker-column__item', { hasText: 'A101' }).click()
      await page.locator('.van-picker__confirm:visible').click()
      await screen.getByPlaceholder('请选择会议时间').click()
    },
    wrong: [],
    answered: (_, page) => expect(page.locator('.van-popup .slot-row').first()).toBeVisible(),
    afterFailure: (screen) => expect(screen.getByPlaceholder('请填写会议主题')).toHaveValue('日历里写的主题'),
    beneath: HOME,
  },
  {
    name: "the calendar's booking form: an attachment's upload",
    endpoint: e.uploadTempMeetingAnnex,
    user: 'zhangsan',
    route: 'pagesA/calendarBookAdd/calendarBookAdd',
    visit: async (url) => at(`${url}/pagesA/calendarBookAdd/calendarBookAdd?date=${dayAheadText(1)}`),
    act: async (screen) => {
      await screen.getByPlaceholder('请填写会议主题').fill('带附件的主题')
      await screen.locator('input[type=file]').setInputFiles({ name: '议程.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    },
    wrong: [],
    busy: (screen) => screen.locator('.mt-add__file-state', { hasText: '%' }),
    lostSays: '上传失败，请重试',
    answered: (screen) => expect(screen.locator('.mt-add__file', { hasText: '议程.pdf' }).locator('.mt-add__file-state')).toHaveText(''),
    afterFailure: async (screen) => {
      await expect(screen.getByPlaceholder('请填写会议主题')).toHaveValue('带附件的主题')
      await expect(screen.locator('.mt-add__file-state--fail')).toBeVisible()
    },
    beneath: HOME,
  },
  {
    name: 'the edit form: the stored meeting',
    endpoint: e.getBook,
    user: 'zhangsan',
    route: EDIT,
    visit: async (url) => at(`${url}/${EDIT}?id=${await editable(url)}&disabled=false`),
    wrong: [],
    answered: (screen) => expect(screen.getByPlaceholder('请填写会议主题')).toHaveValue(/^待改的会议/),
    afterFailure: (screen) => expect(screen.getByRole('button', { name: '提交' })).toHaveCount(0),
    beneath: HOME,
  },
  {
    name: 'the edit form: its save',
    endpoint: e.updateMeeting,
    user: 'zhangsan',
    route: EDIT,
    visit: async (url) => at(`${url}/${EDIT}?id=${await editable(url)}&disabled=false`),
    act: async (screen, page) => {
      await expect(screen.getByPlaceholder('请填写会议主题')).toHaveValue(/^待改的会议/)
      await screen.getByPlaceholder('请填写会议主题').fill('改过的主题')
      await screen.getByPlaceholder('请选择签到方式').click()
      await page.locator('.van-picker__confirm:visible').click()
      await screen.getByRole('button', { name: '提交' }).click()
    },
    stored: { data: null },
    answered: (_, page) => expect(page.getByText('提交成功，3秒钟后跳转至会议详情')).toBeVisible(),
    afterFailure: async (screen, page) => {
      await expect(screen.getByPlaceholder('请填写会议主题')).toHaveValue('改过的主题')
      await expect(page.getByText(/提交成功/)).toHaveCount(0)
    },
    beneath: HOME,
  },
  {
    name: 'the sign-in screen reached through a photo of the code on the Me tab: the meeting',
    endpoint: e.getSignInMeeting,
    user: 'zhangsan',
    route: SIGN_IN,
    visit: async (url) => {
      const { code } = await bookedCode(url)
      return {
        address: `${url}/${ME}`,
        reach: async (page) => {
          await page.locator('.q-page:visible').getByText('扫码签到').click()
          const photo = page.locator('.q-scanner input[type=file]')
          await photo.setInputFiles({ name: 'code.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(code.image, 'base64') })
        },
      }
    },
    wrong: [],
    answered: (screen) => expect(screen.locator('.sign-in__title')).not.toBeEmpty(),
    afterFailure: (screen) => expect(screen.locator('.sign-in__button')).toBeDisabled(),
    beneath: ME,
  },
  {
    name: "the sign-in screen: the server's clock",
    endpoint: e.getSignInCurrentTime,
    user: 'zhangsan',
    route: SIGN_IN,
    visit: signInAt,
    wrong: {},
    answered: (screen) => expect(screen.locator('.sign-in__clock')).toHaveText(/^\d\d:\d\d:\d\d$/),
    // the clock runs on the phone's time instead
    afterFailure: (screen) => expect(screen.locator('.sign-in__clock')).toHaveText(/^\d\d:\d\d:\d\d$/),
    unseen: 'without the server time the clock runs on the phone\'s',
    beneath: ME,
  },
  {
    name: "the sign-in screen: the meeting's records",
    endpoint: e.getSignInList,
    user: 'zhangsan',
    route: SIGN_IN,
    visit: signInAt,
    wrong: {},
    answered: (screen) => expect(screen.locator('.sign-in__title')).not.toBeEmpty(),
    unseen: 'the records are loaded but not shown on this screen',
    beneath: ME,
  },
  {
    name: 'the sign-in screen: signing in',
    endpoint: e.signInMeeting,
    user: 'zhangsan',
    route: SIGN_IN,
    visit: signInAt,
    before: (page) => substitute(page, e.getSignInMeeting, (real) => ({ ...real, isSignedIn: false, isAllowSignButton: true })),
    act: (screen) => screen.locator('.sign-in__button').click(),
    wrong: 'x',
    stored: { data: true },
    answered: (_, page) => expect(page.getByText('签到成功')).toBeVisible(),
    afterFailure: async (screen, page) => {
      await expect(page.getByText('签到成功')).toHaveCount(0)
      await expect(screen.locator('.sign-in__button')).toBeEnabled()
    },
    beneath: ME,
  },
  {
    name: 'the code screen: the meeting',
    endpoint: e.getBook,
    user: 'zhangsan',
    route: 'pagesA/signInInfo/signInInfo',
    visit: async (url) => at(`${url}/pagesA/signInInfo/signInInfo?id=${(await bookedCode(url)).id}`),
    wrong: [],
    answered: (screen) => expect(screen.locator('.sign-in-info__code img').first()).toBeVisible(),
    beneath: HOME,
  },
  {
    name: 'the code screen: the codes',
    endpoint: e.getMeetingSignInQrCode,
    user: 'zhangsan',
    route: 'pagesA/signInInfo/signInInfo',
    visit: async (url) => at(`${url}/pagesA/signInInfo/signInInfo?id=${(await bookedCode(url)).id}`),
    wrong: {},
    answered: (screen) => expect(screen.locator('.sign-in-info__code img').first()).toBeVisible(),
    beneath: HOME,
  },
  {
    name: 'the attendance screen: who has signed in',
    endpoint: e.getSignInList,
    user: 'zhangsan',
    route: 'pagesA/signInDetail/signInDetail',
    visit: async (url) => at(`${url}/pagesA/signInDetail/signInDetail?id=${(await bookedCode(url)).id}`),
    wrong: {},
    answered: (screen) => expect(screen.locator('.sign-in-detail__tile').first()).toBeAttached(),
    afterFailure: async (screen) => {
      await expect(screen.getByText('暂无人员')).toHaveCount(0)
      // nor a count of nobody in the tabs
      await expect(screen.locator('.van-badge')).toHaveCount(0)
      await expect(screen.getByRole('button', { name: '重试' }).first()).toBeVisible()
    },
    beneath: HOME,
  },
  {
    name: 'the room list: a page of rooms',
    endpoint: e.getRoomPageWithMeeting,
    user: 'zhangsan',
    route: 'pagesA/mrList/mrList',
    visit: async (url) => at(`${url}/pagesA/mrList/mrList`),
    wrong: [],
    answered: (screen) => expect(screen.locator('.mr-list__card').first()).toBeVisible(),
    afterFailure: (screen) => expect(screen.getByText('加载失败', { exact: false }).first()).toBeVisible(),
    beneath: HOME,
  },
  tabList('my bookings: a page of a tab', e.getMyBookPage, 'zhangsan', 'pagesA/bookList/bookList', '.book-list__card', '暂无预订'),
  tabList('my approvals: a page of a tab', e.getMyAuditPage, 'lisi', 'pagesA/auditList/auditList', '.audit-list__card', '暂无审批'),
  {
    name: 'my bookings: cancelling one',
    endpoint: e.delMyBook,
    user: 'zhangsan',
    route: 'pagesA/bookList/bookList',
    visit: async (url) => {
      await bookOverApi(url, 'zhangsan', 3, `待取消的会议 ${Date.now()}`)
      return at(`${url}/pagesA/bookList/bookList`)
    },
    act: async (screen, page) => {
      await screen.getByRole('button', { name: '取消预订' }).first().click()
      await page.locator('.van-dialog').getByRole('button', { name: '确认取消' }).click()
    },
    stored: { data: null },
    answered: (_, page) => expect(page.getByText('删除成功')).toBeVisible(),
    afterFailure: (_, page) => expect(page.getByText('删除成功')).toHaveCount(0),
    beneath: HOME,
  },
  {
    name: 'my approvals: a decision',
    endpoint: e.approval,
    user: 'lisi',
    route: 'pagesA/auditList/auditList',
    visit: async (url) => {
      await bookOverApi(url, 'zhaoliu', 2, `待审的会议 ${Date.now()}`)
      return at(`${url}/pagesA/auditList/auditList`)
    },
    act: async (screen, page) => {
      await screen.locator('.audit-list__card').filter({ hasText: '待审的会议' }).first().getByRole('button', { name: '审核' }).click()
      await page.locator('.van-dialog', { hasText: '是否通过' }).getByRole('button', { name: '提交' }).click()
    },
    stored: { data: null },
    answered: (_, page) => expect(page.getByText('审批成功')).toBeVisible(),
    afterFailure: (_, page) => expect(page.getByText('审批成功')).toHaveCount(0),
    beneath: HOME,
  },
  {
    name: "the people page: the department's people",
    endpoint: e.getUserListByDeptId,
    user: 'zhangsan',
    route: 'pagesA/selectPeople/selectPeople',
    visit: async (url) => at(`${url}/pagesA/selectPeople/selectPeople`),
    wrong: {},
    answered: (screen) => expect(screen.getByText('王五', { exact: true })).toBeVisible(),
    afterFailure: (screen) => expect(screen.getByRole('button', { name: '重试' })).toBeVisible(),
    beneath: HOME,
  },
  {
    name: 'the login screen: the captcha',
    endpoint: e.getVerifyCode,
    route: LOGIN,
    visit: async (url) => at(`${url}/${LOGIN}`),
    wrong: [],
    answered: (screen) => expect(screen.locator('img.login__captcha')).toBeVisible(),
    afterFailure: (screen) => expect(screen.getByRole('button', { name: '点击重试' })).toBeVisible(),
    beneath: ME,
  },
  {
    name: 'the login screen: signing in',
    endpoint: e.login,
    route: LOGIN,
    visit: async (url) => at(`${url}/${LOGIN}`),
    act: async (screen) => {
      await expect(screen.locator('img.login__captcha')).toBeVisible()
      await screen.getByPlaceholder('请输入用户名称').fill('zhangsan')
      await screen.getByPlaceholder('请输入用户密码').fill(PASSWORD)
      await screen.getByPlaceholder('请输入验证码').fill(CAPTCHA)
      await screen.getByRole('button', { name: '登录', exact: true }).click()
    },
    wrong: [],
    answered: (_, page) => expect(onTop(page)).not.toHaveAttribute('data-route', LOGIN),
    // that nothing is stored the cases of the login's odd data show: the journeys here share the device
    afterFailure: (screen) => expect(screen.getByPlaceholder('请输入用户名称')).toHaveValue('zhangsan'),
    beneath: ME,
  },
  {
    name: 'the meeting detail: the meeting',
    endpoint: e.getBook,
    user: 'zhangsan',
    route: 'pagesA/bookDetail/bookDetail',
    visit: async (url) => at(`${url}/pagesA/bookDetail/bookDetail?id=${(await bookedCode(url)).id}`),
    wrong: [],
    answered: (screen) => expect(screen.locator('.van-field', { hasText: '会议主题' }).locator('input')).not.toHaveValue(''),
    afterFailure: (screen) => expect(screen.getByText('会议加载失败')).toBeVisible(),
    beneath: HOME,
  },
  {
    name: 'the Me tab: the work statuses',
    endpoint: e.getListByParentCode,
    user: 'zhangsan',
    route: ME,
    visit: async (url) => at(`${url}/${ME}`),
    act: (screen) => screen.locator('.me__status').click(),
    wrong: {},
    answered: (_, page) => expect(page.locator('.van-picker-column__item', { hasText: '出差' })).toBeVisible(),
    afterFailure: (_, page) => expect(page.locator('.van-picker')).toBeHidden(),
    leave: toHomeTab,
    beneath: HOME,
  },
  {
    name: 'the Me tab: a new work status',
    endpoint: e.updateWorkStatus,
    user: 'zhangsan',
    route: ME,
    visit: async (url) => at(`${url}/${ME}`),
    act: async (screen, page) => {
      await screen.locator('.me__status').click()
      await page.locator('.van-picker-column__item', { hasText: '出差' }).click()
      await page.locator('.van-picker__confirm').click()
    },
    stored: { data: null },
    answered: (_, page) => expect(page.getByText('更新状态成功')).toBeVisible(),
    afterFailure: (_, page) => expect(page.getByText('更新状态成功')).toHaveCount(0),
    leave: toHomeTab,
    beneath: HOME,
  },
  {
    name: 'the basic settings: the record',
    endpoint: e.getBasic,
    user: 'zhangsan',
    route: 'pagesA/base/base',
    visit: async (url) => at(`${url}/pagesA/base/base`),
    wrong: [],
    answered: (screen) => expect(screen.getByPlaceholder('请输入我的昵称')).toHaveValue('张三'),
    afterFailure: async (screen) => {
      await expect(screen.getByRole('button', { name: '重试' })).toBeVisible()
      await expect(screen.getByRole('button', { name: '更新' })).toBeDisabled()
    },
    beneath: ME,
  },
  {
    name: 'the basic settings: their save',
    endpoint: e.updateBasic,
    user: 'zhangsan',
    route: 'pagesA/base/base',
    visit: async (url) => at(`${url}/pagesA/base/base`),
    act: async (screen) => {
      await expect(screen.getByPlaceholder('请输入我的昵称')).toHaveValue('张三')
      await screen.getByPlaceholder('请输入我的昵称').fill('张三丰')
      await screen.getByRole('button', { name: '更新' }).click()
    },
    stored: { data: null },
    answered: (_, page) => expect(page.getByText('更新成功')).toBeVisible(),
    afterFailure: async (screen, page) => {
      await expect(screen.getByPlaceholder('请输入我的昵称')).toHaveValue('张三丰')
      await expect(page.getByText('更新成功')).toHaveCount(0)
    },
    beneath: ME,
  },
  {
    name: 'the basic settings: the avatar upload',
    endpoint: e.avatarUpload,
    user: 'zhangsan',
    route: 'pagesA/base/base',
    visit: async (url) => at(`${url}/pagesA/base/base`),
    act: async (screen) => {
      await expect(screen.getByPlaceholder('请输入我的昵称')).toHaveValue('张三')
      await screen.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: blankPhoto() })
    },
    wrong: {},
    stored: { data: '/uploads/odd-avatar.png' },
    answered: (screen) => expect(screen.getByRole('button', { name: '清除' })).toBeVisible(),
    beneath: ME,
  },
  {
    name: 'the security settings: the new password',
    endpoint: e.changePassword,
    user: 'zhangsan',
    route: 'pagesA/safe/safe',
    visit: async (url) => at(`${url}/pagesA/safe/safe`),
    act: async (screen) => {
      await screen.getByPlaceholder('请输入旧密码').fill(PASSWORD)
      await screen.getByPlaceholder('请输入新密码').fill('abc12345')
      await screen.getByPlaceholder('请输入确认密码').fill('abc12345')
      await screen.getByRole('button', { name: '更新' }).click()
    },
    stored: { data: null },
    answered: (_, page) => expect(page.getByText('更新成功')).toBeVisible(),
    afterFailure: async (screen, page) => {
      await expect(screen.getByPlaceholder('请输入新密码')).toHaveValue('abc12345')
      await expect(page.getByText('更新成功')).toHaveCount(0)
    },
    beneath: ME,
  },
]

test.describe('every call of every screen meets the odd answers', () => {
  for (const call of CALLS) {
    // each odd answer in a page of its own, all at once, so that the table costs the time of its
    // slowest journey per call
    test(call.name, async ({ context, server }) => {
      const visit = await call.visit(server.url)
      if (call.user) await signInDevice(context, server.url, call.user)
      else await context.addInitScript((address) => localStorage.setItem('quorviIP', address), server.url)
      const success = call.stored ? answerWith({ code: 1, msg: '', data: call.stored.data }) : (route: Route) => route.continue()

      /** The journey to the call, answered by `answer`, and what the user must see of it. */
      const journey = (name: string, answer: (route: Route) => Promise<void>, see: (page: Page, screen: Locator) => Promise<void>) =>
        test.step(name, async () => {
          const page = await context.newPage()
          const errors = watchErrors(page)
          const blocked = policyBlocks(page)
          await keepToasts(page)
          await page.route(callsOf(call.endpoint), answer)
          await call.before?.(page)
          const screen = page.locator(`.q-page[data-route="${call.route}"]`)
          await page.goto(visit.address)
          await visit.reach?.(page)
          await call.act?.(screen, page)
          await see(page, screen)
          expect(errors).toEqual([])
          expect(blocked, 'what the Content-Security-Policy blocked').toEqual([])
        })

      const failures = FAILURES.flatMap((failure) => {
        const answer = failure.answer(call)
        if (!answer) return []
        return journey(failure.name, answer, async (page, screen) => {
          if (!call.unseen) await expect.poll(() => hasSaid(page, failure.says(call)), { timeout: 10_000 }).toBe(true)
          await expect(page.locator('.odd-markup')).toHaveCount(0)
          await expect(spinners(page)).toHaveCount(0)
          await call.afterFailure?.(screen, page)
        })
      })

      const slow = gate()
      const slowly = journey('a slow answer', (route) => slow.pass(route, success), async (page, screen) => {
        await slow.arrived
        if (!call.quietWait && !call.unseen) await expect((call.busy?.(screen) ?? spinners(page)).first()).toBeVisible()
        slow.open()
        await call.answered(screen, page)
        await expect(spinners(page)).toHaveCount(0)
      })

      const late = gate()
      const left = journey('the user leaves while the answer is slow', (route) => late.pass(route, success), async (page) => {
        await late.arrived
        await (call.leave ?? back)(page)
        await expect(onTop(page)).toHaveAttribute('data-route', call.beneath)
        await letThrough(page, call.endpoint, late)
        // what the answer would do, it does at once
        await page.waitForTimeout(300)
        await expect(onTop(page)).toHaveAttribute('data-route', call.beneath)
        await expect(spinners(page)).toHaveCount(0)
        // nor does it open anything over the screen he went to
        await expect(page.locator('.van-popup:not(.van-toast)').filter({ visible: true })).toHaveCount(0)
      })

      await Promise.all([...failures, slowly, left])
    })
  }
})

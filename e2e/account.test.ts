// Journeys of the account screens: first start, sign-in, the Me tab, settings and sign-out.
import type { Page } from '@playwright/test'
import { PNG as PngPicture } from 'pngjs'
import { encode } from 'uqr'
import { PASSWORD, expect, expectAccessible, openSignedIn, signInOnScreen, test } from './fixtures'
import { startReferenceServer, type Server } from './server'
import { endpoints } from '../src/common/request/endpoints'

/**
 * A locator looks its element up again at each use, so the same call follows the navigation and
 * means whichever page is shown at that moment. The assertions on a single element are strict, so
 * two visible pages at once would not satisfy them.
 */
const top = (page: Page) => page.locator('.q-page:visible')

/** A QR code as a PNG picture, dark on light, 8 pixels a module; all light for no text. */
function qrPng(text: string): Buffer {
  // The border of 4 modules is the quiet zone a reader needs around a code, and it is counted in
  // size. For an empty text the one light module with size 30 gives a blank picture of 240 by 240
  // pixels.
  const { data: modules, size } = text ? encode(text, { border: 4 }) : { data: [[false]], size: 30 }
  const scale = 8
  const png = new PngPicture({ width: size * scale, height: size * scale })
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Eight neighbouring pixels share a module: for y = 17 the row is floor(17 / 8) = 2. In the
      // blank picture the rows and columns past the single module are undefined, which the
      // optional chaining turns into light.
      const v = modules[Math.floor(y / scale)]?.[Math.floor(x / scale)] ? 0 : 255
      // A pixel takes four bytes, red, green, blue and alpha, row after row. In a picture 240
      // wide, the pixel at x = 3, y = 2 starts at byte (2 * 240 + 3) * 4 = 1932.
      png.data.set([v, v, v, 255], (y * png.width + x) * 4)
    }
  }
  return PngPicture.sync.write(png)
}

// The first-start journey renames zhangsan and changes his password, so it runs on a server of
// its own: the journeys that share the worker's server still find him as seeded.
const alone = test.extend<{ ownServer: Server }>({
  // eslint-disable-next-line no-empty-pattern
  ownServer: async ({}, use) => {
    const own = await startReferenceServer()
    try {
      // The call to use returns once the test body has ended, so the server lives exactly as long
      // as the journey, and the finally block stops it even when use throws.
      await use(own)
    } finally {
      own.stop()
    }
  },
})

// The steps share one page and one account, so their order matters: the nick name and the password
// set midway are the ones the last sign-in relies on.
alone('first start: the Me tab, the server address, sign-in, settings and sign-out', async ({ page, ownServer: server }) => {
  await page.goto(server.url)
  await expect(top(page).getByRole('button', { name: '立即登录' })).toBeVisible()

  // Without a token the start-up load of the user leads to the login screen after the notice.
  await expect(page.getByText('登录信息过期或者未登录')).toBeVisible()
  await expect(top(page).getByText('Quorvi管理系统')).toBeVisible()
  // The phone's back gesture returns to the Me tab, from where the user signs in himself.
  await page.goBack()
  // This assertion retries until the way back is done. The accessibility check below waits for
  // transitions but not for a navigation, and would otherwise measure whichever page is still
  // shown.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/me/me')
  // Findings are soft failures: the journey fails but runs on. The name given here also makes the
  // screenshot's file name, text-200-the-Me-tab-signed-out.png, so two checks in one test need
  // different names.
  await expectAccessible(page, 'the Me tab signed out')
  await top(page).getByRole('button', { name: '立即登录' }).click()

  // No server address on the device yet: the login screen asks for one.
  await expect(page.getByText('请配置服务器', { exact: true })).toBeVisible()
  const address = page.getByPlaceholder('请输入服务器地址')
  await expect(address).toBeVisible()
  await expectAccessible(page, 'the server address dialog')
  // The address is typed without its scheme, while the stored value is compared with the full URL
  // below; that shows the app itself puts the scheme in front.
  await address.fill(server.url.replace('http://', ''))
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('配置服务器成功')).toBeVisible()
  // Reading the storage happens once and does not retry, so the success notice has to be awaited
  // before it.
  expect(await page.evaluate(() => localStorage.getItem('quorviIP'))).toBe(server.url)

  // A wrong captcha is refused with the server's message and the captcha input is emptied.
  const login = page.locator('.q-page[data-route="pagesA/login/login"]')
  // The captcha picture comes from a request of its own; waiting for it means the check sees the
  // complete screen.
  await expect(login.locator('img.login__captcha')).toBeVisible()
  await expectAccessible(page, 'the login screen')
  await login.getByPlaceholder('请输入用户名称').fill('zhangsan')
  await login.getByPlaceholder('请输入用户密码').fill(PASSWORD)
  await login.getByPlaceholder('请输入验证码').fill('nope')
  // Without exact, a name matches as a part of a longer one, as 登录 does within 立即登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('')

  // The login screen was opened from the Me tab, and the sign-in is expected to lead back there.
  await signInOnScreen(page, 'zhangsan')
  const me = page.locator('.q-page[data-route="pages/me/me"]')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/me/me')
  await expect(me.getByText('张三')).toBeVisible()
  await expect(me.locator('.me__status')).toHaveText('在岗')
  await expectAccessible(page, 'the Me tab')

  // Work status: pick another one from the dictionary.
  await me.locator('.me__status').click()
  // The options come from the dictionary, so one of them has to be visible before the open picker
  // is measured.
  await expect(page.locator('.van-picker-column__item', { hasText: '出差' })).toBeVisible()
  await expectAccessible(page, 'the work status picker')
  await page.locator('.van-picker-column__item', { hasText: '出差' }).click()
  // Tapping an item only turns the column to it; the choice is handed on by the confirm button.
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByText('更新状态成功')).toBeVisible()
  await expect(me.locator('.me__status')).toHaveText('出差')

  // The home tab offers what a staff member may do.
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  const home = page.locator('.q-page[data-route="pages/index/index"]')
  for (const entry of ['预订会议室', '我的预订', '会议日历']) await expect(home.getByText(entry)).toBeVisible()
  // A count of zero is also met by a menu that is not drawn yet. It proves something here because
  // the permitted entries were awaited first.
  await expect(home.getByText('我的审批')).toHaveCount(0)
  await expectAccessible(page, 'the home tab')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()

  // Basic settings: a new nick name and avatar reach the Me tab.
  await me.getByText('基本设置').click()
  const base = page.locator('.q-page[data-route="pagesA/base/base"]')
  const nick = base.getByPlaceholder('请输入我的昵称')
  // The loaded nick name is awaited before the field is filled, since a record arriving later
  // could overwrite what was typed.
  await expect(nick).toHaveValue('张三')
  await expectAccessible(page, 'the basic settings')
  await nick.fill('张三丰')
  // PNG is declared further down in the module, which works because test bodies run after the
  // whole module has been evaluated. The file is set on the input directly, so no file chooser
  // opens.
  await base.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(base.getByRole('button', { name: '清除' })).toBeVisible()
  await base.getByRole('button', { name: '更新' }).click()
  await expect(page.getByText('更新成功')).toBeVisible()
  await page.goBack()
  await expect(me.getByText('张三丰')).toBeVisible()
  // The source must start with the server's upload path, so a preview held in the browser alone
  // would not pass.
  await expect(me.locator('.me__avatar img')).toHaveAttribute('src', new RegExp(`^${server.url}/uploads/`))

  // Security settings: the new password must hold a letter and a digit.
  await me.getByText('安全设置').click()
  const safe = page.locator('.q-page[data-route="pagesA/safe/safe"]')
  await expect(safe.getByPlaceholder('请输入旧密码')).toBeVisible()
  await expectAccessible(page, 'the security settings')
  await safe.getByPlaceholder('请输入旧密码').fill(PASSWORD)
  // Six letters satisfy the length of 6 to 20 but hold no digit, so this value tests the rule on
  // the mix of characters alone.
  await safe.getByPlaceholder('请输入新密码').fill('abcdef')
  await safe.getByPlaceholder('请输入确认密码').fill('abcdef')
  await safe.getByRole('button', { name: '更新' }).click()
  await expect(page.getByText('请输入长度为6-20位需同时含有字母和数字').first()).toBeVisible()
  // The old password is not typed again: the refused attempt has to leave it in its field, or this
  // second update would fail.
  await safe.getByPlaceholder('请输入新密码').fill('abc12345')
  await safe.getByPlaceholder('请输入确认密码').fill('abc12345')
  await safe.getByRole('button', { name: '更新' }).click()
  await expect(page.getByText('更新成功')).toBeVisible()
  await expect(safe.getByPlaceholder('请输入旧密码')).toHaveValue('')
  await page.goBack()

  // Signing out empties the Me tab.
  await me.getByText('退出登录').click()
  await expect(page.getByText('确认退出吗?')).toBeVisible()
  await expectAccessible(page, 'the sign-out dialog')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('退出登录成功')).toBeVisible()
  // The sign-in button is awaited first, so that the two counts of zero below speak of the
  // signed-out tab and not of one still being redrawn.
  await expect(me.getByRole('button', { name: '立即登录' })).toBeVisible()
  await expect(me.getByText('基本设置')).toHaveCount(0)
  await expect(me.getByText('退出登录')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()

  // The new password is the one that works now.
  await me.getByRole('button', { name: '立即登录' }).click()
  // The third argument replaces the default password. The changed nick name on the next line shows
  // that the same account was reached.
  await signInOnScreen(page, 'zhangsan', 'abc12345')
  await expect(me.getByText('张三丰')).toBeVisible()
})

test('the home menu shows only what the user may do', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'qianer')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  const home = page.locator('.q-page[data-route="pages/index/index"]')
  await expect(home.getByText('我的预订')).toBeVisible()
  // These entries must be absent from the page, not merely hidden. The permitted entry was awaited
  // above, so the menu is known to be drawn by now.
  for (const entry of ['预订会议室', '会议日历', '我的审批']) await expect(home.getByText(entry)).toHaveCount(0)
})

test('a token that expires on a settings screen leads to the login screen and back to that screen', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'lisi')
  const me = page.locator('.q-page[data-route="pages/me/me"]')
  // Waiting for the name lets the start-up load finish with the good token before it is swapped
  // for a bad one.
  await expect(me.getByText('李四')).toBeVisible()
  // The server forgets the token (as when it expires); the next request is answered 401.
  await page.evaluate(() => localStorage.setItem('userToken', 'expired'))
  await me.getByText('基本设置').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pagesA/login/login')
  await signInOnScreen(page, 'lisi')
  // The sign-in leads on to the screen that was asked for, not to the Me tab it was opened from;
  // the nick name below shows that its record was then loaded with the new token.
  await expect(top(page)).toHaveAttribute('data-route', 'pagesA/base/base')
  await expect(top(page).getByPlaceholder('请输入我的昵称')).toHaveValue('李四')
})

test('a sign-in whose token the server refuses at once keeps nothing and stays on the login screen', async ({ page, server }) => {
  // The sign-in is granted, but with a token the server does not know.
  await page.route(
    (url) => url.pathname === endpoints.login.path,
    async (route) => {
      // The request really goes to the server, captcha and password included. Its answer keeps all
      // other fields and loses just its data, so the page sees a granted sign-in with a useless
      // token.
      const real = await route.fetch()
      await route.fulfill({ response: real, json: { ...((await real.json()) as object), data: { token: 'unknown' } } })
    },
  )
  // An init script runs before the page's own scripts, so the app finds the server address at its
  // start and does not ask for one.
  await page.addInitScript((address) => localStorage.setItem('quorviIP', address), server.url)
  await page.goto(server.url)
  await signInOnScreen(page, 'zhangsan')
  await expect(page.getByText('登录信息已过期或未登录，请重新登录')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pagesA/login/login')
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()

  // A sign-in with a token the server knows goes through.
  await page.unrouteAll()
  // With the interception gone, the same screen is used again without a reload, which shows that
  // the refused attempt left nothing behind that blocks a new one.
  await signInOnScreen(page, 'zhangsan')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the login prompt: "暂不登录" says so, a tap beside the card closes it quietly', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'zhangsan')
  const me = page.locator('.q-page[data-route="pages/me/me"]')
  await expect(me.getByText('张三')).toBeVisible()
  // The token goes while the permissions stay loaded: the entries are offered, the screens are not.
  await page.evaluate(() => localStorage.removeItem('userToken'))
  // Leaving the tab and coming back shows the Me tab anew; the sign-in button then confirms that
  // it has noticed the missing token.
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(me.getByRole('button', { name: '立即登录' })).toBeVisible()
  const prompt = page.locator('.m-login-modal:visible')

  await me.getByText('基本设置').click()
  await expect(prompt).toBeVisible()
  await expectAccessible(page, 'the login prompt')
  await prompt.getByText('暂不登录').click()
  await expect(page.getByText('您已取消登录')).toBeVisible()
  await expect(prompt).toHaveCount(0)
  // The first notice has to be gone before the second half, or the check that no notice appears
  // there could meet this one.
  await expect(page.getByText('您已取消登录')).toBeHidden()

  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await top(page).getByText('预订会议室').click()
  await expect(prompt).toBeVisible()
  // A click lands on the centre of its element by default, where the card lies; 10 px from the
  // corner it meets the bare overlay.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(prompt).toHaveCount(0)
  await expect(page.getByText('您已取消登录')).toBeHidden()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a settings screen whose record does not arrive offers a retry and sends nothing meanwhile', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'lisi')
  // The route handler reads this variable at each request, so setting it to false brings the
  // network back without removing the route.
  let down = true
  await page.route('**' + endpoints.getBasic.path, (route) => (down ? route.abort() : route.continue()))
  await top(page).getByText('安全设置').click()
  const safe = page.locator('.q-page[data-route="pagesA/safe/safe"]')
  await expect(safe.getByText('网络异常，请稍后重试').first()).toBeVisible()
  await expectAccessible(page, 'a settings screen whose record failed')
  // The disabled button is what keeps an update from being sent while the record is missing.
  await expect(safe.getByRole('button', { name: '更新' })).toBeDisabled()
  down = false
  await safe.getByRole('button', { name: '重试' }).click()
  await expect(safe.getByPlaceholder('请输入旧密码')).toBeVisible()
  await expect(safe.getByRole('button', { name: '更新' })).toBeEnabled()
})

test('on a server with tenants the user signs in inside the tenant he switched to', async ({ page }) => {
  const tenants = await startReferenceServer({ QUORVI_MULTI_TENANCY: '1' })
  try {
    await page.addInitScript((address) => localStorage.setItem('quorviIP', address), tenants.url)
    await page.goto(tenants.url)
    await top(page).getByRole('button', { name: '立即登录' }).click()
    const login = page.locator('.q-page[data-route="pagesA/login/login"]')
    await expect(login.locator('.login__tenant')).toContainText('未选中')

    await expectAccessible(page, 'the login screen with tenants')
    await login.getByRole('button', { name: '切换' }).click()
    const code = page.getByPlaceholder('请输入租户编码')
    await expect(code).toBeVisible()
    await expectAccessible(page, 'the tenant dialog')
    await code.fill('T99')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('租户编码不存在或已停用')).toBeVisible()
    // The refused code stays in the dialog to be corrected; fill then replaces it as a whole, so
    // T01 is not appended to T99.
    await expect(code).toHaveValue('T99')
    await code.fill('T01')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(code).toBeHidden()
    await expect(login.locator('.login__tenant')).toContainText('T01')

    await signInOnScreen(page, 'chenyi')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/me/me')
    // The tenant's code in front of the name shows that the account was looked up inside the
    // tenant chosen before the sign-in.
    await expect(top(page).locator('.me__name')).toHaveText('T01/陈一')
  } finally {
    tenants.stop()
  }
})

/** A 2x2 PNG, enough for an avatar upload. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVQI12P8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

test('a sign-in code picked from the album opens the sign-in screen; a picture without one does not', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'zhangsan')
  const me = page.locator('.q-page[data-route="pages/me/me"]')
  const scanner = page.getByRole('dialog', { name: '扫码' })
  const scanPicture = async (text: string) => {
    await me.getByText('扫码签到').click()
    // The browser gives this page no camera: the scanner offers a photo or a picture instead.
    await expect(scanner.getByText('无法使用相机，请拍照或从相册选择二维码图片')).toBeVisible()
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng(text) })
  }

  // An empty text makes qrPng draw a blank picture, so decoding finds nothing: the scanner closes
  // and the user stays on the Me tab.
  await scanPicture('')
  await expect(page.getByText('识别失败')).toBeVisible()
  await expect(scanner).toHaveCount(0)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/me/me')

  await scanPicture(`${server.url}/signin?bookId=15&deviceId=7`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/signIn/signIn')
  await expect(scanner).toHaveCount(0)
})

// `npx tsx e2e/signInShots.ts` (after `vite build`): signing in to a meeting at 390x844 into
// screenshots/, on a reference server whose clock is at 18:50 today: the sign-in screen before,
// during and after signing in and outside the sign-in period; a meeting's two device codes and
// one of them full screen; both attendance tabs and one person's record.
import { openSignedIn } from './fixtures'
import { bookWithSignIn, signInOverApi, todayText } from './server'
import { PHONE, run, shootAtSizes } from './shots'

run(() =>
  shootAtSizes(
    [PHONE],
    async (page, shot, server) => {
      const now = await bookWithSignIn(server.url, { title: '签到演练', start: '19:00', end: '19:30', attendees: ['wangwu', 'lisi'] })
      const later = await bookWithSignIn(server.url, { title: '晚间复盘', start: '19:45', end: '20:00', attendees: ['wangwu'] })
      const signInAt = (m: typeof now) => `${server.url}/pages/signIn/signIn?bookId=${m.id}&deviceId=${m.codes[0]!.deviceCode}`
      const screen = page.locator('.q-page[data-route="pages/signIn/signIn"]')

      await openSignedIn(page, server.url, 'wangwu')
      await page.goto(signInAt(now))
      const clock = screen.locator('.sign-in__clock:not(:empty)')
      const button = screen.locator('.sign-in__button')
      await screen.locator('.sign-in__button--active').waitFor()
      await clock.waitFor()
      await shot('sign-in-before')
      await button.click()
      await page.getByText('签到成功').waitFor()
      await shot('sign-in-during')
      await button.getByText('已签到').waitFor()
      await shot('sign-in-after')
      await page.goto(signInAt(later))
      await screen.getByText('晚间复盘').waitFor()
      await clock.waitFor()
      await shot('sign-in-outside')

      // the host: a fresh sign-in in the same page
      await page.evaluate((token) => localStorage.setItem('userToken', token), await signInOverApi(server.url, 'zhangsan'))
      await page.goto(`${server.url}/pagesA/signInInfo/signInInfo?id=${now.id}`)
      const codes = page.locator('.q-page[data-route="pagesA/signInInfo/signInInfo"] img')
      await codes.nth(1).waitFor()
      await shot('sign-in-codes')
      await codes.first().click()
      await shot('sign-in-code-preview')

      await page.goto(`${server.url}/pagesA/signInDetail/signInDetail?id=${now.id}`)
      const attendance = page.locator('.q-page[data-route="pagesA/signInDetail/signInDetail"]')
      await attendance.locator('.sign-in-detail__tile').first().waitFor()
      await shot('attendance-signed-in')
      await attendance.getByRole('tab', { name: /未签到/ }).click()
      await attendance.locator('.sign-in-detail__tile:visible', { hasText: '李四' }).waitFor()
      await shot('attendance-not-signed-in')
      await attendance.getByRole('tab', { name: /已签到/ }).click()
      await attendance.locator('.sign-in-detail__tile:visible', { hasText: '王五' }).click()
      await page.getByRole('dialog', { name: '王五' }).waitFor()
      await shot('attendance-record')
    },
    { QUORVI_CLOCK_FROM: `${todayText()}T18:50` },
  ),
)

// `npx tsx e2e/meetingShots.ts`: my bookings, my approvals and the two detail screens at two
// phone sizes, against a fresh reference server with the demo seed, into screenshots/.
import { mkdirSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { endpoints } from '../src/common/request/endpoints'
import { findChromium } from './chromium'
import { openSignedIn } from './fixtures'
import { api, bookOverApi, signInOverApi, startReferenceServer, uploadOverApi } from './server'

/**
 * Sizes are in CSS pixels. With deviceScaleFactor 2 below, the 390x844 entry gives a picture of
 * 780x1688 pixels, though its file name keeps 390x844.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]
const OUT = 'screenshots'
/**
 * Both titles are also the text by which cards are found later. hasText matches substrings, so
 * neither title may contain the other.
 */
const FULL = '项目启动评审'
const WAITING = '预算审批会'

const top = (page: Page) => page.locator('.q-page:visible')

/** A meeting with every part the detail shows: agenda, guests, resources and attachments. */
async function bookFullMeeting(url: string): Promise<void> {
  const token = await signInOverApi(url, 'zhangsan')
  const resources = await api(url, endpoints.getRoomResourceList, { token, query: '?roomId=1' })
  // The slice below skips the first entry and takes indices 1 to 3. A shorter list gives fewer
  // attendees, not an error.
  const people = await api(url, endpoints.getUserListByDeptId, { token, json: { keyWord: '' } })
  // The uploads come before the booking because their results are passed to it as meetingAnnexs.
  const annexes = [await uploadOverApi(url, token, '项目计划书.pdf', '计划'), await uploadOverApi(url, token, '预算明细.xlsx', '预算')]
  await bookOverApi(url, 'zhangsan', 1, FULL, {
    outline: '确认范围、排期与分工',
    attendeeIds: people.slice(1, 4).map((p) => p.id),
    externalPersonnel: '陈晨;chen@partner.cn$刘洋;liu.yang@vendor.com',
    meetingResourceIds: resources.slice(0, 2).map((r) => r.id),
    meetingAnnexs: annexes,
    meetingAgendas: [
      { id: 'a1', startTimeStr: '10:00', endTimeStr: '10:15', title: '背景介绍' },
      { id: 'a2', startTimeStr: '10:15', endTimeStr: '10:45', title: '排期讨论' },
    ],
    sendAboutStartNoticeTime: 30,
    content: '请提前阅读计划书',
  })
}

/**
 * Both meetings are booked once, before the loop, and the two sizes share them. Every dialog on
 * the way is therefore left without confirming, or the second size would miss its cards.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const server = await startReferenceServer()
  await bookFullMeeting(server.url)
  // The approver's part waits for this title among lisi's approvals, so a booking of room 2 has to
  // land there undecided.
  await bookOverApi(server.url, 'zhangsan', 2, WAITING)
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    for (const size of SIZES) {
      const options = { viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
      // Binds a page and the current size, so a call needs only the screen's name: 'audit-list-0'
      // at 360x640 becomes screenshots/360x640-audit-list-0.png.
      const shotOf = (page: Page) => async (screen: string) => {
        await page.waitForTimeout(500) // let transitions finish
        const path = `${OUT}/${size.width}x${size.height}-${screen}.png`
        await page.screenshot({ path })
        console.log(path)
      }

      // Each user gets a context of their own, since the token is kept in localStorage, which
      // pages of one context share.
      const booker = await (await browser.newContext(options)).newPage()
      let shot = shotOf(booker)
      await openSignedIn(booker, server.url, 'zhangsan')
      await booker.locator('.van-tabbar-item', { hasText: '首页' }).click()
      await top(booker).getByText('我的预订', { exact: true }).click()
      const tabs = ['全部', '已预订', '待审批', '未通过']
      // The index picks the panel and names the file, so this array must follow the order of the
      // tabs on screen. Each tab needs at least one card, or waitFor times out; nothing here
      // creates a rejected booking, so 未通过 relies on the seed.
      for (const [i, tab] of tabs.entries()) {
        await top(booker).locator('.van-tab', { hasText: tab }).click()
        await top(booker).locator('.van-tab__panel').nth(i).locator('.book-list__card').first().waitFor()
        await shot(`book-list-${i}`)
      }
      // The loop ended on 未通过, where the full meeting's card is not shown.
      await top(booker).locator('.van-tab', { hasText: '已预订' }).click()
      const full = top(booker).locator('.book-list__card', { hasText: FULL })
      await full.getByRole('button', { name: '取消预订' }).click()
      await booker.locator('.van-dialog', { hasText: '暂不' }).waitFor()
      await shot('book-cancel-dialog')
      // Declining keeps the booking, which the detail screen opens next.
      await booker.getByRole('button', { name: '暂不' }).click()
      await full.getByRole('button', { name: '会议详情' }).click()
      // This is the title of the second agenda item, so its appearance shows that the meeting's
      // own data has been drawn.
      await top(booker).getByText('排期讨论').waitFor()
      await top(booker).locator('.locked-meeting__tags .van-tag').first().waitFor()
      await shot('book-detail')
      // the end of the detail: its resources, attachments and "添加到日历"
      await top(booker).getByText('添加到日历', { exact: true }).scrollIntoViewIfNeeded()
      await shot('book-detail-end')
      await booker.context().close()

      const approver = await (await browser.newContext(options)).newPage()
      shot = shotOf(approver)
      await openSignedIn(approver, server.url, 'lisi')
      await approver.locator('.van-tabbar-item', { hasText: '首页' }).click()
      await top(approver).getByText('我的审批', { exact: true }).click()
      // A locator is resolved anew at each use, so this one still works after the switch to 审批通过
      // and back.
      const waiting = top(approver).locator('.audit-list__card', { hasText: WAITING })
      await waiting.waitFor()
      await shot('audit-list-0')
      await top(approver).locator('.van-tab', { hasText: '审批通过' }).click()
      await top(approver).locator('.van-tab__panel').nth(1).locator('.audit-list__card').first().waitFor()
      await shot('audit-list-1')
      await top(approver).locator('.van-tab', { hasText: '待审批' }).click()
      await waiting.getByRole('button', { name: '审核' }).click()
      await approver.getByPlaceholder('请输入审批意见').fill('同意，注意控制预算')
      await shot('audit-review-dialog')
      await approver.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      await waiting.getByRole('button', { name: '会议详情' }).click()
      await top(approver).getByText('等待我处理').waitFor()
      await shot('audit-detail')
      // Only opens the confirmation. The context is closed with the dialog still unanswered, so
      // the meeting stays pending for the next size.
      await top(approver).getByRole('button', { name: '拒绝' }).click()
      await approver.locator('.van-dialog', { hasText: '确认拒绝' }).waitFor()
      await shot('audit-detail-dialog')
      await approver.context().close()
    }
  } finally {
    await browser.close()
    server.stop()
  }
}

// Setting exitCode reports the failure while letting Node finish pending output, which
// process.exit could cut off.
void main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})

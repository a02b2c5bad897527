// Following a meeting after it is booked, against the reference server: the booker sees his
// bookings by approval state and cancels one, the approver decides, and a decision the server
// refuses can be sent again. The bookings themselves are made over the API (the booking form has
// its own journey), on days ahead where the span is free.
import type { Page } from '@playwright/test'
import ICAL from 'ical.js'
import { endpoints } from '../src/common/request/endpoints'
import { expect, expectAccessible, openSignedIn, test } from './fixtures'
import { bookOverApi as book, signInOverApi, uploadOverApi } from './server'

/** Rooms of the demo seed: the first needs no approval, the second waits for 李四's. */
const OPEN_ROOM = 1
const APPROVAL_ROOM = 2

/** From the home tab into one of its menu entries. */
async function openMenu(page: Page, entry: string): Promise<void> {
  // The menu entries are looked for on the home tab, so this works from whichever tab the sign-in
  // ended on, provided the tab bar is on screen.
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.q-page:visible').getByText(entry, { exact: true }).click()
}

const bookList = (page: Page) => page.locator('.q-page[data-route="pagesA/bookList/bookList"]:visible')
// after a decision the fresh list stands over the one that opened the detail: the one shown
const auditList = (page: Page) => page.locator('.q-page[data-route="pagesA/auditList/auditList"]:visible')
/**
 * Panels are counted from 0 in the order of the tabs: for bookings 0 is "全部" and 1 is "已预订"; for
 * approvals 0 holds what waits and 2 is "审批不通过".
 */
const pane = (screen: ReturnType<typeof bookList>, tab: number) => screen.locator('.van-tab__panel').nth(tab)
/**
 * Matches the cards of either list. The title is matched as a substring, so each test puts
 * Date.now() in its title to tell its card from those of other bookings.
 */
const card = (screen: ReturnType<typeof bookList>, tab: number, title: string) =>
  pane(screen, tab).locator('.book-list__card, .audit-list__card').filter({ hasText: `会议主题：${title}` })

test('booked by one user, approved by another, seen approved by the first', async ({ page, server, browser }) => {
  const title = `评审会 ${Date.now()}`
  await book(server.url, 'zhaoliu', APPROVAL_ROOM, title)

  await openSignedIn(page, server.url, 'lisi')
  await openMenu(page, '我的审批')
  // A locator is resolved afresh at each use, so this one can be declared before the list has
  // loaded.
  const waiting = card(auditList(page), 0, title)
  await expect(waiting).toContainText('待审批')
  await expectAccessible(page, 'the approval list')
  await waiting.getByRole('button', { name: '会议详情' }).click()
  const detail = page.locator('.q-page[data-route="pagesA/auditDetail/auditDetail"]')
  await expect(detail.getByText('赵六提交的Quorvi')).toBeVisible()
  await expect(detail.getByText('等待我处理')).toBeVisible()
  await expectAccessible(page, 'the approval detail')
  await detail.getByRole('button', { name: '同意' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确认同意' })
  await expect(dialog.getByPlaceholder('请输入审批意见')).toBeVisible()
  await expectAccessible(page, 'the approval dialog')
  await dialog.getByPlaceholder('请输入审批意见').fill('同意使用')
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('审批成功')).toBeVisible()
  // The list does not have to return together with the success notice, hence the longer wait.
  await expect(auditList(page)).toBeVisible({ timeout: 6000 })
  await expect(card(auditList(page), 0, title)).toHaveCount(0)

  // browser.newPage opens a context with storage of its own, so 赵六 signs in here without replacing
  // the session of 李四 in `page`.
  const booker = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await openSignedIn(booker, server.url, 'zhaoliu')
  await openMenu(booker, '我的预订')
  await bookList(booker).locator('.van-tab', { hasText: '已预订' }).click()
  await expect(card(bookList(booker), 1, title)).toContainText('审批通过')
  await card(bookList(booker), 1, title).getByRole('button', { name: '会议详情' }).click()
  const meeting = booker.locator('.q-page[data-route="pagesA/bookDetail/bookDetail"]')
  // The label is text but the title is an input's value, which text matching does not see; so the
  // field is found by its label and the value read from its input.
  await expect(meeting.locator('.van-field', { hasText: '会议主题' }).locator('input')).toHaveValue(title)
  // Closing a page made by browser.newPage closes its context too.
  await booker.close()
})

test('a booking cancelled from "已预订" leaves that tab, which is loaded again', async ({ page, server }) => {
  const title = `周会 ${Date.now()}`
  await book(server.url, 'zhaoliu', OPEN_ROOM, title)
  await openSignedIn(page, server.url, 'zhaoliu')
  await openMenu(page, '我的预订')
  const list = bookList(page)
  await expect(card(list, 0, title)).toBeVisible()
  await expectAccessible(page, 'my bookings')
  await list.locator('.van-tab', { hasText: '已预订' }).click()
  // The same booking also has a card under "全部", so the button is taken from panel 1.
  await card(list, 1, title).getByRole('button', { name: '取消预订' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '取消预订' })
  await expect(dialog).toContainText(`会议主题：${title}`)
  await expectAccessible(page, 'the cancel dialog')
  // Listening starts before the click, or the request could leave unnoticed. It is not awaited
  // here, since nothing sends it until the dialog is confirmed. All tabs share this endpoint, and
  // approvalType 1 singles out the "已预订" tab.
  const reload = page.waitForRequest((r) => r.url().endsWith(endpoints.getMyBookPage.path) && r.postDataJSON().filter.approvalType === 1)
  await dialog.getByRole('button', { name: '确认取消' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The reload starts again from the first page instead of fetching only what follows the cards
  // already shown.
  expect((await reload).postDataJSON()).toMatchObject({ currentPage: 1, pageSize: 10 })
  await expect(dialog).toBeHidden()
  await expect(card(list, 1, title)).toHaveCount(0)
  // the other tabs keep what they held until they are refreshed
  await list.locator('.van-tab', { hasText: '全部' }).click()
  // The cancelled booking is still expected here: cancelling reloads the tab it was done from, not
  // this one.
  await expect(card(list, 0, title)).toBeVisible()
})

test('a decision whose answer is a failure leaves the dialog to try again, and the opinion arrives whole', async ({ page, server }) => {
  const title = `培训 ${Date.now()}`
  await book(server.url, 'zhaoliu', APPROVAL_ROOM, title)
  // The characters that have a meaning in a query string: sent raw, "&" would begin a new
  // parameter, "=" would split it into name and value, and "#" would cut off the rest.
  const opinion = '时间 & 地点=待定 #2 请改期'
  const sent: URL[] = []
  await page.route(`**${endpoints.approval.path}?*`, async (route) => {
    // Recorded before the answer is chosen, so the length is 1 during the first request and 2
    // during the second.
    sent.push(new URL(route.request().url()))
    // The first decision never reaches the server, so the booking is still undecided when the
    // second one goes through.
    if (sent.length === 1) return route.fulfill({ json: { code: 0, msg: '审批服务暂不可用', data: null } })
    return route.continue()
  })
  await openSignedIn(page, server.url, 'lisi')
  await openMenu(page, '我的审批')
  const list = auditList(page)
  await card(list, 0, title).getByRole('button', { name: '审核' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '是否通过' })
  await expect(dialog.getByRole('radio', { name: '否' })).toBeVisible()
  await expectAccessible(page, 'the decision dialog')
  await dialog.getByRole('radio', { name: '否' }).click()
  await dialog.getByPlaceholder('请输入审批意见').fill(opinion)
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('审批服务暂不可用')).toBeVisible()
  await expect(dialog).toBeVisible()
  // The second submit below relies on this: the opinion is not typed again.
  await expect(dialog.getByPlaceholder('请输入审批意见')).toHaveValue(opinion)
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('审批成功')).toBeVisible()
  // Compares names and their order for both attempts. An unencoded opinion would show up as a
  // fourth key, " 地点", and leave only "时间 " in `opinion`.
  expect(sent.map((u) => [...u.searchParams.keys()])).toEqual([
    ['id', 'isPass', 'opinion'],
    ['id', 'isPass', 'opinion'],
  ])
  expect(sent[1].searchParams.get('opinion')).toBe(opinion)
  // Query values are text, so the refusal arrives as the string 'false'.
  expect(sent[1].searchParams.get('isPass')).toBe('false')
  await expect(list).toBeVisible({ timeout: 6000 })
  await list.locator('.van-tab', { hasText: '审批不通过' }).click()
  await expect(card(list, 2, title)).toContainText(`审批意见：${opinion}`)
})

test('an attachment of a meeting downloads from its detail, from the server signed in to', async ({ page, server }) => {
  const title = `方案会 ${Date.now()}`
  // The file is uploaded first because the booking carries the upload's result as its attachment.
  const annex = await uploadOverApi(server.url, await signInOverApi(server.url, 'zhaoliu'), '方案 v2.txt', '方案内容')
  await book(server.url, 'zhaoliu', OPEN_ROOM, title, { meetingAnnexs: [annex] })
  await openSignedIn(page, server.url, 'zhaoliu')
  await openMenu(page, '我的预订')
  await card(bookList(page), 0, title).getByRole('button', { name: '会议详情' }).click()
  const detail = page.locator('.q-page[data-route="pagesA/bookDetail/bookDetail"]')
  // Awaited only after the click, but registered before it, so that a quick download is not
  // missed.
  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '下载方案 v2.txt' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('方案 v2.txt')
  const chunks: Buffer[] = []
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer)
  // Decoded only once the chunks are joined: a Chinese character takes three bytes in UTF-8 and
  // may be split between two chunks.
  expect(Buffer.concat(chunks).toString()).toBe('方案内容')
})

// The phone's zone is the organisation's: the file holds the meeting's moments in UTC.
test.describe('on a phone in Shanghai', () => {
  // Must agree with the +08:00 used below to turn the displayed times into moments.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('"添加到日历" on the detail downloads the meeting as a calendar file the calendar can read', async ({ page, server }) => {
    // The comma and semicolon are separators in iCalendar text and have to be escaped in the file;
    // the summary equals the title only if they survive writing and parsing.
    const title = `评审, 第二轮; 终审 ${Date.now()}`
    await book(server.url, 'zhaoliu', OPEN_ROOM, title, { sendAboutStartNoticeTime: 10 })
    await openSignedIn(page, server.url, 'zhaoliu')
    await openMenu(page, '我的预订')
    await card(bookList(page), 0, title).getByRole('button', { name: '会议详情' }).click()
    const detail = page.locator('.q-page[data-route="pagesA/bookDetail/bookDetail"]')
    const field = (label: string) => detail.locator('.van-field', { hasText: label }).locator('input')
    // inputValue reads whatever is there at that instant, so this waits until the meeting has
    // filled the form.
    await expect(field('会议时间')).toHaveValue(/^\d{2}:\d{2}-\d{2}:\d{2}$/)
    // Has to read as YYYY-MM-DD to form an ISO moment with the time. A start of 09:00 becomes
    // 01:00:00.000Z of the same day, and 07:30 becomes 23:30:00.000Z of the day before.
    const day = await field('会议日期').inputValue()
    // the span as the detail shows it, as moments of the phone's zone
    const span = (await field('会议时间').inputValue())
      .split('-')
      .map((time) => new Date(`${day}T${time}:00+08:00`).toISOString())
    const download = page.waitForEvent('download')
    await detail.getByText('添加到日历', { exact: true }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`${title}.ics`)
    const chunks: Buffer[] = []
    for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer)
    const vevent = new ICAL.Component(ICAL.parse(Buffer.concat(chunks).toString())).getFirstSubcomponent('vevent')
    if (!vevent) throw new Error('no event in the file')
    const event = new ICAL.Event(vevent)
    expect(event.summary).toBe(title)
    // Both sides are UTC strings, so the comparison does not depend on the zone of the machine
    // running the test.
    expect([event.startDate, event.endDate].map((t) => t.toJSDate().toISOString())).toEqual(span)
    // The notice of 10 minutes booked above becomes a trigger of minus ten minutes. With no alarm
    // in the file the chain yields undefined and the expectation fails.
    expect(vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')?.toString()).toBe('-PT10M')
  })
})

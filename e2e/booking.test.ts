// Booking a room in a real browser against the reference server: the whole way from the home tab
// to the new booking on the room's timeline, a span that someone else took meanwhile, and a
// submission lost on the network. Each journey books tomorrow's evening, which the demo data leaves
// free, in a room of its own that needs no approval, as a user of its own, and invites none of
// the people whose meeting lists other journeys read.
import type { Locator, Page, Request } from '@playwright/test'
import { endpoints } from '../src/common/request/endpoints'
import { SLOTS_TOP, SLOT_COLOURS } from '../src/pagesA/components/m-new-timeLine/look'
import {
  bookingForm as form,
  choosePeople,
  expect,
  expectAccessible,
  markSpan,
  openRoomList,
  openSignedIn,
  peoplePage,
  roomCard as card,
  roomList as list,
  slot,
  test,
} from './fixtures'
import { signInOverApi } from './server'

/**
 * The title must single out one picker, since more than one may be on the page. Tapping the option
 * only turns the column; the confirm button hands the value to the form.
 */
async function pick(page: Page, title: string, option: string): Promise<void> {
  const picker = page.locator('.van-picker').filter({ hasText: title })
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await picker.getByRole('button', { name: '确认' }).click()
}

/** How many slots a room card's timeline draws as booked: the colour at each slot's middle (hour
 *  columns 25 px apart, the slots of an hour 9 px apart below the hours' numbers). */
async function bookedSlots(room: Locator): Promise<number> {
  // The callback runs in the browser and cannot see this module's constants, so the colour and the
  // top offset are passed in as arguments.
  return room.locator('canvas.strip').evaluate((canvas: HTMLCanvasElement, [booked, top]) => {
    // The canvas may hold more pixels than its CSS size, as on a dense screen. With a ratio of 2,
    // the CSS point x = 36 is read at pixel 72.
    const ratio = canvas.width / canvas.clientWidth
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    // The colour is cut into pairs of hex digits after the leading #: #1a2b3c would give 26, 43
    // and 60.
    const rgb = [1, 3, 5].map((i) => parseInt(booked.slice(i, i + 2), 16))
    let count = 0
    // The sample points lie at x = 11, 36, 61 and so on, one for an hour, and below the top offset
    // at 3.5, 12.5, 21.5 and 30.5, one for a quarter.
    for (let x = 11; x < canvas.clientWidth; x += 25) {
      for (let y = top + 3.5; y < canvas.clientHeight; y += 9) {
        // Row and column are rounded down before they are combined; a fractional row times the
        // width would land in the wrong column.
        const at = (Math.floor(y * ratio) * canvas.width + Math.floor(x * ratio)) * 4
        if (rgb.every((c, i) => Math.abs(pixels[at + i] - c) <= 2)) count++
      }
    }
    return count
  }, [SLOT_COLOURS.booked, SLOTS_TOP] as const)
}

/** What a form shows in its fields, to compare before and after a refusal. */
async function fields(f: Locator): Promise<string[]> {
  // The values are read at once, without waiting, so the form must have come to rest. Guests and
  // agenda items shown as plain text are not among them.
  return f.locator('input:not([type=file]), textarea').evaluateAll((all) => all.map((e) => (e as HTMLInputElement).value))
}

const isAdd = (r: Request) => r.url().includes(endpoints.addMeeting.path)

test('a booking from the home tab to the room timeline, with every editor of the form', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'zhouba')
  await openRoomList(page)
  await expectAccessible(page, 'the room list')
  await list(page).locator('.mr-list__day').click()
  await expect(page.locator('.van-calendar__selected-day')).toBeVisible()
  await expectAccessible(page, 'the day picker')
  // A tap on the overlay near the corner closes the calendar without choosing a day, so the list
  // keeps the day it had.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.van-calendar')).toBeHidden()
  await list(page).locator('.mr-list__park').click()
  await expect(page.locator('.van-dropdown-item__option', { hasText: '总部园区' })).toBeVisible()
  await expectAccessible(page, 'the park menu')
  await page.locator('.van-dropdown-item__option', { hasText: '总部园区' }).click()
  // the room sits on the second page of the park's rooms
  await expect(list(page).locator('.mr-list__card').first()).toBeVisible()
  // The first card was awaited above, so the missing room means that it is not on the first page,
  // not that the list is still empty.
  await expect(card(page, 'B202')).toHaveCount(0)
  // Reaching the end of the list is what makes it load the next page.
  await list(page).evaluate((l) => l.scrollTo(0, l.scrollHeight))
  await expect(list(page).getByText('没有更多了')).toBeVisible()
  await expect(card(page, 'B202')).toBeVisible()
  const day = await list(page).locator('.mr-list__day').innerText()
  const booked = () => bookedSlots(card(page, 'B202'))
  // The count before serves as the baseline, so slots already booked in this room do not disturb
  // the comparison at the end.
  const bookedBefore = await booked()

  // The two slots are the first and the last of the span: 18:00~18:15 up to 18:30~18:45 covers
  // three quarters and reads 18:00-18:45 in the form.
  await markSpan(page, 'B202', '18:00~18:15', '18:30~18:45')
  const f = form(page)
  await expect(f.getByPlaceholder('请选择会议时间')).toHaveValue('18:00-18:45')
  await expectAccessible(page, 'the booking form')
  await f.getByPlaceholder('请填写会议主题').fill('季度评审')
  await f.getByPlaceholder('请填写会议提纲').fill('回顾本季度，定下季度计划')

  await f.getByPlaceholder('请选择会议时间').click()
  await expect(slot(page, '19:45~20:00')).toBeVisible()
  await expectAccessible(page, 'the time popup')
  // the end moves out first, then the beginning
  await slot(page, '19:45~20:00').click()
  // The tap before stretched 18:00-18:45 to 18:00-20:00; this one moves the beginning, which
  // leaves 19:00-20:00, four quarters.
  await slot(page, '19:00~19:15').click()
  await page.getByRole('button', { name: '确认选择' }).click()
  await expect(f.getByPlaceholder('请选择会议时间')).toHaveValue('19:00-20:00')

  await choosePeople(page, '请选择主持人', ['周八'])
  await expect(f.getByPlaceholder('请选择主持人')).toHaveValue('周八')
  await f.getByPlaceholder('请选择参会者').click()
  await expect(peoplePage(page).getByText('王五', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the people picker')
  for (const name of ['王五', '孙七']) await peoplePage(page).getByText(name, { exact: true }).click()
  await peoplePage(page).getByRole('button', { name: /确定/ }).click()
  await expect(f.getByPlaceholder('请选择参会者')).toHaveValue(/王五/)

  await f.getByRole('button', { name: '添加人员' }).click()
  await expect(page.getByPlaceholder('请填写姓名')).toBeVisible()
  await expectAccessible(page, 'the guest dialog')
  await page.getByPlaceholder('请填写姓名').fill('陈先生')
  await page.getByPlaceholder('请填写邮箱').fill('chen@example.com')
  // The button is looked for inside the dialog, because the name alone would match 确认 elsewhere on
  // the page too.
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(f.getByText('陈先生')).toBeVisible()

  await f.getByRole('button', { name: '添加议程' }).click()
  await expect(page.getByPlaceholder('请填写主题')).toBeVisible()
  await expectAccessible(page, 'the agenda dialog')
  await page.getByPlaceholder('请填写主题').fill('开场')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(f.getByText('开场')).toBeVisible()

  await f.getByRole('button', { name: '选择资源' }).dispatchEvent('click') // the floating tab bar may lie over it
  const tiles = page.locator('.m-select-resource-popup__tile')
  await expect(tiles.first()).toBeVisible()
  await expectAccessible(page, 'the resource popup')
  await tiles.first().click()
  // The label is read from the tile instead of being fixed here, so the check for the tag does not
  // depend on which resource comes first.
  const resource = (await tiles.first().innerText()).trim()
  await page.locator('.m-select-resource-popup').getByRole('button', { name: '确定', exact: true }).click()
  await expect(f.locator('.van-tag', { hasText: resource })).toBeVisible()

  await f.locator('input[type=file]').setInputFiles({ name: 'agenda.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 agenda') })
  await expect(f.getByText('agenda.pdf')).toBeVisible()
  await expect(f.getByText('上传失败')).toHaveCount(0)
  await expectAccessible(page, 'the booking form with a guest, an agenda item and an attachment')

  await f.getByPlaceholder('请选择签到方式').click()
  await expect(page.locator('.van-picker').filter({ hasText: '签到方式' })).toBeVisible()
  await expectAccessible(page, 'the sign-in way picker')
  await pick(page, '签到方式', '二维码签到')
  await expect(f.getByPlaceholder('请选择签到方式')).toHaveValue('二维码签到')
  await f.getByPlaceholder('请选择会前提醒').click()
  await pick(page, '会前提醒', '提前半个小时')
  await expect(f.getByPlaceholder('请选择会前提醒')).toHaveValue('提前半个小时')

  // The wait has to start before the tap, or a fast answer could be missed. Awaiting the same
  // promise twice below gives the same response.
  const answer = page.waitForResponse((r) => isAdd(r.request()))
  await f.getByRole('button', { name: '提交' }).click()
  const sent = (await answer).request().postDataJSON() as Record<string, unknown>
  expect(await (await answer).json()).toMatchObject({ code: 1 })
  // Fields not listed are ignored, but an array must match in length, so exactly one agenda item
  // and one attachment may be sent. The reminder chosen as half an hour goes out as 30.
  expect(sent).toMatchObject({
    title: '季度评审',
    startPointStr: '19:00',
    endPointStr: '20:00',
    externalPersonnel: expect.stringContaining('陈先生') as unknown,
    sendAboutStartNoticeTime: 30,
    meetingAgendas: [expect.objectContaining({ title: '开场' })] as unknown,
    meetingAnnexs: [expect.objectContaining({ fileName: 'agenda.pdf' })] as unknown,
  })
  await expect(page.getByText('提交成功，3秒钟后跳转至会议室列表')).toBeVisible()
  // The notice announces a wait of three seconds, so this assertion gets twice that time.
  await expect(list(page)).toBeVisible({ timeout: 6000 })
  await expect(list(page).locator('.mr-list__day')).toHaveText(day)
  // the hour from 19:00 is booked in each of its four quarter rows
  await expect.poll(booked).toBe(bookedBefore + 4)
})

test('a span someone else booked meanwhile is refused with the server message, and the form keeps all', async ({ page, server }) => {
  await openSignedIn(page, server.url, 'sunqi')
  await openRoomList(page)
  await markSpan(page, 'A101', '19:00~19:15', '19:30~19:45')
  const f = form(page)
  await expect(f.getByPlaceholder('请选择会议时间')).toHaveValue('19:00-19:45')
  await f.getByPlaceholder('请填写会议主题').fill('预算沟通')
  await f.getByPlaceholder('请填写会议提纲').fill('明年的预算')
  await choosePeople(page, '请选择主持人', ['孙七'])
  await choosePeople(page, '请选择参会者', ['周八'])
  await f.getByPlaceholder('请选择签到方式').click()
  await pick(page, '签到方式', '扫码签到')

  // another person books the very same span just before this submission reaches the server
  const other = await signInOverApi(server.url, 'wujiu')
  await page.route(`**${endpoints.addMeeting.path}*`, async (route) => {
    // This request goes out from the test process with the other person's token and the very same
    // body. It is awaited and checked before the page's own request continues, so the span is
    // certainly taken by then.
    const taken = await fetch(server.url + endpoints.addMeeting.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other}` },
      body: route.request().postData(),
    })
    expect(await taken.json()).toMatchObject({ code: 1 })
    return route.continue()
  }, { times: 1 })

  // The snapshot is taken before the tap, so that the comparison shows whether the refusal emptied
  // or changed a field.
  const before = await fields(f)
  await f.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('此时间段内已有预订')).toBeVisible()
  await expect(f).toBeVisible()
  expect(await fields(f)).toEqual(before)
})

test('a submission lost on the network keeps the form, and a second tap books it', async ({ page, server }) => {
  // The handler records the body of both attempts, the aborted one too, so that they can be
  // compared at the end.
  const sent: unknown[] = []
  let aborted = false
  await page.route(`**${endpoints.addMeeting.path}*`, async (route) => {
    sent.push(route.request().postDataJSON())
    // The first submission sets the flag and is aborted before it reaches the server; later ones
    // pass. The span is therefore still free for the second tap.
    if (aborted) return route.continue()
    aborted = true
    return route.abort('internetdisconnected')
  })
  await openSignedIn(page, server.url, 'zhengshi')
  await openRoomList(page)
  await markSpan(page, 'A201', '20:00~20:15', '20:30~20:45')
  const f = form(page)
  await f.getByPlaceholder('请填写会议主题').fill('周报')
  await choosePeople(page, '请选择主持人', ['郑十'])
  await choosePeople(page, '请选择参会者', ['吴九', '钱二'])
  await f.getByRole('button', { name: '添加人员' }).click()
  await page.getByPlaceholder('请填写姓名').fill('刘女士')
  await page.getByPlaceholder('请填写邮箱').fill('liu@example.com')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  const before = await fields(f)

  await f.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  expect(await fields(f)).toEqual(before)
  // The guest stands in the form as text, not in an input, so the comparison of the fields cannot
  // cover it.
  await expect(f.getByText('刘女士')).toBeVisible()

  const answer = page.waitForResponse((r) => isAdd(r.request()))
  await f.getByRole('button', { name: '提交' }).click()
  expect(await (await answer).json()).toMatchObject({ code: 1 })
  await expect(page.getByText('提交成功，3秒钟后跳转至会议室列表')).toBeVisible()
  await expect(list(page)).toBeVisible({ timeout: 6000 })
  // Two bodies mean that the lost submission was not repeated by itself, and their equality shows
  // that the form sent everything again unchanged.
  expect(sent).toHaveLength(2)
  expect(sent[1]).toEqual(sent[0])
})

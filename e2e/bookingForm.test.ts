// The booking form in a real browser: a submission that meets a failed network keeps everything
// the user entered, and a second tap books it. The booking answers come from bookingMocks until
// the reference server holds the booking routes.
import { mockBooking, showTomorrow } from './bookingMocks'
import { expect, openSignedIn, test } from './fixtures'

test('a submission lost on the network keeps the form, and a second tap books and returns to the room list', async ({ page, server }) => {
  let attempts = 0
  const sent: unknown[] = []
  // Routes catch only requests made after they are registered, so the mocks go in before the page
  // opens. Only the booking answer is swapped; the other operations keep their defaults.
  await mockBooking(page, {
    addMeeting: async (route) => {
      attempts += 1
      // The body is recorded before the outcome is decided, so the aborted attempt leaves its copy
      // in sent as well.
      sent.push(route.request().postDataJSON())
      if (attempts === 1) return route.abort('internetdisconnected')
      return route.fulfill({ json: { code: 1, msg: '', data: null } })
    },
  })
  await openSignedIn(page, server.url, 'zhangsan')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.q-page:visible').getByText('预订会议室').click()

  const list = page.locator('.q-page[data-route="pagesA/mrList/mrList"]')
  // Room 1 gets its name from id 1 in mockRoom. Its two mocked bookings run 9:00-10:30 and
  // 13:00-14:30, so the evening slots tapped below are free.
  await list.getByText('竹1会议室').waitFor()
  await showTomorrow(page)
  await list.getByText('竹1会议室').click()
  await page.locator('.van-popup .slot-row', { hasText: '20:00~20:15' }).click()
  await page.locator('.van-popup .slot-row', { hasText: '20:30~20:45' }).click()
  await page.getByRole('button', { name: '立即预订' }).click()

  const form = page.locator('.q-page[data-route="pagesA/mtAdd/mtAdd"]')
  // The span runs from the start of the first tapped slot to the end of the last: 20:00~20:15 and
  // 20:30~20:45 give 20:00-20:45.
  await expect(form.getByPlaceholder('请选择会议时间')).toHaveValue('20:00-20:45')
  // The day is read from the form instead of being computed here, so the check of meetDateStr at
  // the end compares the request with what the user saw.
  const day = await form.getByPlaceholder('请选择会议日期').inputValue()
  await form.getByPlaceholder('请填写会议主题').fill('季度评审')
  const people = page.locator('.q-page[data-route="pagesA/selectPeople/selectPeople"]')
  await form.getByPlaceholder('请选择主持人').click()
  await people.getByText('张三').click()
  await people.getByRole('button', { name: /确定/ }).click()
  await form.getByPlaceholder('请选择参会者').click()
  await people.getByText('李四').click()
  await people.getByText('王五').click()
  await people.getByRole('button', { name: /确定/ }).click()
  // The field shows the two names in the reverse of the order they were tapped, while the request
  // checked below carries their ids in tap order, 12 and then 13.
  await expect(form.getByPlaceholder('请选择参会者')).toHaveValue('王五、李四')
  await form.getByPlaceholder('请选择签到方式').click()
  // Confirming without touching the column takes the option the picker opens on, which is the
  // first one the mock lists, with value 1.
  await page.locator('.van-picker').filter({ hasText: '签到方式' }).getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择签到方式')).toHaveValue('扫码签到')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(form.getByPlaceholder('请填写会议主题')).toHaveValue('季度评审')
  await expect(form.getByPlaceholder('请选择主持人')).toHaveValue('张三')
  await expect(form.getByPlaceholder('请选择参会者')).toHaveValue('王五、李四')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，3秒钟后跳转至会议室列表')).toBeVisible()
  // The list appears only after the three seconds the message announces, hence the longer timeout.
  await expect(list).toBeVisible({ timeout: 6000 })
  expect(sent).toHaveLength(2)
  // Comparing whole bodies also covers values that the field checks above don't look at.
  expect(sent[1]).toEqual(sent[0])
  expect(sent[1]).toMatchObject({
    roomId: 1,
    title: '季度评审',
    moderator: 11,
    attendeeIds: [12, 13],
    meetDateStr: day,
    startPointStr: '20:00',
    endPointStr: '20:45',
    isAttendeeSign: true,
    signInType: 1,
  })
})

// `npx tsx e2e/bookingShots.ts`: the booking screens at two phone sizes, signed in to a fresh
// reference server with the demo data, into screenshots/.
import { mkdirSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { openSignedIn, showTomorrow } from './fixtures'
import { startReferenceServer } from './server'

/**
 * Sizes are in CSS pixels. With the scale factor of 2 below, 390x844 gives a picture of 780x1688,
 * though the file name keeps 390x844.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]
const OUT = 'screenshots'

const top = (page: Page) => page.locator('.q-page:visible')

/**
 * One server and one browser serve both sizes, and each size walks the same path from sign-in to
 * the filled form, taking nine pictures. The form is never submitted, so the second pass finds the
 * 19:00 span in A101 as free as the first did.
 */
async function main(): Promise<void> {
  // With recursive set, a folder that already exists is no error; pictures of the same name are
  // overwritten.
  mkdirSync(OUT, { recursive: true })
  const server = await startReferenceServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    for (const size of SIZES) {
      // A new context starts with empty storage, so nothing stored by the previous size carries
      // over and signing in is repeated for each one.
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      const shot = async (screen: string) => {
        await page.waitForTimeout(500) // let transitions finish
        const path = `${OUT}/${size.width}x${size.height}-${screen}.png`
        await page.screenshot({ path })
        console.log(path)
      }
      await openSignedIn(page, server.url, 'zhangsan')
      await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
      await top(page).getByText('预订会议室').click()
      // Waiting for the third card makes sure the list has been filled before the picture is
      // taken.
      await top(page).locator('.mr-list__card').nth(2).waitFor()
      await shot('room-list')

      // Tomorrow's slots all lie ahead, so the evening span can be marked at whatever hour the
      // script runs.
      await showTomorrow(page)
      await top(page).locator('.mr-list__card', { hasText: 'A101' }).click()
      await page.locator('.van-popup .slot-row', { hasText: '19:00~19:15' }).click()
      // The second tap ends the span, here 19:00 to 20:00, and the picture shows it marked before
      // the booking button leaves the popup.
      await page.locator('.van-popup .slot-row', { hasText: '19:45~20:00' }).click()
      await shot('room-popup-span')
      await page.getByRole('button', { name: '立即预订' }).click()

      // The locator is resolved anew at each use. While the people screen covers the form it
      // matches nothing, and the next action on it waits until the form is back.
      const form = page.locator('.q-page[data-route="pagesA/mtAdd/mtAdd"]:visible')
      await form.getByPlaceholder('请填写会议主题').fill('季度项目评审')
      await form.getByPlaceholder('请填写会议提纲').fill('回顾本季度进展，确定下季度计划')
      await shot('form-top')
      await form.getByPlaceholder('请选择参会者').click()
      const people = page.locator('.q-page[data-route="pagesA/selectPeople/selectPeople"]:visible')
      await people.getByText('李四').click()
      await people.getByText('王五').click()
      await people.getByText('赵六').click()
      // Taken before the confirm button is pressed, so that the three chosen people are still on
      // screen.
      await shot('people')
      await people.getByRole('button', { name: /确定/ }).click()
      await form.getByPlaceholder('请选择主持人').click()
      await people.getByText('张三').click()
      await people.getByRole('button', { name: /确定/ }).click()

      await form.getByRole('button', { name: '添加人员' }).click()
      await page.getByPlaceholder('请填写姓名').fill('陈先生')
      await page.getByPlaceholder('请填写邮箱').fill('chen@example.com')
      await shot('guest-dialog')
      await page.getByRole('button', { name: '确认' }).click()

      await form.getByRole('button', { name: '添加议程' }).click()
      await page.getByPlaceholder('请填写主题').fill('开场')
      await shot('agenda-dialog')
      await page.getByRole('button', { name: '确认' }).click()

      // The file goes straight into the input, so no file chooser opens. A bare PDF header is
      // enough content for the attachment row.
      await form.locator('input[type=file]').setInputFiles({ name: 'agenda.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
      await form.getByRole('button', { name: '选择资源' }).dispatchEvent('click') // the floating tab bar may lie over it
      await page.locator('.m-select-resource-popup__tile', { hasText: '投影仪' }).click()
      await page.locator('.m-select-resource-popup__tile', { hasText: '白板' }).click()
      await shot('resource-popup')
      // Names match by substring unless exact is set, so this keeps out buttons whose label merely
      // contains 确定.
      await page.getByRole('button', { name: '确定', exact: true }).click()
      await shot('form-filled')
      // The page element is itself the scroller, so it is scrolled instead of the window to bring
      // the end of the form into view.
      await form.evaluate((e) => e.scrollTo(0, e.scrollHeight))
      await shot('form-filled-bottom')
      await context.close()
    }
  } finally {
    // Runs after a failed step too, so neither the browser nor the server process outlives the
    // script.
    await browser.close()
    server.stop()
  }
}

// By the time this runs, the finally block above has done its cleanup. The exit code 1 tells the
// calling shell that the set of pictures is incomplete.
main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})

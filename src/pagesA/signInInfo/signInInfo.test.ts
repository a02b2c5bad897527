// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installSession } from '@/common/account'
import { endpoints } from '@/common/request/endpoints'
import { setBaseUrl } from '@/common/request/http'
import { fireLoad, resetPlatform, setStack, storage } from '@/common/testing/platform'
import { storedMeeting } from '@/pagesA/bookDetail/fixtures'
import SignInInfo from './signInInfo.vue'


const BASE = 'http://quorvi.test'

/** The server: the meeting, and `codes` as the codes of its devices. */
function serve(codes: unknown[]): void {
  // Told apart by the path: a request for the codes gets `codes`, and any other gets the meeting.
  // The meeting's sign-in period starts at 08:45 and the meeting itself at 09:00, so the two rows
  // cannot be mixed up unnoticed.
  const data = (url: string): unknown => (url.includes(endpoints.getMeetingSignInQrCode.path) ? codes : storedMeeting({ signInDateStr: '2026-12-24', signInStartTimeStr: '08:45', signInEndTimeStr: '11:00' }))
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => new Response(JSON.stringify({ code: 1, msg: '', data: data(url) }), { headers: { 'Content-Type': 'application/json' } })),
  )
}

/**
 * Call `serve` first, since loading the screen sends its requests at once. The codes are asked for
 * only after the meeting came, and the flush lets both answers arrive.
 */
async function open() {
  const w = mount(SignInInfo, { attachTo: document.body })
  fireLoad({ id: '5' })
  await flushPromises()
  return w
}

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  installSession()
  setStack('pagesA/signInInfo/signInInfo')
  setBaseUrl(BASE)
  storage.setStorage('userToken', 'tok-1')
})
// The mounted screen is left in the body by the tests, so it is removed here.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the sign-in codes screen', () => {
  it('shows the three rows and one captioned picture per device, in the server order', async () => {
    // The second device's code is a number, not a string; the caption's template turns it into
    // '西门_7' all the same.
    serve([
      { image: '/9j/AAA=', deviceName: '东门', deviceCode: 'D1' },
      { image: '/9j/BBB=', deviceName: '西门', deviceCode: 7 },
    ])
    const w = await open()
    expect(w.findAll('.van-cell').map((c) => c.text())).toEqual(['会议主题季度评审', '会议时间2026-12-24 09:00-11:00', '签到时间段2026-12-24 08:45-11:00'])
    expect(w.find('.sign-in-info__heading').text()).toBe('微信扫一扫')
    expect(w.findAll('.sign-in-info__code').map((c) => [c.find('img').attributes('src'), c.find('figcaption').text()])).toEqual([
      ['data:image/jpeg;base64,/9j/AAA=', '东门_D1'],
      ['data:image/jpeg;base64,/9j/BBB=', '西门_7'],
    ])
  })

  it('shows no code block for a meeting without codes', async () => {
    serve([])
    const w = await open()
    // The three rows show that the load did finish, so the heading's absence below comes from the
    // empty list.
    expect(w.findAll('.van-cell')).toHaveLength(3)
    expect(w.text()).not.toContain('微信扫一扫')
  })
})

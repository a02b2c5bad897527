// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installSession } from '@/common/account'
import { endpoints as e } from '@/common/request/endpoints'
import { setBaseUrl } from '@/common/request/http'
import { feedback, fireHide, fireLoad, fireShow, resetPlatform, setStack, storage } from '@/common/testing/platform'
import SignIn from './signIn.vue'


const BASE = 'http://quorvi.test'
const MEETING = { title: '周会', startPointStr: '09:00', endPointStr: '10:00', isAllowSignIn: true, isSignedIn: false, isAllowSignButton: true }

/** The server's answers by path: an envelope, or the `data` of a success. */
function serve(answers: Record<string, object>) {
  // Answers are matched on the path alone, so the query plays no part. A path that is not listed
  // gets a success with an empty list, which covers the records request. Each call builds a new
  // Response, since a body can be read only once.
  const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
    const path = new URL(url).pathname
    const envelope = answers[path] ?? { code: 1, msg: '', data: [] }
    return new Response(JSON.stringify(envelope), { headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

async function open() {
  const w = mount(SignIn, { attachTo: document.body })
  // Load comes before show: load stores the two ids, and show sends the requests that carry them.
  fireLoad({ bookId: '15', deviceId: 'D7' })
  fireShow()
  await flushPromises()
  return w
}

beforeEach(() => {
  // Only the interval functions are faked. The clock can then be stepped by hand, while
  // `flushPromises` still runs on real scheduling.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  resetPlatform()
  setActivePinia(createPinia())
  installSession()
  setStack('pages/signIn/signIn')
  setBaseUrl(BASE)
  storage.setStorage('userToken', 'tok-1')
})
// The screens are attached to the body and not unmounted by the tests, so the body is emptied here
// to keep one test's elements out of the next.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the sign-in screen', () => {
  it('shows the meeting with its clock on the server time, and signs in with one tap', async () => {
    const fetch = serve({
      [e.getSignInMeeting.path]: { code: 1, msg: '', data: MEETING },
      [e.getSignInCurrentTime.path]: { code: 1, msg: '', data: '2026-03-13 09:30:00' },
      [e.signInMeeting.path]: { code: 1, msg: '', data: true },
    })
    const w = await open()
    // `arrayContaining` is used because the records are requested too, and the order of the calls
    // is not what is tested.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(
      expect.arrayContaining([BASE + e.getSignInMeeting.path + '?id=15&deviceCode=D7', BASE + e.getSignInCurrentTime.path + '?deviceCode=D7']),
    )
    // One tick moves the face from empty to 09:30:01, one second past the server's 09:30:00.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('.sign-in__meeting').text()).toBe('周会09:00-10:00签到记录')
    expect(w.find('.sign-in__button').text()).toBe('签到09:30:01')

    await w.find('.sign-in__button').trigger('click')
    await flushPromises()
    const sent = fetch.mock.calls.find(([url]) => url.endsWith(e.signInMeeting.path))
    // The id arrives in the query as the text "15" and is sent as the number 15.
    expect(JSON.parse(String(sent?.[1]?.body))).toEqual({ bookId: 15, identity: 0, signType: 2 })
    expect(feedback.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '签到成功', kind: 'success' }))
    // The served meeting still says it is not signed in, so the button is off through the screen's
    // own `signDisabled`.
    expect(w.find('.sign-in__button').attributes('disabled')).toBeDefined()

    fireHide()
    // Hiding must clear the clock's interval; only faked timers are counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it("keeps the button grey outside the period, with the server's reason", async () => {
    // The answer is a success that also carries a message: the meeting is shown, and the message
    // becomes the tip.
    serve({ [e.getSignInMeeting.path]: { code: 1, msg: '签到时间为08:45-10:00', data: { ...MEETING, isAllowSignButton: false } } })
    const w = await open()
    expect(w.find('.sign-in__button').classes()).not.toContain('sign-in__button--active')
    expect(w.find('.sign-in__button').attributes('disabled')).toBeDefined()
    expect(w.find('.sign-in__tip').text()).toBe('签到时间为08:45-10:00')
  })
})

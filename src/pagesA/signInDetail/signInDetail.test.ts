// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installSession } from '@/common/account'
import { endpoints } from '@/common/request/endpoints'
import { setBaseUrl } from '@/common/request/http'
import { fireLoad, resetPlatform, setStack, storage } from '@/common/testing/platform'
import SignInDetail from './signInDetail.vue'


/**
 * The fetch stub answers any address with the same records, so the call check against this base is
 * what shows that the right endpoint was asked.
 */
const BASE = 'http://quorvi.test'

/** The records as the server sends them: one signed in, one not, one with fields left out. */
const RECORDS = [
  { isSignIn: false, approverNickName: '甲', identityStr: '参会者', isSignInStr: '未签到', signTimeStr: null },
  { isSignIn: true, approverNickName: '乙', identityStr: '主持人', isSignInStr: '已签到', signTimeStr: '2026-03-13 08:50:00' },
  { approverNickName: '丙' },
]

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  installSession()
  setStack('pagesA/signInDetail/signInDetail')
  setBaseUrl(BASE)
  storage.setStorage('userToken', 'tok-1')
  // A Response body can be read only once, so the stub builds a new one for each call.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', data: RECORDS }), { headers: { 'Content-Type': 'application/json' } })),
  )
})
// The screen is attached to the body and not unmounted here; emptying the body keeps
// `document.querySelector` from finding an earlier test's dialog.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the attendance screen', () => {
  it('counts each tab, lists its persons, and shows a tapped person until the dialog is closed', async () => {
    const w = mount(SignInDetail, { attachTo: document.body })
    fireLoad({ id: '15' })
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith(BASE + endpoints.getSignInList.path + '?id=15', expect.anything())
    // A tab's text runs its name and count together. 丙 has no `isSignIn` and counts as not signed
    // in, which makes that tab 2.
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['已签到1', '未签到2'])
    const pages = w.findAll('.van-tab__panel')
    expect(pages.map((p) => p.findAll('.sign-in-detail__name').map((n) => n.text()))).toEqual([['乙'], ['甲', '丙']])

    await pages[0].find('.sign-in-detail__tile').trigger('click')
    await flushPromises()
    // Looked up anew on each call and in the whole document, since the test does not find the
    // dialog through the wrapper.
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    expect(dialog()?.textContent).toBe('姓名：乙身份：主持人是否签到：已签到签到时间：2026-03-13 08:50:00')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    // A closed dialog stays in the document, so its style is checked rather than its absence.
    expect(dialog()?.style.display).toBe('none')
  })
})

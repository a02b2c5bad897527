// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { restoreServerAddress } from '@/common/serverAddress'
import { useAppStore, type AppState } from '@/common/store'
import { feedback, fireShow, navigation, resetPlatform, scanCode, setStack, storage, toastTitles } from '@/common/testing/platform'
import { signedIn } from '@/common/testing/session'
import { OFFLINE, ok, refused, useWire, type Data, type Reply } from '@/common/testing/wire'
import MePage from './me.vue'

/**
 * One handle serves the whole file: a test sets the replies by endpoint name with `answer` or
 * `hold`, then reads what the page asked for with `sent`.
 */
const wire = useWire()

type User = Data<'getUserInfo'>['user']
type Entry = Data<'getListByParentCode'>[number]

/**
 * The default status is value "2", "出差", which is the second entry of the dictionary used below.
 * The default applies only when the argument is left out; an explicit null gives a user without a
 * status. The avatar is a path without a host, so the header test can see the server address
 * joined to it.
 */
const lisi = (tenantCode: string, workStatus: Entry | null = { value: '2', name: '出差' }): User => ({
  id: 3,
  nickName: '李四',
  avatar: '/avatar/3.png',
  tenantCode,
  workStatus,
})

/**
 * Mounting alone does not stand for opening the page: the show event is fired by hand, and the
 * flush lets replies that are ready arrive and render. Tests set up session, permissions and
 * replies before calling this.
 */
async function open() {
  const w = mount(MePage)
  fireShow()
  await flushPromises()
  return w
}

/**
 * The given record is committed after the session helper has run, so it is the last user record
 * written to the store.
 */
function signedInAs(user: User) {
  signedIn()
  useAppStore().commit('userInfo', user)
}

// A new pinia for each test keeps the user and permissions of one test out of the next. The page
// stack names the page that the sign-in link has to lead back to.
beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  setStack('pages/me/me')
})

describe('Me header', () => {
  it('offers sign-in and no groups on a fresh install', async () => {
    const w = await open()
    expect(w.find('.me__login').text()).toBe('立即登录')
    expect(w.findAll('.me__group')).toHaveLength(0)
    await w.find('.me__login').trigger('click')
    // The redirect is this page's own path, percent-encoded: "/pages/me/me" becomes
    // "%2Fpages%2Fme%2Fme", so its slashes stay inside the query value.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pagesA/login/login?redirect=%2Fpages%2Fme%2Fme')
  })

  // A tenant code is put before the name with a slash, giving "T01/李四". A code of one blank counts
  // as none, so no stray " /" appears.
  it.each([
    ['T01', 'T01/李四'],
    [' ', '李四'],
  ])('tenant code %j shows %s with avatar, status and groups', async (tenantCode, name) => {
    signedInAs(lisi(tenantCode))
    // The address has to be in storage before `restoreServerAddress` runs, and that has to happen
    // before the page builds the avatar's address.
    storage.setStorage('quorviIP', '10.0.0.8')
    restoreServerAddress() // launch puts the stored address, with its scheme, into the HTTP layer
    // Two permissions are granted but three rows are expected: "退出登录" shows without a permission
    // of its own.
    useAppStore().commit('permissions', ['api:mobile:me:meeting:safe', 'api:mobile:me:meeting:scan'])
    const w = await open()
    expect(w.find('.me__login').exists()).toBe(false)
    expect(w.find('.me__name').text()).toBe(name)
    expect(w.find('.me__status').text()).toBe('出差')
    await vi.dynamicImportSettled() // the image control loads with the first avatar
    await flushPromises()
    expect(w.find('.me__avatar img').attributes('src')).toBe('http://10.0.0.8/avatar/3.png')
    expect(w.findAll('.me__group .van-cell__title').map((c) => c.text())).toEqual(['安全设置', '扫码签到', '退出登录'])
  })

  it('signing out empties the header and the token; a token gone beside the app shows at the next show', async () => {
    signedInAs(lisi(''))
    const w = await open()
    // "退出登录" is picked by position, as the last cell of the last group.
    w.findAll('.me__group .van-cell').at(-1)!.trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['退出登录成功'])
    expect([w.find('.me__login').exists(), storage.getStorage('userToken')]).toEqual([true, ''])

    // The same mounted page signs in again and shows its header at the next show. Then the token
    // is removed straight from storage, with no commit to the store, so the page can only learn of
    // it when it is shown again.
    signedInAs(lisi(''))
    fireShow()
    await flushPromises()
    expect(w.find('.me__login').exists()).toBe(false)
    storage.removeStorage('userToken')
    fireShow()
    await flushPromises()
    expect(w.find('.me__login').exists()).toBe(true)
  })

  // These records break the declared type, hence the cast below. The page must still count as
  // signed in and keep the sign-out row, or a user with a damaged record could not leave the
  // session.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'x'],
    ['a number', 5],
    ['a list', []],
  ])('a user record that is %s shows the signed-in header without a name and keeps "退出登录"', async (_name, user) => {
    signedIn()
    useAppStore().commit('userInfo', user as AppState['userInfo'])
    const w = await open()
    expect(w.find('.me__name').text()).toBe('')
    expect(w.find('.me__status').exists()).toBe(false)
    expect(w.findAll('.me__group .van-cell__title').map((c) => c.text())).toEqual(['退出登录'])
  })
})

describe('work status', () => {
  // Values are paired with names by position, so "1", "2", "3" become "在岗", "出差", "休假". There are
  // three names, so at most three values make sense.
  const dictionary = (...values: Entry['value'][]) => ok(values.map((value, i): Entry => ({ value, name: ['在岗', '出差', '休假'][i] })))
  const reloaded = ok({ user: lisi(''), permissions: [] })

  // Confirms without turning the wheel, so the value sent is the one the picker opened on. The
  // import has to settle first, because the confirm button does not exist until the picker has
  // loaded.
  async function choose(w: ReturnType<typeof mount>) {
    await w.find('.me__status').trigger('click')
    await vi.dynamicImportSettled() // the picker loads when first needed
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }

  // The value must keep its type on the way back: a dictionary of numbers has to send 2, not "2",
  // and `toEqual` tells the two apart.
  it.each<[string, Entry['value'][], Entry['value']]>([
    ['texts', ['1', '2', '3'], '2'],
    ['numbers', [1, 2, 3], 2],
  ])('opens the picker on the current status and sends its value back as the dictionary gave it (%s)', async (_kind, values, current) => {
    signedInAs(lisi('', { value: current, name: '出差' }))
    wire.answer('getListByParentCode', dictionary(...values))
    wire.answer('updateWorkStatus', ok(null))
    wire.answer('getUserInfo', reloaded)
    const w = await open()
    await choose(w)
    expect(wire.sent('getListByParentCode').map((s) => s.body)).toEqual([{ code: 'WorkStatus' }])
    // Nothing turned the wheel, so sending the second value proves the picker opened on the
    // current status; one that opened on its first row would send "1" or 1.
    expect(wire.sent('updateWorkStatus').map((s) => s.body)).toEqual([{ value: current }])
  })

  // The update itself succeeds in every row; only the reload after it differs. The success toast
  // appears only if the reload succeeds, otherwise the reload's own message is the single toast.
  it.each<[string, string[], Reply]>([
    ['succeeds', ['更新状态成功'], reloaded],
    ['is refused', ['用户不存在'], refused('用户不存在')],
    ['gets no answer', ['网络异常，请稍后重试'], OFFLINE],
  ])('after a saved status, when the reload of the user %s the toasts are %j', async (_what, toasts, reload) => {
    signedInAs(lisi(''))
    wire.answer('getListByParentCode', dictionary('1', '2', '3'))
    wire.answer('updateWorkStatus', ok(null))
    wire.answer('getUserInfo', reload)
    const w = await open()
    await choose(w)
    expect(wire.sent('getUserInfo')).toHaveLength(1)
    expect(toastTitles()).toEqual(toasts)
  })

  it('a refused status keeps the old one and shows the message', async () => {
    signedInAs(lisi(''))
    wire.answer('getListByParentCode', dictionary('1', '2', '3'))
    wire.answer('updateWorkStatus', refused('所选工作状态不存在'))
    const w = await open()
    await choose(w)
    expect(feedback.toast).toHaveBeenCalledWith({ title: '所选工作状态不存在', kind: 'error' })
    // A refused update must not lead to a reload of the user, and the tag keeps "出差" from the
    // store.
    expect(wire.sent('getUserInfo')).toEqual([])
    expect(w.find('.me__status').text()).toBe('出差')
  })

  it('spins on the status tag while the list is on its way and asks only once', async () => {
    signedInAs(lisi(''))
    // `hold` leaves the request open and collects it in `lists`, so two taps while it waits must
    // leave exactly one entry.
    const lists = wire.hold('getListByParentCode')
    const w = await open()
    await w.find('.me__status').trigger('click')
    await w.find('.me__status').trigger('click')
    await flushPromises()
    expect(w.find('.me__status .van-loading').exists()).toBe(true)
    expect(lists).toHaveLength(1)
    lists[0].answer(refused(''))
    // The import is given time to settle before the picker is looked for, so a picker that loaded
    // late would still be caught.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.me__status .van-loading').exists()).toBe(false)
    expect(w.find('.van-picker').exists()).toBe(false)
    expect(w.find('.me__status').text()).toBe('出差')
  })
})

describe('scanning a sign-in code', () => {
  const scanEntry = (w: ReturnType<typeof mount>) => w.findAll('.me__group .van-cell').find((c) => c.text().includes('扫码签到'))!

  async function openScanRow() {
    signedInAs(lisi(''))
    useAppStore().commit('permissions', ['api:mobile:me:meeting:scan'])
    return open()
  }

  it('opens the sign-in screen with the two values of the code', async () => {
    // The code holds a full address, but only its two query values matter: the expected target is
    // the app's own sign-in route with bookId 15 and deviceId 7, without the host.
    scanCode.mockResolvedValue('http://10.0.0.8/pages/signIn/signIn?bookId=15&deviceId=7')
    const w = await openScanRow()
    await scanEntry(w).trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/signIn/signIn?bookId=15&deviceId=7')
    expect(toastTitles()).toEqual([])
  })

  it('shows "识别失败" when the scan is cancelled or fails, and opens one scanner for two taps', async () => {
    // The placeholder is replaced at once: a promise runs its executor while it is being built, so
    // `cancel` is the real reject before the first tap.
    let cancel: (why: Error) => void = () => undefined
    scanCode.mockReturnValue(new Promise((_resolve, reject) => (cancel = reject)))
    const w = await openScanRow()
    await scanEntry(w).trigger('click')
    await scanEntry(w).trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(scanCode).toHaveBeenCalledOnce()
    // The scan stays pending through both taps, so the second tap meets a scanner that is still
    // open; only now does it fail.
    cancel(new Error('cancel'))
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith({ title: '识别失败', kind: 'error', duration: 2000 })
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })
})

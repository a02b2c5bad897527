/*
 * Checks the store's starting values, how it reads a malformed user, and what logging out clears.
 * User data lives in the store but the token lives in device storage, so both are renewed before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, storage } from '@/common/testing/platform'
import type { UserInfo } from '@/common/request/types'
import dayjs from '@/common/utils/dayjs'
import { useAppStore, type AppState } from './index'

const user: UserInfo = {
  user: { id: 7, nickName: '张三', avatar: '/a.png', tenantCode: '', workStatus: { value: '1', name: '在岗' } },
  permissions: ['api:mobile:home:meeting:book'],
}

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})

describe('state store', () => {
  it('starts with the calendar on today and no tenant', () => {
    const store = useAppStore()
    expect(store.calendarSetting).toEqual({ selectedMeetingStatus: 0, selectedViewType: 0, selectedDate: dayjs().format('YYYY-MM-DD') })
    expect(store.tenant).toEqual({ tenantId: null, tenantCode: null, tenantName: null })
    expect(store.workStatus).toBeUndefined()
  })

  // The rows stop at different guards. Null, the text, the number and the list are turned down as
  // users, the list by its own check because it is an object too. The last two are users with an
  // `id`, whose status is then turned down for not being an object.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'x'],
    ['a number', 5],
    ['a list', []],
    ['a user whose status is a text', { ...user.user, workStatus: '2' }],
    ['a user without a status', { ...user.user, workStatus: null }],
  ])('reads no work status, and throws nothing, when userInfo is %s', (_name, info) => {
    const store = useAppStore()
    // The cast lets through values that the type of `commit` forbids.
    store.commit('userInfo', info as AppState['userInfo'])
    expect(store.workStatus).toBeUndefined()
  })

  it('logout forgets the user and the token', () => {
    // The token is stored before `hasLogin` is first read, because a direct write does not tell a
    // cached getter to read again.
    storage.setStorage('userToken', 'tok')
    const store = useAppStore()
    store.commit('userInfo', user.user)
    store.commit('permissions', user.permissions)
    expect(store.hasLogin).toBe(true)
    store.logout()
    expect([store.userInfo, store.permissions, store.hasLogin]).toEqual([{}, [], false])
    expect(storage.getStorage('userToken')).toBe('')
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fireLoad, navigation, resetPlatform, setStack, toastTitles } from '@/common/testing/platform'
import SelectPeople from './selectPeople.vue'

/**
 * Plays the form that opened the people page: it sends a choice over the event channel, taps rows
 * and reads what the page hands back. `h` holds both ends of that exchange, the page's listeners
 * and the events it emitted, next to the mocked server calls. `open` mounts the page and may
 * deliver a choice before the people arrive. `h` is made once for the whole file, so the channel
 * is emptied before each test.
 */
const h = vi.hoisted(() => ({
  api: { getUserListByDeptId: vi.fn(), getUserInfo: vi.fn(), getLoginSetting: vi.fn() },
  /** the form's end of the channel: what the page sent, and the form's own message */
  channel: {
    listeners: new Map<string, (d: unknown) => void>(),
    emitted: [] as [string, unknown][],
  },
}))

vi.mock('@/platform/navigation', async () => {
  const m = await import('@/common/testing/platform')
  return {
    ...m.navigation,
    getOpenerEventChannel: () => ({
      emit: (event: string, data: unknown) => void h.channel.emitted.push([event, data]),
      on: (event: string, fn: (d: unknown) => void) => void h.channel.listeners.set(event, fn),
      off: (event: string) => void h.channel.listeners.delete(event),
    }),
  }
})
vi.mock('@/platform/device', () => import('@/common/testing/platform').then((m) => m.device))
vi.mock('@/platform/feedback', () => import('@/common/testing/platform').then((m) => m.feedback))
vi.mock('@/platform/storage', () => import('@/common/testing/platform').then((m) => m.storage))
vi.mock('@/common/request/api', () => h.api)

/**
 * Three people, which is the number multiple mode shows as its limit.
 */
const USERS = [
  { id: 11, nickName: '张三' },
  { id: 12, nickName: '李四' },
  { id: 13, nickName: '王五' },
]

async function open(model: string, chosen?: { id: number; name: string }[]) {
  const w = mount(SelectPeople, { attachTo: document.body })
  fireLoad({ id: '1111', model })
  // Sent before the flush, so the choice reaches the page ahead of the list of people. The page
  // must have registered its listener by then, or this call throws.
  if (chosen) h.channel.listeners.get('sendSelectedPerson')!({ data: chosen })
  await flushPromises()
  return w
}

/**
 * Matches the whole text of a row, which also finds the check-all row by its label.
 */
const row = (w: ReturnType<typeof mount>, name: string) => w.findAll('.m-person-list__row').find((r) => r.text() === name)!
const bar = (w: ReturnType<typeof mount>) => w.find('.m-person-list__bar').text()
const confirm = (w: ReturnType<typeof mount>) => w.find('.m-person-list__bar button').trigger('click')

describe('the people page', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pagesA/mtAdd/mtAdd', 'pagesA/selectPeople/selectPeople')
    h.channel.listeners.clear()
    h.channel.emitted.length = 0
    h.api.getUserListByDeptId.mockResolvedValue({ code: 1, msg: '', data: USERS })
  })

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks for everybody, and in single mode a second pick replaces the first', async () => {
    const w = await open('single', [{ id: 11, name: '张三' }])
    // The `id` from the address does not go into the request; only an empty keyword does.
    expect(h.api.getUserListByDeptId).toHaveBeenCalledWith({ keyWord: '' })
    expect(w.text()).not.toContain('全选')
    await row(w, '李四').trigger('click')
    expect(bar(w)).toContain('已选择1人')
    expect(bar(w)).toContain('确定(1/1)')
    await confirm(w)
    expect(h.channel.emitted).toEqual([['getSelectedPerson', { data: [{ id: 12, name: '李四' }] }]])
    expect(navigation.navigateBack).toHaveBeenCalled()
  })

  it('takes the form\'s choice when it arrives after the people', async () => {
    const w = mount(SelectPeople, { attachTo: document.body })
    // Done by hand instead of through `open`, because here the flush has to come first and the
    // choice second.
    fireLoad({ model: 'multi' })
    await flushPromises()
    h.channel.listeners.get('sendSelectedPerson')!({ data: [{ id: 13, name: '王五' }] })
    await flushPromises()
    expect(bar(w)).toContain('已选择1人')
    expect(row(w, '王五').attributes('aria-checked')).toBe('true')
  })

  it('in multiple mode check-all follows the count, and the answer keeps the order of picking', async () => {
    const w = await open('multi')
    expect(bar(w)).toContain('最多选择3人')
    // Picks 13, 11, 12. The bar lists the latest pick first, and with all three chosen check-all
    // turns on. Dropping 11 turns it off and leaves 13, 12 for the answer, in picking order.
    await row(w, '王五').trigger('click')
    await row(w, '张三').trigger('click')
    await row(w, '李四').trigger('click')
    expect(row(w, '全选').attributes('aria-checked')).toBe('true')
    expect(bar(w)).toContain('李四、张三、王五')
    await row(w, '张三').trigger('click')
    expect(row(w, '全选').attributes('aria-checked')).toBe('false')
    await confirm(w)
    expect(h.channel.emitted[0][1]).toEqual({ data: [{ id: 13, name: '王五' }, { id: 12, name: '李四' }] })
  })

  it('shows the server\'s refusal, and confirming hands back the form\'s choice', async () => {
    h.api.getUserListByDeptId.mockResolvedValue({ code: 0, msg: '无权查看人员', data: null })
    const w = await open('multi', [{ id: 11, name: '张三' }])
    expect(toastTitles()).toEqual(['无权查看人员'])
    // One person chosen out of none loaded. The name handed back can therefore only come from the
    // form's own choice.
    expect(bar(w)).toContain('确定(1/0)')
    await confirm(w)
    expect(h.channel.emitted[0][1]).toEqual({ data: [{ id: 11, name: '张三' }] })
  })
})

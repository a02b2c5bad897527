// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { UNREADABLE_ANSWER_MSG } from '@/common/request/http'
import { fireLoad, navigation, openerChannel, resetPlatform, setStack, toastTitles } from '@/common/testing/platform'
import { signedIn } from '@/common/testing/session'
import { ok, refused, useWire, type Data } from '@/common/testing/wire'
import SelectPeople from './selectPeople.vue'

const wire = useWire()

const USERS: Data<'getUserListByDeptId'> = [
  { id: 11, nickName: '张三' },
  { id: 12, nickName: '李四' },
  { id: 13, nickName: '王五' },
]

type Person = { id: number; name: string }

/** The form that opened the page: what the page handed back to it. */
function form(): unknown[] {
  const handedBack: unknown[] = []
  // Listening starts when the helper is called, so a test calls it before confirming; anything
  // handed back earlier would not be collected.
  openerChannel().on('getSelectedPerson', (d: unknown) => handedBack.push(d))
  return handedBack
}
const sendChoice = (chosen: Person[]) => openerChannel().emit('sendSelectedPerson', { data: chosen })

async function open(model: string, chosen?: Person[]) {
  const w = mount(SelectPeople, { attachTo: document.body })
  fireLoad({ id: '1111', model })
  // Sent before the flush, so the choice is there before the list of people is. The test that
  // mounts by itself covers the opposite order.
  if (chosen) sendChoice(chosen)
  await flushPromises()
  return w
}

/**
 * Compares the full row text, which also makes the check-all row reachable under its label 全选.
 */
const row = (w: ReturnType<typeof mount>, name: string) => w.findAll('.m-person-list__row').find((r) => r.text() === name)!
const bar = (w: ReturnType<typeof mount>) => w.find('.m-person-list__bar').text()
const confirm = (w: ReturnType<typeof mount>) => w.find('.m-person-list__bar .van-button').trigger('click')

describe('the people page', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pagesA/mtAdd/mtAdd', 'pagesA/selectPeople/selectPeople')
    signedIn()
    wire.answer('getUserListByDeptId', ok(USERS))
  })

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks for everybody, and in single mode a second pick replaces the first', async () => {
    const handedBack = form()
    const w = await open('single', [{ id: 11, name: '张三' }])
    // The page was opened with id 1111, yet the request holds just an empty keyword: the id does
    // not narrow the list.
    expect(wire.sent('getUserListByDeptId').map((s) => s.body)).toEqual([{ keyWord: '' }])
    expect(w.text()).not.toContain('全选')
    await row(w, '李四').trigger('click')
    expect(bar(w)).toContain('已选择1人')
    expect(bar(w)).toContain('确定(1/1)')
    await confirm(w)
    // The first person came from the form and was replaced, so one person is handed back and not
    // two.
    expect(handedBack).toEqual([{ data: [{ id: 12, name: '李四' }] }])
    expect(navigation.navigateBack).toHaveBeenCalled()
  })

  it('takes the form\'s choice when it arrives after the people', async () => {
    const w = mount(SelectPeople, { attachTo: document.body })
    fireLoad({ model: 'multi' })
    await flushPromises()
    sendChoice([{ id: 13, name: '王五' }])
    await flushPromises()
    expect(bar(w)).toContain('已选择1人')
    expect(row(w, '王五').attributes('aria-checked')).toBe('true')
  })

  it('in multiple mode check-all follows the count, and the answer keeps the order of picking', async () => {
    const handedBack = form()
    const w = await open('multi')
    // In multiple mode the limit is the number of people loaded, here the three in USERS.
    expect(bar(w)).toContain('最多选择3人')
    await row(w, '王五').trigger('click')
    await row(w, '张三').trigger('click')
    await row(w, '李四').trigger('click')
    expect(row(w, '全选').attributes('aria-checked')).toBe('true')
    // Picked as 王五, 张三, 李四, and shown with the latest first.
    expect(bar(w)).toContain('李四、张三、王五')
    await row(w, '张三').trigger('click')
    expect(row(w, '全选').attributes('aria-checked')).toBe('false')
    await confirm(w)
    // Dropping 张三 leaves 13 and 12 in the order they were picked. That is neither the list's order
    // nor the reversed order of the bar.
    expect(handedBack).toEqual([{ data: [{ id: 13, name: '王五' }, { id: 12, name: '李四' }] }])
  })

  it.each([
    ['shows the server\'s refusal', refused('无权查看人员'), ['无权查看人员']],
    ['counts a list that is not a list as a failure', ok({ list: USERS }), [UNREADABLE_ANSWER_MSG]],
  ])('%s, and confirming hands back the form\'s choice', async (_name, answer, toasts) => {
    // Replaces the list registered in the hook before the page asks for it.
    wire.answer('getUserListByDeptId', answer)
    const handedBack = form()
    const w = await open('multi', [{ id: 11, name: '张三' }])
    expect(toastTitles()).toEqual(toasts)
    // One person is chosen while none are loaded, hence 1/0. The choice must survive this, or
    // confirming would wipe the attendees from the form.
    expect(bar(w)).toContain('确定(1/0)')
    await confirm(w)
    expect(handedBack).toEqual([{ data: [{ id: 11, name: '张三' }] }])
  })
})

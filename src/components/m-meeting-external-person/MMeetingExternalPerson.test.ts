// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MMeetingExternalPerson from './MMeetingExternalPerson.vue'
import type { ExternalPerson } from './guests'

const GUESTS: ExternalPerson[] = [
  { id: 'g1', name: '陈先生', email: 'chen@example.com' },
  { id: 'g2', name: '林女士', email: 'lin@example.com' },
]

/**
 * Searches the whole document instead of the wrapper, so the button is found wherever the dialog
 * is rendered. The `!` hides a miss from the type checker, and it then surfaces as a TypeError at
 * `.click()`.
 */
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))!

/**
 * Assigning `value` from script fires no event, so the `input` event is dispatched by hand for the
 * field's listener to pick the text up.
 */
async function type(placeholder: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Goes through the whole dialog: open, fill both fields, confirm. The mount is attached to the
 * body because the later steps look things up through `document`.
 */
async function addGuest(name: string, email: string) {
  const w = mount(MMeetingExternalPerson, { attachTo: document.body, props: { data: GUESTS } })
  await w.findAll('button').find((b) => b.text() === '添加人员')!.trigger('click')
  await flushPromises()
  await type('请填写姓名', name)
  await type('请填写邮箱', email)
  dialogButton('确认').click()
  await flushPromises()
  return w
}

describe('the guest editor', () => {
  afterEach(() => {
    // The wrappers are not unmounted here, and `querySelector` takes the first match, so a dialog
    // left in the body could be filled in by the next test.
    document.body.innerHTML = ''
  })

  it.each([
    ['an address another guest has', '王五', 'chen@example.com', '存在重复邮箱'],
    ['a name holding ";"', '王;五', 'wang@example.com', '姓名不能包含“;”或“$”'],
    ['an address that is no address', '王五', 'wang@example', '请填写正确的邮箱'],
  ])('refuses %s and stays open', async (_name, name, email, message) => {
    const w = await addGuest(name, email)
    expect(document.body.textContent).toContain(message)
    expect(w.emitted('add')).toBeUndefined()
  })

  it('adds a valid guest', async () => {
    const w = await addGuest('王五', 'Chen@example.com')
    // The capital C lets the address through, since duplicates are compared by exact text. The new
    // guest leaves with a null id; a real one is made when the text is next decoded.
    expect(w.emitted('add')).toEqual([[{ id: null, name: '王五', email: 'Chen@example.com' }]])
  })

  it('removes the second guest by its position', async () => {
    const w = mount(MMeetingExternalPerson, { props: { data: GUESTS } })
    await w.findAll('[aria-label="删除人员"]')[1].trigger('click')
    // The event carries the position as well as the guest, and `removeGuest` filters by that
    // position.
    expect(w.emitted('remove')).toEqual([[1, GUESTS[1]]])
  })

  it('offers nothing when read-only', () => {
    const w = mount(MMeetingExternalPerson, { props: { data: GUESTS, disabled: true } })
    expect(w.text()).not.toContain('添加人员')
    expect(w.find('[aria-label="修改人员"]').exists()).toBe(false)
  })
})

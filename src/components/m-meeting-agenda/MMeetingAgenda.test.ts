// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetPlatform, toastTitles } from '@/common/testing/platform'
import MMeetingAgenda from './MMeetingAgenda.vue'
import type { AgendaItem } from './agenda'

/**
 * B is passed before A although it starts later, so a line's place in the data differs from its
 * place on screen.
 */
const B: AgendaItem = { id: 'b', startTime: '10:00', endTime: '11:00', title: 'B' }
const A: AgendaItem = { id: 'a', startTime: '09:00', endTime: '10:00', title: 'A' }

function editor(props: Record<string, unknown> = {}) {
  return mount(MMeetingAgenda, { attachTo: document.body, props: { data: [B, A], startTime: '08:00', endTime: '12:00', ...props } })
}

/**
 * Searches the whole document and not the mounted wrapper, by part of the button's text.
 */
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))!

describe('the agenda editor', () => {
  beforeEach(() => resetPlatform())
  // The editors are attached to the body and not unmounted, so the body is emptied; otherwise
  // `dialogButton` could find a button of an earlier test's dialog.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('lists by start and removes the line tapped, by its position on screen', async () => {
    const w = editor()
    expect(w.findAll('.m-meeting-agenda__time').map((t) => t.text())).toEqual(['09:00-10:00', '10:00-11:00'])
    await w.findAll('[aria-label="删除议程"]')[1].trigger('click')
    // The second line on screen is B, which comes first in the data. The event carries the
    // position on screen together with the item, so a host that removes by position in its own
    // list would take out A.
    expect(w.emitted('remove')).toEqual([[1, B]])
  })

  it('offers nothing when read-only', () => {
    const w = editor({ disabled: true })
    expect(w.text()).not.toContain('添加议程')
    expect(w.find('[aria-label="删除议程"]').exists()).toBe(false)
  })

  // A new item takes its times from the meeting, so with both times blank the button only raises a
  // toast.
  it('asks for the meeting time before an item can be added', async () => {
    const w = editor({ startTime: '', endTime: '' })
    await w.findAll('button').find((b) => b.text() === '添加议程')!.trigger('click')
    expect(toastTitles()).toEqual(['请选择会议时间'])
  })

  it('opens a new item on the meeting\'s span, refuses it without a subject, then adds it', async () => {
    const w = editor({ data: [] })
    await w.findAll('button').find((b) => b.text() === '添加议程')!.trigger('click')
    await flushPromises()
    const value = (placeholder: string) => document.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!.value
    // The new item starts out covering the whole meeting, 08:00 to 12:00, with an empty subject.
    expect([value('请选择开始时间'), value('请选择结束时间'), value('请填写主题')]).toEqual(['08:00', '12:00', ''])
    dialogButton('确认').click()
    await flushPromises()
    expect(document.body.textContent).toContain('请输入主题')
    // `emitted` gives undefined, not an empty list, for an event that was not sent.
    expect(w.emitted('add')).toBeUndefined()
    const title = document.querySelector<HTMLInputElement>('[placeholder="请填写主题"]')!
    title.value = '开场'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    title.dispatchEvent(new Event('input'))
    await flushPromises()
    dialogButton('确认').click()
    await flushPromises()
    // The item leaves the editor with a null id; giving it one is left to the receiver.
    expect(w.emitted('add')).toEqual([[{ id: null, startTime: '08:00', endTime: '12:00', title: '开场' }]])
  })

  // Confirming A with its times untouched must pass: an item is not compared with itself, and its
  // end at 10:00 may touch B's start.
  it('changes an item without moving it', async () => {
    const w = editor()
    await w.findAll('[aria-label="修改议程"]')[0].trigger('click')
    await flushPromises()
    dialogButton('确认').click()
    await flushPromises()
    expect(w.emitted('edit')).toEqual([[A]])
  })
})

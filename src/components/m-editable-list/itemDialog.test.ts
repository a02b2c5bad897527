/*
 * Tests the edit dialog's logic on a plain state object, without mounting a component. Opening
 * puts a copy of an item into the state, confirming runs the checks and hands the item to `add` or
 * `edit`, and cancelling hands on nothing. Spies stand for the host's two callbacks, so a test
 * sees which one received the item.
 */
import { describe, expect, it, vi } from 'vitest'
import { createItemDialog, initialItemDialog, type ListedItem } from './itemDialog'

interface Item extends ListedItem {
  name: string
}

/**
 * Builds a dialog with a single checked field, the name. Without `mayOpen` the dialog opens
 * unconditionally.
 */
function dialog(mayOpen?: () => boolean) {
  const s = initialItemDialog<Item, 'name'>({ id: null, name: '' }, ['name'])
  const rules = {
    newItem: (): Item => ({ id: null, name: '' }),
    mayOpen,
    checks: { name: (item: Item) => (item.name ? null : '请填写姓名') },
    add: vi.fn(),
    edit: vi.fn(),
  }
  return { s, rules, dialog: createItemDialog(s, rules) }
}

describe('the edit dialog of a list editor', () => {
  it('checks nothing before the first confirm, then holds the dialog until every field passes', () => {
    const { s, rules, dialog: d } = dialog()
    d.openNew()
    // The name is empty, yet `check` leaves the message blank because confirm was not pressed so
    // far.
    d.check('name')
    expect(s.errors.name).toBe('')
    expect(d.beforeClose('confirm')).toBe(false)
    expect(s.errors.name).toBe('请填写姓名')
    s.item.name = '王五'
    // After the first confirm a single-field check updates its message at once, so a corrected
    // field loses its error before the next confirm.
    d.check('name')
    expect(s.errors.name).toBe('')
    expect(d.beforeClose('confirm')).toBe(true)
    expect(rules.add).toHaveBeenCalledWith({ id: null, name: '王五' })
  })

  // Only null and the empty text mean "not in the list yet". The number 0 is falsy but a real id,
  // so a plain truthiness test would wrongly add that item a second time.
  it.each([
    ['null', 'add', null],
    ["''", 'add', ''],
    ['a text', 'edit', 'g1'],
    ['the number 0', 'edit', 0],
  ] as const)('an item whose id is %s is handed on to %s', (_name, how, id) => {
    const { rules, dialog: d } = dialog()
    d.openCopy({ id, name: '王五' })
    d.beforeClose('confirm')
    expect(rules[how]).toHaveBeenCalledWith({ id, name: '王五' })
    expect(rules[how === 'add' ? 'edit' : 'add']).not.toHaveBeenCalled()
  })

  it('cancels without a check, and opens on a copy with fresh messages', () => {
    const { s, rules, dialog: d } = dialog()
    const listed = { id: 'g1', name: '' }
    d.openCopy(listed)
    // This refused confirm leaves an error message behind, which the second opening has to clear.
    d.beforeClose('confirm')
    expect(d.beforeClose('cancel')).toBe(true)
    d.openCopy(listed)
    expect([s.show, s.errors.name]).toEqual([true, ''])
    s.item.name = '林女士'
    // Typing changes the dialog's copy; the listed item keeps its empty name until the host takes
    // over a confirmed one.
    expect(listed.name).toBe('')
    expect([rules.add, rules.edit].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })

  // `mayOpen` is asked anew at each opening, so the same dialog opens as soon as the host's answer
  // changes.
  it('stays shut while the host refuses to open it', () => {
    let allowed = false
    const { s, dialog: d } = dialog(() => allowed)
    d.openNew()
    expect(s.show).toBe(false)
    allowed = true
    d.openNew()
    expect(s.show).toBe(true)
  })
})

/*
 * Runs sequences of taps through the choice functions and checks who ends up chosen, in what
 * order, and whether check-all is on. Each function returns the next choice, so a test feeds one
 * result into the following call. The bottom bar's texts and the row marks are then checked from
 * plain lists of people.
 */
import { describe, expect, it } from 'vitest'
import { checkAllClick, confirmText, deleteSelected, itemClick, personList, summaryText, type Choice, type Person } from './choice'

const A: Person = { id: 1, name: '张三' }
const B: Person = { id: 2, name: '李四' }
const C: Person = { id: 3, name: '王五' }
/**
 * Check-all is decided by comparing the number chosen with this list's length, so it is on at
 * three.
 */
const offered = [A, B, C]
const none: Choice = { selected: [], checkAll: false }
const ids = (c: Choice) => c.selected.map((p) => p.id)

/** The choice after tapping the rows of these ids one after the other. */
function taps(multi: boolean, ...tapped: number[]): Choice {
  // The fold starts from `none`, which several tests share; `itemClick` builds new arrays, so it
  // stays empty.
  return tapped.reduce((c, id) => itemClick(c, offered, multi, id), none)
}

describe('single mode', () => {
  // In the last row 9 matches nobody offered, so `itemClick` hands back the choice it was given
  // and 1 stays chosen.
  it.each([
    ['a second pick replaces the first', [1, 2], [2]],
    ['tapping the chosen person again leaves nobody', [1, 2, 2], []],
    ['a person who is not offered cannot be tapped', [1, 9], [1]],
  ])('%s', (_name, tapped, chosen) => {
    expect(ids(taps(false, ...tapped))).toEqual(chosen)
  })
})

describe('multiple mode', () => {
  it('keeps the order of picking', () => {
    expect(ids(taps(true, 3, 1))).toEqual([3, 1])
  })

  // Tapping 2, 3, 1 brings the count to 3 of 3 and switches check-all on; tapping 3 again leaves 2
  // of 3 and switches it off. Check-all by click rebuilds the list, so an earlier pick of 3 does
  // not come first.
  it.each<[string, () => Choice, number[], boolean]>([
    ['check-all on chooses everybody in list order', () => checkAllClick(taps(true, 3), offered), [1, 2, 3], true],
    ['check-all off chooses nobody', () => checkAllClick(checkAllClick(none, offered), offered), [], false],
    ['picking the last person by hand turns check-all on', () => taps(true, 2, 3, 1), [2, 3, 1], true],
    ['unpicking anyone afterwards turns it off', () => taps(true, 2, 3, 1, 3), [2, 1], false],
    ['removing in the popup turns it off', () => deleteSelected(checkAllClick(none, offered), offered, 2), [1, 3], false],
  ])('%s', (_name, make, chosen, checkAll) => {
    const choice = make()
    expect(ids(choice)).toEqual(chosen)
    expect(choice.checkAll).toBe(checkAll)
  })

  it('removes in the popup a person chosen earlier and no longer offered', () => {
    const gone: Person = { id: 8, name: '赵六' }
    // `itemClick` would ignore id 8 because it is not among the offered; `deleteSelected` filters
    // the chosen list directly and so reaches it.
    expect(deleteSelected({ selected: [gone, A], checkAll: false }, offered, 8).selected).toEqual([A])
  })
})

describe('the bottom bar', () => {
  // The number is how many people are offered. It becomes the limit in multiple mode, while single
  // mode always shows 1, as in 0/1 with three people offered.
  it.each<[string, Person[], boolean, number, string, string]>([
    ['nobody chosen, several allowed', [], true, 3, '最多选择3人', '确定(0/3)'],
    ['nobody chosen, one allowed', [], false, 3, '最多选择1人', '确定(0/1)'],
    ['an empty list', [], true, 0, '最多选择0人', '确定(0/0)'],
    ['the latest pick first', [A, C], true, 3, '王五、张三', '确定(2/3)'],
  ])('%s', (_name, selected, multi, count, summary, button) => {
    expect(summaryText(selected, multi, count)).toBe(summary)
    expect(confirmText(selected, multi, count)).toBe(button)
  })

  it('marks the chosen rows', () => {
    expect(personList(offered, [C]).map((p) => p.checked)).toEqual([false, false, true])
  })
})

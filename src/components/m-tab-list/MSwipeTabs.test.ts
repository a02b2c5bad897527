// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { swipe } from '@/common/testing/finger'
import MSwipeTabs from './MSwipeTabs.vue'

/**
 * The active tab comes in as a prop and no test here updates it, so the events and markup checked
 * belong to the tab given at mount.
 */
function tabs(active: number) {
  const w = mount(MSwipeTabs, { props: { titles: ['甲', '乙', '丙'], active }, slots: { default: '<p>page</p>' } })
  // happy-dom computes no layout, so the track gets its width by hand: with 390 px half a page is
  // 195, which the 250 px swipes below pass.
  Object.defineProperty(w.find('.van-tabs__track').element, 'clientWidth', { value: 390 })
  return w
}

describe('swipeable tabs', () => {
  it.each([
    ['a tap on another tab settles there and reports the tap', 1, 0, [['settle', 0], ['change', 0]]],
    ['a tap on the tab shown reports the tap only', 1, 1, [['change', 1]]],
  ])('%s', async (_, active, tapped, expected) => {
    const w = tabs(active)
    await w.findAll('.van-tab')[tapped].trigger('click')
    // Entries are grouped by event name, so the filter leaves out whatever else the wrapper
    // recorded, such as the native click.
    const events = Object.entries(w.emitted())
      .filter(([name]) => name === 'settle' || name === 'change')
      .flatMap(([name, calls]) => (calls as number[][]).map((args) => [name, args[0]]))
    expect(events).toEqual(expected)
  })

  it.each([
    ['a swipe to the left settles on the next tab', 1, -250, 0, [2], true],
    ['a swipe to the right settles on the tab before', 1, 250, 0, [0], true],
    ['a finger scrolling the page moves no tab and lets the page scroll', 1, -30, 200, undefined, false],
    ['a swipe to the right on the first tab moves nothing and lets the page have it', 0, 250, 0, undefined, false],
  ])('%s', (_, active, dx, dy, settled, held) => {
    const w = tabs(active)
    expect(swipe(w.find('.van-tabs__track').element, dx, dy)).toBe(held)
    // An event that was never emitted gives undefined rather than an empty list, hence the
    // undefined in the rows where nothing settles.
    expect(w.emitted('settle')?.map((args) => args[0])).toEqual(settled)
  })

  it('marks the tab shown and keeps the pages aside out of reach', () => {
    const w = tabs(1)
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    const pages = w.findAll('[role="tabpanel"]')
    expect(pages.map((p) => p.attributes('aria-hidden'))).toEqual(['true', 'false', 'true'])
    // An inert attribute that is present reads as '', an absent one as undefined.
    expect(pages.map((p) => p.find('.van-tab__panel > div').attributes('inert'))).toEqual(['', undefined, ''])
    expect(pages[1].attributes('aria-labelledby')).toBe(w.findAll('[role="tab"]')[1].attributes('id'))
  })
})

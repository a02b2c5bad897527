// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigation, resetPlatform } from '@/common/testing/platform'
import MFabTabbar from './MFabTabbar.vue'

/**
 * The drawn position, read from the button's inline transform.
 */
const at = (w: ReturnType<typeof mount>) => w.find<HTMLElement>('.m-fab-tabbar__button').element.style.transform

/**
 * Presses, moves and releases one pointer, sideways only, so the button's height on screen stays
 * the same. No click is sent; a test that needs one triggers it itself.
 */
async function drag(w: ReturnType<typeof mount>, dx: number) {
  const el = w.find('.m-fab-tabbar__button')
  await el.trigger('pointerdown', { pointerId: 1, clientX: 300, clientY: 600 })
  await el.trigger('pointermove', { pointerId: 1, clientX: 300 + dx, clientY: 600 })
  await el.trigger('pointerup', { pointerId: 1, clientX: 300 + dx, clientY: 600 })
}

describe('floating tab bar', () => {
  beforeEach(() => {
    resetPlatform()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // window 390 wide: x2 = 340, half of it 170; the 55 px button is drawn 8 px clear of the edges.
  it.each([
    [-171, 'translate(169px, 659px)', 'translate(8px, 659px)'],
    [-170, 'translate(170px, 659px)', 'translate(327px, 659px)'],
  ])('dropped %ipx left of the start it rests at %s, then snaps to %s after 100 ms', async (dx, dropped, snapped) => {
    const w = mount(MFabTabbar)
    await vi.advanceTimersByTimeAsync(100)
    // The position itself starts at x2 = 340 but is drawn at 390 - 55 - 8 = 327, the furthest
    // right that keeps the gap.
    expect(at(w)).toBe('translate(327px, 659px)') // bottom right
    // The drag counts from the position 340 and not from the drawn 327. 340 - 171 = 169 lies below
    // half of x2 and snaps to 0, drawn at 8; 340 - 170 = 170 is exactly half and goes back to 340,
    // drawn at 327.
    await drag(w, dx)
    expect(at(w)).toBe(dropped)
    // One millisecond short of the delay the button must still lie where it was dropped; the next
    // millisecond moves it.
    await vi.advanceTimersByTimeAsync(99)
    expect(at(w)).toBe(dropped)
    await vi.advanceTimersByTimeAsync(1)
    expect(at(w)).toBe(snapped)
  })

  it('opens its entries on a tap, not after a drag, and switches tab', async () => {
    const w = mount(MFabTabbar, { attachTo: document.body })
    const panelShown = () => w.find<HTMLElement>('.m-fab__panel').element.style.display !== 'none'
    await drag(w, -50)
    // A browser can send a click after the pointer is released, so the first click after a drag
    // must not open the panel. The second one is a real tap and does.
    await w.find('.m-fab__button').trigger('click')
    expect(panelShown()).toBe(false)
    await w.find('.m-fab__button').trigger('click')
    expect(panelShown()).toBe(true)
    const entries = w.findAll('.m-fab__item')
    expect(entries.map((e) => e.text())).toEqual(['首页', '我的'])
    await entries[0].trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
    // Choosing an entry also closes the panel.
    expect(panelShown()).toBe(false)
    w.unmount()
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { recordCanvases } from '@/common/testing/canvas'
import MNewTimeLine from './MNewTimeLine.vue'
import { SLOTS_TOP, SLOT_COLOURS } from './look'

/**
 * The same day as the clock set in `beforeEach`, so the strip shows today and its working slots up
 * to 09:00 count as past.
 */
const DAY = '2030-05-06'
const at = (hhmm: string) => `${DAY} ${hhmm}`
/**
 * Bookings carry bare times, while selections and emitted spans carry the date too. This one
 * covers slots 40 and 41.
 */
const books = [{ beginTime: '10:00', endTime: '10:30' }]

/**
 * `props` are spread last and so override the defaults. For a valid day the first build already
 * emits one `selectTime`, which the tests have to count or slice off.
 */
async function shown(props: Record<string, unknown> = {}) {
  const wrapper = mount(MNewTimeLine, { props: { workDate: DAY, workStartTime: '08:00:00', workEndTime: '18:00:00', books, ...props } })
  await nextTick()
  return wrapper
}
type Timeline = VueWrapper | Awaited<ReturnType<typeof shown>>
// 15-minute slots: hh:mm is slot hh * 4 + mm / 15. The line layout draws a cell per slot. The
// list layout draws the day on one canvas: under the hours' numbers, a row of hour columns (25 px
// apart) per slot of the hour (9 px apart); a slot's state is the colour at its middle. A tap is
// found by where it lands on the strip.
const position = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return { hour: h, row: m / 15, slot: h * 4 + m / 15 }
}
/**
 * Turns a painted colour back into the class name that the line layout's cells carry, so one
 * expectation serves both layouts. A free slot is known by its inner fill, not by its ring.
 */
const COLOUR_STATE: Record<string, string> = {
  [SLOT_COLOURS.past]: 'expireItem',
  [SLOT_COLOURS.free]: 'unSelectItem',
  [SLOT_COLOURS.selected]: 'selectedItem',
  [SLOT_COLOURS.booked]: 'bookedItem',
  [SLOT_COLOURS.unwork]: 'unworkItem',
}
const drawn = recordCanvases()
/**
 * Read from the rendered DOM, not from a prop, so the helpers still work after `setProps` and on a
 * host component.
 */
const isLine = (w: Timeline) => w.find('.view-line').exists()
/**
 * In the list layout slot 41 (10:15) is read in column 10, row 1: x = 10 * 25 + 11 = 261, y = 16 +
 * 9 + 3.5 = 28.5. An unknown colour or class gives '', which keeps the later slots at their index.
 */
function states(w: Timeline): string[] {
  if (isLine(w)) return w.findAll('.cell').map((c) => c.classes().find((name) => name.endsWith('Item')) ?? '')
  const strip = drawn(w.find('canvas.strip').element)
  return Array.from({ length: 96 }, (_, slot) => COLOUR_STATE[strip.colourAt(Math.floor(slot / 4) * 25 + 11, SLOTS_TOP + (slot % 4) * 9 + 3.5) ?? ''] ?? '')
}
/**
 * Blank labels are dropped; midnight's label stays, because the string "0" is truthy.
 */
const hourLabels = (w: Timeline) =>
  isLine(w) ? w.findAll('.line-label').map((l) => l.text()).filter(Boolean) : drawn(w.find('canvas.strip').element).texts()
const stateAt = (w: Timeline, hhmm: string) => states(w)[position(hhmm).slot]
const selectedCount = (w: Timeline) => states(w).filter((name) => name === 'selectedItem').length
const tapAt = (w: Timeline, hhmm: string) => {
  const { hour, row, slot } = position(hhmm)
  // the strip's corner is at 0, 0 in the test DOM; a slot's middle lies 11 px right and 3 px down
  return isLine(w) ? w.findAll('.cell')[slot].trigger('click') : w.find('.strip').trigger('click', { clientX: hour * 25 + 11, clientY: SLOTS_TOP + row * 9 + 3 })
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 6 May, 09:07: the 09:00 slot has begun and is past, and 09:15
  // is the first that can be free.
  vi.setSystemTime(new Date(2030, 4, 6, 9, 7))
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('mNewTimeLine', () => {
  it.each(['list', 'line'])('%s layout draws 96 slots in their states, under the hours without a leading zero', async (viewType) => {
    const wrapper = await shown({ viewType })
    expect(hourLabels(wrapper)).toEqual([...Array(24).keys()].map(String))
    expect(states(wrapper)).toHaveLength(96)
    expect(['07:45', '09:00', '09:15', '10:15'].map((t) => stateAt(wrapper, t))).toEqual(['unworkItem', 'expireItem', 'unSelectItem', 'bookedItem'])
    expect(wrapper.emitted('selectTime')).toEqual([['', '']])
  })

  it('without inputs: today, 07:00 to 20:00 in 15-minute slots, list layout', async () => {
    const wrapper = mount(MNewTimeLine)
    await nextTick()
    expect(hourLabels(wrapper)).toHaveLength(24)
    // 07:00 lies inside the default hours but before the clock's 09:07; 20:00 is already outside
    // them, since the end is exclusive.
    expect(['06:45', '07:00', '19:45', '20:00'].map((t) => stateAt(wrapper, t))).toEqual(['unworkItem', 'expireItem', 'unSelectItem', 'unworkItem'])
  })

  it('draws nothing for an invalid work date', async () => {
    // Well formed, but no such day exists; even the empty first `selectTime` must stay away.
    const wrapper = await shown({ workDate: '2030-02-30' })
    expect(wrapper.find('.m-new-timeline').exists()).toBe(false)
    expect(wrapper.emitted('selectTime')).toBeUndefined()
  })

  it('a read-only strip reports booked slots and ignores every other tap', async () => {
    const wrapper = await shown({ disable: true })
    for (const t of ['10:15', '11:00', '08:00', '06:00']) await tapAt(wrapper, t)
    // The taps hit a booked, a free, a past and a non-working slot. The booked one reports the
    // bounds of the tapped slot, not those of the booking from 10:00 to 10:30.
    expect(wrapper.emitted('clickItem')).toEqual([[at('10:15'), at('10:30')]])
    expect(wrapper.emitted('selectTime')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('with an approving hook, taps build a span and refusals are error toasts', async () => {
    const wrapper = await shown({ beforeSelect: () => true, maxDuration: 240 })
    await tapAt(wrapper, '11:00')
    await tapAt(wrapper, '12:00')
    await tapAt(wrapper, '09:45')
    await tapAt(wrapper, '08:45')
    await flushPromises()
    // After the build's event: 11:00 starts a span and 12:00 stretches it to 12:15. 09:45 would
    // have to cross the 10:00 booking, so it is refused and the old span is raised again. 08:45 is
    // past and raises nothing.
    expect(wrapper.emitted('selectTime')?.slice(1)).toEqual([
      [at('11:00'), at('11:15')],
      [at('11:00'), at('12:15')],
      [at('11:00'), at('12:15')],
    ])
    expect(vi.mocked(toast).mock.calls).toEqual([[{ title: '此时间段内已有预订', kind: 'error' }], [{ title: '无法选择过去的时间', kind: 'error' }]])
    expect(selectedCount(wrapper)).toBe(5)
  })

  it('with the default hook a tap changes nothing but raises the selection', async () => {
    const wrapper = await shown({ defaultSelectTime: { startTime: at('11:00'), endTime: at('11:30') } })
    await tapAt(wrapper, '12:00')
    // The first event comes from the build, the second from the tap, with the span unchanged
    // because the hook gave no approval.
    expect(wrapper.emitted('selectTime')).toEqual([
      [at('11:00'), at('11:30')],
      [at('11:00'), at('11:30')],
    ])
    expect(selectedCount(wrapper)).toBe(2)
  })

  // The third column is the span a rebuild raises, or null where the change must not rebuild. A
  // rebuild forgets the tapped 11:00 and starts from the default selection, which is empty in the
  // rows that raise two empty strings.
  it.each<[string, Record<string, unknown>, string[] | null]>([
    ['books', { books: [{ beginTime: '14:00', endTime: '15:00' }] }, ['', '']],
    ['defaultSelectTime', { defaultSelectTime: { startTime: at('12:00'), endTime: at('12:30') } }, [at('12:00'), at('12:30')]],
    ['maxDuration', { maxDuration: 60 }, ['', '']],
    ['workDate', { workDate: '2030-05-07' }, ['', '']],
    ['interval', { interval: 30 }, null],
    ['viewType', { viewType: 'line' }, null],
    ['disable', { disable: true }, null],
  ])('a change of %s alone: rebuilt from defaultSelectTime (%j) or left alone', async (_, change, rebuilt) => {
    const wrapper = await shown({ beforeSelect: () => true, maxDuration: 240 })
    await tapAt(wrapper, '11:00')
    await wrapper.setProps(change)
    // Skips the build's event and the tap's.
    const afterTap = (wrapper.emitted('selectTime') ?? []).slice(2)
    expect(afterTap).toEqual(rebuilt ? [rebuilt] : [])
    // Something stays selected if the tap survived (null) or if the rebuild had a default span to
    // paint.
    expect(selectedCount(wrapper) > 0).toBe(rebuilt === null || rebuilt[0] !== '')
  })

  it('a host that feeds each selectTime back as a fresh defaultSelectTime record settles after one rebuild', async () => {
    const heard = vi.fn()
    const Host = defineComponent(() => {
      const held = ref({ startTime: '', endTime: '' })
      return () =>
        h(MNewTimeLine, {
          workDate: DAY,
          books,
          maxDuration: 240,
          beforeSelect: () => true,
          defaultSelectTime: held.value,
          onSelectTime: (startTime: string, endTime: string) => {
            heard(startTime, endTime)
            // A new object every time, even for equal times. If the timeline compared records by
            // identity, each rebuild would raise an event, the event would make a new record, and
            // the loop would not end.
            held.value = { startTime, endTime }
          },
        })
    })
    const host = mount(Host)
    await flushPromises()
    await tapAt(host, '11:00')
    await flushPromises()
    // the tap, then the one rebuild for the new default, which keeps the span
    expect(heard.mock.calls).toEqual([
      ['', ''],
      [at('11:00'), at('11:15')],
      [at('11:00'), at('11:15')],
    ])
    expect(selectedCount(host)).toBe(1)
  })
})

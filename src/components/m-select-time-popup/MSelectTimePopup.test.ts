// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { TimePopupRoom } from '@/common/request/types'
import { emptyRoomRecord } from '@/common/rooms'
import MSelectTime from '@/components/m-select-time/MSelectTime.vue'
import MSelectTimePopup from './MSelectTimePopup.vue'
import { toHourMinute, type SpanHook } from './popup'

/**
 * The same day as the clock set before each test, so slots of this date are judged against 08:20.
 */
const TODAY = '2030-05-06'

/**
 * A room in service, bookable from 08:00 to 18:00. `over` is spread last and replaces whole
 * fields: a case that passes its own roomSmartControl must give all of it, as nested values are
 * not merged.
 */
function room(over: Partial<TimePopupRoom> = {}): TimePopupRoom {
  return {
    ...emptyRoomRecord(),
    id: 9,
    name: '三楼大会议室',
    status: 0,
    capacity: 20,
    parkName: '东园',
    serviceResourceList: ['投影仪', '白板'],
    roomSmartControl: { bookStartTime: '08:00:00', bookEndTime: '18:00:00', maxDuration: 0 },
    ...over,
  }
}

/**
 * Mounts the popup already shown and lets 100 ms of the fake clock pass, so that timers and
 * promises started by opening have run before a case looks at the page. The clock stays within
 * 08:20. Props given by a case win over the defaults, even when they are undefined.
 */
async function opened(props: Record<string, unknown> = {}) {
  const wrapper = mount(MSelectTimePopup, { props: { currentRoom: room(), selectDate: TODAY, popupShow: true, ...props } })
  await vi.advanceTimersByTimeAsync(100)
  return wrapper
}
type Popup = Awaited<ReturnType<typeof opened>>
const button = (w: Popup) => w.find('.footer button')
/**
 * Finds a row by the start of its time text and fails with that time when there is none. The
 * returned promise must be awaited, or the page is read before it has updated.
 */
const tapRow = (w: Popup, start: string) => {
  const found = w.findAll('.slot-row').find((r) => r.find('.time').text().startsWith(start))
  if (!found) throw new Error(`no row ${start}`)
  return found.trigger('click')
}

// The clock must be set before a case mounts the popup, since the time of opening is handed to the
// picker. 08:20 lies before the 09:00 rows that the cases tap.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2030, 4, 6, 8, 20))
})
afterEach(() => vi.useRealTimers())

describe('mSelectTimePopup', () => {
  it('shows the room and hands the picker its day, hours, bookings and the time it was opened', async () => {
    const wrapper = await opened({ selectedTimeRange: ['09:00', '10:00'] })
    expect(wrapper.find('.room-name').text()).toBe('三楼大会议室')
    expect(wrapper.find('.resources').text()).toBe('投影仪 / 白板')
    expect(wrapper.find('.facts').text()).toContain('20')
    expect(wrapper.find('.facts').text()).toContain('东园')
    expect(wrapper.find('.out-of-service').exists()).toBe(false)
    // The room's hours carry seconds, "08:00:00", while the picker gets "08:00"; its current time
    // is the fake clock's, cut to the minute.
    expect(wrapper.findComponent(MSelectTime).props()).toMatchObject({
      currentDate: TODAY,
      currentTime: '2030-05-06 08:20',
      startTime: '08:00',
      endTime: '18:00',
      heightPercent: '80%',
      selectedTimeRange: ['09:00', '10:00'],
    })
    expect(button(wrapper).text()).toBe('确认选择')
    expect(wrapper.find('.van-popup').attributes('style')).toContain('height: 80%')
  })

  it('a room out of service says so and has no confirm button', async () => {
    const wrapper = await opened({ currentRoom: room({ status: 1, serviceResourceList: [] }) })
    expect(wrapper.find('.out-of-service').text()).toBe('停用')
    expect(wrapper.find('.resources').text()).toBe('暂无相关会议资源')
    expect(button(wrapper).exists()).toBe(false)
    expect(wrapper.find('.van-popup').attributes('style')).toContain('height: 70%')
  })

  it.each([
    ['the empty room', { currentRoom: emptyRoomRecord() }],
    ['no room at all', { currentRoom: undefined }],
  ])('with %s offers no confirm button, only the close mark', async (_, props) => {
    // A span is passed along, so the missing button comes from the room and not from an empty
    // choice.
    const wrapper = await opened({ ...props, selectedTimeRange: ['20:00', '20:30'] })
    expect(button(wrapper).exists()).toBe(false)
    expect(wrapper.find('.out-of-service').exists()).toBe(false)
    expect(wrapper.find('.van-popup__close-icon').exists()).toBe(true)
  })

  it.each([
    ['no span', TODAY, [], true],
    ['a span today', TODAY, ['09:00', '10:00'], false],
    ['a span on a day before today', '2030-05-05', ['09:00', '10:00'], true],
  ])('confirm with %s: disabled %s', async (_, selectDate, selectedTimeRange, disabled) => {
    const wrapper = await opened({ selectDate, selectedTimeRange })
    // A disabled button may carry the attribute with an empty text, so it is compared with
    // undefined instead of being tested for truth.
    expect(button(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  // The first tap on 09:00 picks that slot; the second tap on the same row takes it away again.
  it('a tap that empties the span disables the confirm button again', async () => {
    const wrapper = await opened()
    await tapRow(wrapper, '09:00')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await tapRow(wrapper, '09:00')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
  })

  it('asks the hook with the span, then raises it with a reply; a reply of true at once clears the span', async () => {
    const beforeSelect = vi.fn<SpanHook>(() => true)
    // The listener replies while the event is still being raised, which is the case where the
    // popup empties its span.
    const wrapper = await opened({ beforeSelect, onSelectTime: (_: string[], reply: (ok: boolean) => void) => reply(true) })
    await tapRow(wrapper, '09:00')
    // Rows are quarter hours and the span runs to the end of the last one, so 09:00 and 09:45 give
    // 09:00 to 10:00.
    await tapRow(wrapper, '09:45')
    await button(wrapper).trigger('click')
    expect(beforeSelect).toHaveBeenCalledWith('09:00', '10:00')
    // The first index picks the event, the second its argument; the argument after the span is the
    // reply function.
    expect(wrapper.emitted('selectTime')?.[0][0]).toEqual(['09:00', '10:00'])
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.find('.m-select-time-popup').exists()).toBe(true) // the host removes the popup
  })

  // The last column counts the selectTime events. An undefined hook makes Vue use the prop's
  // default, and the promise case needs the flush before the event can be counted.
  it.each([
    ['the default hook, which approves', undefined, 1],
    ['a hook that refuses', () => false, 0],
    ['a hook that approves later', () => Promise.resolve(true), 1],
  ])('%s', async (_, hook, raised) => {
    const wrapper = await opened({ beforeSelect: hook })
    await tapRow(wrapper, '09:00')
    await button(wrapper).trigger('click')
    await flushPromises()
    // With no event raised the wrapper has no list for that name, so an empty one stands in for
    // the count of 0.
    expect(wrapper.emitted('selectTime') ?? []).toHaveLength(raised)
  })

  it('a host that replies later keeps the span until it removes the popup', async () => {
    let later: (ok: boolean) => void = () => undefined
    // The reply is only kept here and called after the event is over, unlike the host above that
    // answers at once. The button staying enabled shows that the span is still there.
    const wrapper = await opened({ onSelectTime: (_: string[], reply: (ok: boolean) => void) => (later = reply) })
    await tapRow(wrapper, '09:00')
    await button(wrapper).trigger('click')
    later(true)
    await flushPromises()
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('a host may dress the head and the confirm button, which keeps the popup\'s rule and hand-over', async () => {
    const wrapper = mount(MSelectTimePopup, {
      props: { currentRoom: room({ status: 1 }), selectDate: TODAY, popupShow: true },
      slots: {
        head: ({ outOfService }: { outOfService: boolean }) => h('p', { class: 'own-head' }, outOfService ? 'off' : 'on'),
        foot: ({ disabled, confirm }: { disabled: boolean; confirm: () => void }) => h('button', { class: 'own', disabled, onClick: confirm }),
      },
    })
    await vi.advanceTimersByTimeAsync(100)
    // Out of service, the head slot is drawn in place of the room's name and the foot slot is not
    // drawn at all.
    expect([wrapper.find('.own-head').text(), wrapper.find('.room-name').exists(), wrapper.find('.own').exists()]).toEqual(['off', false, false])
    await wrapper.setProps({ currentRoom: room() })
    // Back in service, the foot slot appears with the popup's own rule: disabled until a span is
    // picked.
    expect(wrapper.find('.own').attributes('disabled')).toBeDefined()
    await tapRow(wrapper, '09:00')
    await wrapper.find('.own').trigger('click')
    // One tapped row is a span of its own, 09:00 to 09:15.
    expect(wrapper.emitted('selectTime')?.[0][0]).toEqual(['09:00', '09:15'])
  })

  it('a host that keeps the popup closes it without selectClose, and opens it again on a fresh span and clock', async () => {
    const wrapper = await opened()
    await tapRow(wrapper, '09:00')
    await wrapper.setProps({ popupShow: false })
    expect(wrapper.find('.m-select-time-popup').exists()).toBe(false)
    expect(wrapper.emitted('selectClose')).toBeUndefined()
    // The clock moves while the popup is closed, so 09:40 can reach the picker only if opening
    // reads the time anew.
    vi.setSystemTime(new Date(2030, 4, 6, 9, 40))
    await wrapper.setProps({ popupShow: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.findComponent(MSelectTime).props('currentTime')).toBe('2030-05-06 09:40')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
  })

  // Here the user closes the popup: it hides by itself, though popupShow is still true, and tells
  // the host once.
  it('dismissing raises selectClose', async () => {
    const wrapper = await opened()
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('selectClose')).toHaveLength(1)
    expect(wrapper.find('.m-select-time-popup').exists()).toBe(false)
  })
})

describe('bookable hours handed to the picker', () => {
  // "24:00:00" is kept as the end of the day; an empty text or an hour of one digit gives
  // undefined.
  it.each([
    ['08:30:00', '08:30'],
    ['24:00:00', '24:00'],
    ['', undefined],
    ['8:30', undefined],
  ])('%j -> %j', (time, expected) => {
    expect(toHourMinute(time)).toBe(expected)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { BookedSpan } from '@/common/request/types'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import MSelectTime from './MSelectTime.vue'

/**
 * Status 2 makes this booking hold its room, so the four slots from 10:00 to 11:00 are covered and
 * cannot be tapped.
 */
const booking: BookedSpan = {
  id: 3,
  startTime: '10:00',
  endTime: '11:00',
  checked: true,
  audit: false,
  disabled: true,
  bookNickName: '王五',
  status: 2,
  createdTime: '2030-05-01 09:00:00',
  title: '季度评审',
  iconColor: '#2979ff',
}
/**
 * It inherits `checked: true` from the booking above, yet with status 0 it holds no slot: 12:00
 * and 12:15 stay free to pick and only list it in their details.
 */
const waiting: BookedSpan = { ...booking, id: 4, startTime: '12:00', endTime: '12:30', status: 0, audit: true, iconColor: '#ff9900', title: '待定会' }

/**
 * Mounts the picker and runs the clock past the 100 ms wait before the list is built; until then
 * there are no rows to find. It needs the fake timers of `beforeEach`. At 08:20 the slots 08:00
 * and 08:15 have begun, so 08:30 is the first one a test can tap.
 */
async function shown(props: Record<string, unknown> = {}) {
  const wrapper = mount(MSelectTime, {
    props: { currentDate: '2030-05-06', currentTime: '2030-05-06 08:20', startTime: '08:00', endTime: '18:00', checkedList: [booking, waiting], ...props },
  })
  await vi.advanceTimersByTimeAsync(100)
  return wrapper
}
const rows = (w: Awaited<ReturnType<typeof shown>>) => w.findAll('.slot-row')
/**
 * Matches the beginning of the "start~end" text, so that "08:30" finds 08:30~08:45 and not
 * 08:15~08:30. A missing row throws here rather than failing later on an undefined wrapper.
 */
const row = (w: Awaited<ReturnType<typeof shown>>, start: string) => {
  const found = rows(w).find((r) => r.find('.time').text().startsWith(start))
  if (!found) throw new Error(`no row ${start}`)
  return found
}

beforeEach(() => {
  vi.useFakeTimers()
  // The feedback mocks are shared by the tests, so their calls are wiped first; otherwise the
  // "once" and "not called" checks would count those of an earlier test.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('mSelectTime', () => {
  it('builds the list 100 ms after it is shown, behind "请稍候..."', async () => {
    const wrapper = mount(MSelectTime, { props: { currentDate: '2030-05-06', startTime: '08:00', endTime: '18:00' } })
    await vi.advanceTimersByTimeAsync(99)
    expect(rows(wrapper)).toHaveLength(0)
    expect(showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Ten business hours of four slots each.
    expect(rows(wrapper)).toHaveLength(40)
    expect(showLoading).toHaveBeenCalledWith('请稍候...')
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(rows(wrapper)[0].find('.time').text()).toBe('08:00~08:15')
  })

  it('shows past and held slots ticked and grey, the booker and the details arrow', async () => {
    const wrapper = await shown()
    expect(row(wrapper, '08:15').find('.check').classes()).toEqual(expect.arrayContaining(['ticked', 'greyed']))
    expect(row(wrapper, '08:30').find('.check').classes()).not.toContain('ticked')
    const held = row(wrapper, '10:30')
    expect(held.find('.booker').text()).toBe('王五')
    expect(held.find('.arrow').exists()).toBe(true)
    // A waiting booking is never copied onto the slot itself, so the row has no booker to name.
    expect(row(wrapper, '12:00').find('.booker').exists()).toBe(false)
    expect(row(wrapper, '09:00').find('.arrow').exists()).toBe(false)
  })

  it('the arrow unfolds one slot’s details at a time without tapping the row', async () => {
    const wrapper = await shown()
    // 12:00 is a free slot, so a click that also reached the row would pick it and raise
    // `selectedTime`; the last check of this test would then fail.
    await row(wrapper, '12:00').find('.arrow').trigger('click')
    expect(wrapper.find('.details').text()).toContain('待审批')
    expect(wrapper.find('.details').text()).toContain('待定会')
    await row(wrapper, '10:00').find('.arrow').trigger('click')
    expect(wrapper.findAll('.details')).toHaveLength(1)
    expect(wrapper.find('.details').text()).toContain('审批通过')
    expect(wrapper.emitted('selectedTime')).toBeUndefined()
  })

  it('two taps give a span that reads as one block', async () => {
    const wrapper = await shown()
    await row(wrapper, '08:30').trigger('click')
    expect(row(wrapper, '08:30').classes()).not.toContain('span-first') // a single pick is rounded all round
    await row(wrapper, '09:15').trigger('click')
    // Each accepted tap raises the whole span so far. The first gives the slot's own 15 minutes,
    // the second ends where the 09:15 slot ends, at 09:30.
    expect(wrapper.emitted('selectedTime')).toEqual([[['08:30', '08:45']], [['08:30', '09:30']]])
    expect(row(wrapper, '08:30').classes()).toEqual(expect.arrayContaining(['pick', 'span-first']))
    expect(row(wrapper, '08:45').classes()).toContain('in-range')
    expect(row(wrapper, '09:15').classes()).toEqual(expect.arrayContaining(['pick', 'span-last']))
  })

  it('a refused tap warns and raises nothing; taps on held slots are ignored', async () => {
    const wrapper = await shown({ maxDuration: 30 })
    await row(wrapper, '08:30').trigger('click')
    // The span would run from 08:30 to 09:30, 60 minutes against a limit of 30, so the first pick
    // stays alone.
    await row(wrapper, '09:15').trigger('click')
    // Held by the booking, this slot is ignored without a warning, which is why the toast count
    // stays at one.
    await row(wrapper, '10:15').trigger('click')
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '超出可预订的时间范围(单次会议最大时长:30分钟)', kind: 'warning' })
    expect(wrapper.emitted('selectedTime')).toEqual([[['08:30', '08:45']]])
  })

  it('selectedTimeRange shows as chosen without an event', async () => {
    const wrapper = await shown({ selectedTimeRange: ['09:00', '10:00'] })
    // The range covers four slots: the one starting at 09:00 and the one ending at 10:00 are the
    // picks, the two between are in range.
    expect(rows(wrapper).filter((r) => r.classes('pick')).map((r) => r.find('.time').text())).toEqual(['09:00~09:15', '09:45~10:00'])
    expect(rows(wrapper).filter((r) => r.classes('in-range'))).toHaveLength(2)
    expect(wrapper.emitted('selectedTime')).toBeUndefined()
  })

  it('sizes the list from heightPercent', async () => {
    const wrapper = await shown({ heightPercent: '80%' })
    // 373 / 7.5 is 49.733..., so only the leading digits are compared.
    expect(wrapper.attributes('style')).toContain('calc(80vh - 49.7')
  })
})

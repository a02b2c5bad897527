/*
 * Exercises the day timeline without mounting a component: building the grid of slots, changing
 * the selection by taps, and drawing and hit-testing the list layout's strip. A test builds a
 * state with `init`, which fills the object in place, and then hands that state with the same
 * input and environment to `selectMoment` or the strip functions. The environment is a fixed clock
 * and three spies, so time and outgoing events are under the test's control. Building a valid day
 * already raises `selectTime` once, and tests that count the raises of taps clear that spy first.
 */
import { describe, expect, it, vi } from 'vitest'
import { BOOKING_CONFLICT } from '@/common/rules/spans'
import dayjs from '@/common/utils/dayjs'
import {
  PAST_NOTICE,
  SlotStatus,
  emptyTimeline,
  init,
  lineLabel,
  lineMoments,
  selectMoment,
  type TimelineInput,
  type TimelineState,
} from './timeline'
import { SLOTS_TOP, SLOT_COLOURS } from './look'
import { drawStrip, hoursBand, listSlotAt, stripSize, type NewPicture } from './strip'
import { recordingPen } from '@/common/testing/canvas'

/**
 * Five days after the default time of `clock`, so no slot is past unless a test passes a later
 * `now`.
 */
const DAY = '2030-05-06'

/**
 * Makes new spies at every call, so no calls carry over from one test to the next.
 */
function clock(now = '2030-05-01 12:00') {
  return { now: () => dayjs(now), notify: vi.fn(), selectTime: vi.fn(), clickItem: vi.fn() }
}

/**
 * `over` is spread last, and a key given as undefined still replaces the default; the test of a
 * day without a work date relies on that. The default hook here approves at once, so a tap is
 * decided by the timeline's own rules.
 */
function input(over: Partial<TimelineInput> = {}): TimelineInput {
  return {
    workDate: DAY,
    workStartTime: '08:00',
    workEndTime: '20:00',
    interval: 15,
    disable: false,
    books: [],
    maxDuration: 240,
    defaultSelectTime: { startTime: '', endTime: '' },
    beforeSelect: () => true,
    ...over,
  }
}

/**
 * Returns the input as well, because `selectMoment` takes it again: a tap has to see the same
 * bookings, limit and hook as the build did.
 */
function built(over: Partial<TimelineInput> = {}, now?: string) {
  const state = emptyTimeline()
  const env = clock(now)
  const props = input(over)
  init(state, props, env)
  return { state, env, props }
}

/**
 * The slots in day order, as the very objects held in the state, so a status read after a tap is
 * the current one.
 */
const slots = (state: TimelineState) => state.momentList.flatMap((g) => g.subItems)
const slot = (state: TimelineState, hhmm: string, day = DAY) => {
  const found = slots(state).find((s) => s.timeStart === `${day} ${hhmm}`)
  // Fails with the time in the message; otherwise a mistyped time would surface later as an
  // undefined slot.
  if (!found) throw new Error(`no slot at ${hhmm}`)
  return found
}
/**
 * Cutting 11 characters removes the date and the space: "2030-05-06 10:15" becomes "10:15".
 */
const withStatus = (state: TimelineState, status: number) => slots(state).filter((s) => s.status === status).map((s) => s.timeStart.slice(11))
/**
 * An empty selection stays a pair of empty strings, since slicing '' gives ''.
 */
const sel = (state: TimelineState) => [state.selectStartTime.slice(11), state.selectEndTime.slice(11)]
const at = (hhmm: string) => `${DAY} ${hhmm}`

describe('rebuild', () => {
  it.each([
    ['an empty work date', ''],
    ['an invalid work date', '2030-13-01'],
  ])('%s draws nothing and raises nothing', (_, workDate) => {
    const { state, env } = built({ workDate })
    expect(state.momentList).toEqual([])
    expect(env.selectTime).not.toHaveBeenCalled()
  })

  // Undefined and '' differ: a missing work date takes the clock's day, while an empty one draws
  // nothing.
  it('a day without a work date given is today', () => {
    const { state } = built({ workDate: undefined }, '2030-05-01 12:00')
    expect(state.momentList[0].timeStart).toBe('2030-05-01 00:00')
  })

  it('builds 24 hour groups with running slot numbers', () => {
    const { state, env } = built()
    expect(state.momentList.map((g) => g.timeIndex)).toEqual([...Array(24).keys()])
    expect(state.groupItemCount).toBe(4)
    // The slot number runs on through the day and does not restart with the hour.
    expect(slots(state).map((s) => s.subTimeIndex)).toEqual([...Array(96).keys()])
    // The last hour ends at 00:00 of the next day, not at a "24:00" of the same one.
    expect(state.momentList[23]).toMatchObject({ timeStart: at('23:00'), timeEnd: '2030-05-07 00:00' })
    expect(env.selectTime).toHaveBeenCalledWith('', '')
  })

  // The counts follow from the start at 08:00: 12 hours of 4 slots give 48, and an end of 24:00
  // gives 16 * 4 = 64. An end of 00:00 is not read as the coming midnight; it frees nothing, so
  // the last free slot is undefined.
  it.each([
    ['20:00', 48, '19:45'],
    ['24:00', 64, '23:45'],
    ['20:00:00', 48, '19:45'],
    ['00:00', 0, undefined],
  ])('on a future day, business end %s frees %i slots, the last at %s', (workEndTime, free, last) => {
    const { state } = built({ workEndTime })
    const freeSlots = withStatus(state, SlotStatus.unSelect)
    expect(freeSlots).toHaveLength(free)
    expect(freeSlots.at(-1)).toBe(last)
    expect(slot(state, '07:45').status).toBe(SlotStatus.unwork)
  })

  // Hours that can't be read close the whole day rather than open it: all 96 slots are outside.
  it.each([
    ['an empty start', '', '20:00'],
    ['an empty end', '08:00', ''],
    ['a malformed end', '08:00', '25:00'],
  ])('business hours with %s leave every slot outside them', (_, workStartTime, workEndTime) => {
    const { state } = built({ workStartTime, workEndTime })
    expect(withStatus(state, SlotStatus.unwork)).toHaveLength(96)
  })

  // An interval has to be a positive whole number of minutes that fits the hour. 7.5 would divide
  // 60 evenly but isn't whole, and 90 is longer than an hour.
  it.each([0, -15, 7.5, 90, Number.NaN])('an interval of %s draws nothing', (interval) => {
    const { state, env } = built({ interval })
    expect(state.momentList).toEqual([])
    expect(env.selectTime).not.toHaveBeenCalled()
  })

  it('a past work date greys every working slot; bookings stay amber', () => {
    const { state } = built({ books: [{ beginTime: '09:00', endTime: '09:30' }] }, '2030-05-07 08:00')
    expect(withStatus(state, SlotStatus.unSelect)).toEqual([])
    expect(withStatus(state, SlotStatus.booked)).toEqual(['09:00', '09:15'])
    // The 48 working slots less the 2 booked ones: a booking outranks the past, and a slot outside
    // business hours stays marked as such.
    expect(withStatus(state, SlotStatus.expire)).toHaveLength(46)
    expect(slot(state, '06:00').status).toBe(SlotStatus.unwork)
  })

  // A slot is past as soon as it has begun: the one from 10:00 to 10:15 is still running at
  // 10:07:31 and can't be chosen any more.
  it('today at 10:07 the slots from 10:00 back are past, 10:15 and later free', () => {
    const { state } = built({ workDate: DAY }, `${DAY} 10:07:31`)
    expect([slot(state, '09:45').status, slot(state, '10:00').status, slot(state, '10:15').status]).toEqual([
      SlotStatus.expire,
      SlotStatus.expire,
      SlotStatus.unSelect,
    ])
  })

  // A booking paints the slots it overlaps, whatever the business hours. From 10:10 to 10:40 it
  // touches the 10:00 and 10:30 slots just partly, yet both are painted. An end of "00:00" lies
  // before the start, so nothing overlaps.
  it.each([
    ['a booking that ends at "00:00" paints nothing', { beginTime: '22:00', endTime: '00:00' }, []],
    ['a booking past business hours paints its slots outside them too', { beginTime: '19:30', endTime: '20:30' }, ['19:30', '19:45', '20:00', '20:15']],
    ['a booking off the slot bounds paints every slot it touches', { beginTime: '10:10', endTime: '10:40' }, ['10:00', '10:15', '10:30']],
    ['malformed times paint nothing', { beginTime: 'soon', endTime: '10:00' }, []],
  ])('%s', (_, book, painted) => {
    const { state } = built({ books: [book] })
    expect(withStatus(state, SlotStatus.booked)).toEqual(painted)
  })

  it('the default selection is painted without any test, and raised', () => {
    const { state, env } = built({ books: [{ beginTime: '10:00', endTime: '10:30' }], defaultSelectTime: { startTime: at('07:30'), endTime: at('10:15') } })
    // 07:30 is before opening and 10:00 is booked, yet both are painted as selected. The span of
    // 165 minutes gives 11 slots, and its end, 10:15, is exclusive.
    expect(withStatus(state, SlotStatus.selected)).toEqual(['07:30', '07:45', '08:00', '08:15', '08:30', '08:45', '09:00', '09:15', '09:30', '09:45', '10:00'])
    expect(env.selectTime).toHaveBeenCalledWith(at('07:30'), at('10:15'))
  })

  it('line layout: copies of every slot, labelled at the first slot of each hour', () => {
    const { state } = built()
    const line = lineMoments(state)
    expect(line).toHaveLength(96)
    // The label is empty on the other three slots of an hour, so dropping the blanks leaves one
    // label per hour.
    expect(line.map((c, i) => lineLabel(state, i, c.timeStart)).filter(Boolean)).toEqual([...Array(24).keys()].map(String))
  })
})

describe('taps on an enabled timeline', () => {
  async function tapAt(state: TimelineState, props: TimelineInput, env: ReturnType<typeof clock>, hhmm: string) {
    // Waits for the hook's answer and the change that follows it, so the expectations after a tap
    // see the settled state.
    await selectMoment(state, props, slot(state, hhmm), env)
  }

  // A tap on the first or last selected slot takes that slot off. A tap further inside makes the
  // tapped slot the last one: on 10:15 the span is cut to end at 10:30.
  it.each([
    ['10:00', ['10:15', '11:00']],
    ['10:45', ['10:00', '10:45']],
    ['10:15', ['10:00', '10:30']],
    ['10:30', ['10:00', '10:45']],
  ])('selection 10:00 to 11:00: a tap on %s gives %j', async (hhmm, expected) => {
    const { state, props, env } = built({ defaultSelectTime: { startTime: at('10:00'), endTime: at('11:00') } })
    await tapAt(state, props, env, hhmm)
    expect(sel(state)).toEqual(expected)
    expect(withStatus(state, SlotStatus.selected)[0]).toBe(expected[0])
    expect(env.selectTime).toHaveBeenLastCalledWith(state.selectStartTime, state.selectEndTime)
  })

  // The one selected slot is first and last at once, so taking it off leaves no span, and the host
  // hears of it as two empty strings.
  it('a tap on the whole selection clears it', async () => {
    const { state, props, env } = built({ defaultSelectTime: { startTime: at('10:00'), endTime: at('10:15') } })
    await tapAt(state, props, env, '10:00')
    expect(sel(state)).toEqual(['', ''])
    expect(slot(state, '10:00').status).toBe(SlotStatus.unSelect)
    expect(env.selectTime).toHaveBeenLastCalledWith('', '')
  })

  // A tap outside the selection stretches it to the end of the tapped slot, here 11:15, taking in
  // the slots between. The booking at 10:45 lies in that gap and not under the tap, and still
  // blocks it.
  it.each([
    ['with a booking at 10:45 the tap is refused', [{ beginTime: '10:45', endTime: '11:00' }], BOOKING_CONFLICT, ['10:00', '10:30']],
    ['without it the gap is taken in', [], null, ['10:00', '11:15']],
  ])('selection 10:00 to 10:30, tap on 11:00: %s', async (_, books, notice, expected) => {
    const { state, props, env } = built({ books, defaultSelectTime: { startTime: at('10:00'), endTime: at('10:30') } })
    await tapAt(state, props, env, '11:00')
    expect(env.notify.mock.calls).toEqual(notice ? [[notice]] : [])
    expect(sel(state)).toEqual(expected)
    // Raised after a refusal too, with the old span.
    expect(env.selectTime).toHaveBeenLastCalledWith(at(expected[0]), at(expected[1]))
  })

  // The limit is inclusive: 15 minutes admit one slot of 15. Zero means no span at all, not "no
  // limit". In the last row the stretched span would run from 10:00 to 11:15, which is 75 minutes
  // against 60.
  it.each([
    ['a first slot', 15, '', null, ['09:00', '09:15']],
    ['maxDuration 0 admits no span', 0, '', '超出可预订的时间范围(单次会议最大时长:0分钟)', ['', '']],
    ['a span over the limit', 60, at('10:00'), '超出可预订的时间范围(单次会议最大时长:60分钟)', ['10:00', '10:15']],
  ])('%s', async (_, maxDuration, start, notice, expected) => {
    const end = start ? at('10:15') : ''
    const { state, props, env } = built({ maxDuration, defaultSelectTime: { startTime: start, endTime: end } })
    await tapAt(state, props, env, start ? '11:00' : '09:00')
    expect(env.notify.mock.calls).toEqual(notice ? [[notice]] : [])
    expect(sel(state)).toEqual(expected)
  })

  it('the default hook never answers: nothing changes, yet each tap raises the old selection', async () => {
    const { state, props, env } = built({ beforeSelect: () => undefined, defaultSelectTime: { startTime: at('10:00'), endTime: at('10:30') } })
    // Forgets the raise from the build, so the two calls expected below belong to the two taps.
    env.selectTime.mockClear()
    await tapAt(state, props, env, '12:00')
    await tapAt(state, props, env, '10:15')
    expect(env.selectTime.mock.calls).toEqual([
      [at('10:00'), at('10:30')],
      [at('10:00'), at('10:30')],
    ])
    expect(withStatus(state, SlotStatus.selected)).toEqual(['10:00', '10:15'])
  })

  it('the hook gets the tapped slot; the span is applied and raised after a later answer', async () => {
    // Holds the promise's resolver, so the test decides when the hook answers; until the hook runs
    // it is a function that does nothing.
    let answer: (ok: boolean) => void = () => undefined
    const beforeSelect = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const { state, props, env } = built({ beforeSelect, defaultSelectTime: { startTime: at('10:00'), endTime: at('10:30') } })
    env.selectTime.mockClear()
    // Not awaited here: the expectations that follow look at the moment when the hook has been
    // asked but has not answered.
    const done = selectMoment(state, props, slot(state, '11:00'), env)
    // The hook is asked about the tapped slot alone, not about the stretched span from 10:00 to
    // 11:15 that is raised later.
    expect(beforeSelect).toHaveBeenCalledWith(at('11:00'), at('11:15'))
    expect(env.selectTime).not.toHaveBeenCalled()
    answer(true)
    await done
    expect(env.selectTime.mock.calls).toEqual([[at('10:00'), at('11:15')]])
  })

  it('with two taps waiting for the hook, each span is applied as its answer comes: the last approved wins', async () => {
    const answers: ((ok: boolean) => void)[] = []
    const beforeSelect = () => new Promise<boolean>((resolve) => answers.push(resolve))
    const { state, props, env } = built({ beforeSelect, defaultSelectTime: { startTime: at('10:00'), endTime: at('10:30') } })
    env.selectTime.mockClear()
    const first = selectMoment(state, props, slot(state, '11:00'), env)
    const second = selectMoment(state, props, slot(state, '12:00'), env)
    const third = selectMoment(state, props, slot(state, '13:00'), env)
    // The answers come out of tap order. The 12:00 tap is approved first and gives 10:00 to 12:15;
    // the 11:00 tap follows and leaves 10:00 to 11:15; the refused 13:00 tap changes nothing and
    // raises the span as it stands.
    answers[1](true)
    await second
    answers[0](true)
    await first
    answers[2](false)
    await third
    expect(env.selectTime.mock.calls).toEqual([
      [at('10:00'), at('12:15')],
      [at('10:00'), at('11:15')],
      [at('10:00'), at('11:15')],
    ])
    // The slots from 11:15 to 12:00, painted for the longer span, have been released again.
    expect(withStatus(state, SlotStatus.selected)).toEqual(['10:00', '10:15', '10:30', '10:45', '11:00'])
  })

  it('a selected slot over a booking comes back free when the selection moves away', async () => {
    const { state, props, env } = built({ books: [{ beginTime: '10:00', endTime: '10:15' }], defaultSelectTime: { startTime: at('10:00'), endTime: at('10:30') } })
    await tapAt(state, props, env, '10:00')
    expect([slot(state, '10:00').status, sel(state)]).toEqual([SlotStatus.unSelect, ['10:15', '10:30']])
  })

  it('a stored selection that slipped into the past is dropped at the next tap', async () => {
    const { state, props, env } = built({ defaultSelectTime: { startTime: at('09:00'), endTime: at('09:30') } }, at('10:07'))
    await tapAt(state, props, env, '10:30')
    // Kept, the old start at 09:00 would have stretched the span from 09:00 to 10:45. Instead the
    // tap begins a new one, and the released 09:00 slot shows as past.
    expect(sel(state)).toEqual(['10:30', '10:45'])
    expect(withStatus(state, SlotStatus.expire)).toContain('09:00')
  })

  it.each([
    [false, [[PAST_NOTICE]]],
    [true, []],
  ])('a past slot (disable %s) shows the past notice only when enabled', async (disable, notices) => {
    const { state, props, env } = built({ disable }, at('10:07'))
    await tapAt(state, props, env, '09:00')
    expect(env.notify.mock.calls).toEqual(notices)
  })

  // The three taps hit a booked, a free and a non-working slot. The booked one passes on its own
  // bounds; the others reach none of the callbacks.
  it('a disabled timeline still reports taps on booked slots, and ignores the rest', async () => {
    const { state, props, env } = built({ disable: true, books: [{ beginTime: '10:00', endTime: '10:30' }] })
    env.selectTime.mockClear()
    await tapAt(state, props, env, '10:15')
    await tapAt(state, props, env, '12:00')
    await tapAt(state, props, env, '06:00')
    expect(env.clickItem.mock.calls).toEqual([[at('10:15'), at('10:30')]])
    expect(env.selectTime).not.toHaveBeenCalled()
    expect(env.notify).not.toHaveBeenCalled()
  })
})

describe('the list layout strip', () => {
  // columns 25 px apart, rows 9 px apart below the hours' numbers, each slot 22 x 7 px
  const down = (y: number) => SLOTS_TOP + y
  // A slot covers the first 22 of every 25 px across and the first 7 of every 9 px down, so 21.9
  // and 6.9 still hit while 22.5 and 7.5 fall into gaps. The last two rows land where a column 24
  // and a row 4 would be, which a day of 24 hours with 4 slots doesn't have.
  it.each<[string, number, number, string | null]>([
    ['the first slot', 11, down(3), '00:00'],
    ['a slot of the second row and column', 25 + 11, down(9 + 3), '01:15'],
    ['the last slot, at its far corner', 23 * 25 + 21.9, down(3 * 9 + 6.9), '23:45'],
    ['the gap between two columns', 22.5, down(3), null],
    ['the gap between two rows', 11, down(7.5), null],
    ['the hours above the slots', 11, 5, null],
    ['a point left of the strip', -1, down(3), null],
    ['a point right of the last column', 24 * 25 + 11, down(3), null],
    ['a point below the last row', 11, down(4 * 9 + 3), null],
  ])('a tap on %s finds %s', (_, x, y, start) => {
    const { state } = built()
    // A null expectation stays null; a time gets its date first.
    expect(listSlotAt(state, x, y)?.timeStart ?? null).toBe(start && at(start))
  })

  it('draws the hours, and each slot in the colour of its status, a free one as a fill inside its ring', () => {
    const { state } = built({ books: [{ beginTime: '10:00', endTime: '10:30' }] }, '2030-05-06 09:07')
    // 24 columns of 25 px less the last gap of 3 give 597; 4 rows of 9 px less the last gap of 2
    // give 34 below the hours.
    expect(stripSize(state)).toEqual({ width: 597, height: down(34) })
    const { pen, colourAt, texts } = recordingPen()
    // Drawn at two pixels per CSS px, yet the points below are given in CSS px, because the scale
    // is set as the pen's transform.
    drawStrip(pen, state, 2)
    expect(texts()).toEqual([...Array(24).keys()].map(String))
    // a slot's middle, and a point on its ring; hh:mm is column hh, row mm / 15
    const middle = (hhmm: string) => colourAt(Number(hhmm.slice(0, 2)) * 25 + 11, down((Number(hhmm.slice(3)) / 15) * 9 + 3.5))
    // Half a pixel from the left edge. The fill of a free slot is inset by 1 px, so the ring shows
    // there; a booked slot has one colour throughout.
    const ring = (hhmm: string) => colourAt(Number(hhmm.slice(0, 2)) * 25 + 0.5, down((Number(hhmm.slice(3)) / 15) * 9 + 3.5))
    expect(['07:45', '08:00', '09:00', '09:15', '10:00', '10:15', '10:30', '19:45', '20:00'].map(middle)).toEqual([
      SLOT_COLOURS.unwork,
      SLOT_COLOURS.past,
      SLOT_COLOURS.past,
      SLOT_COLOURS.free,
      SLOT_COLOURS.booked,
      SLOT_COLOURS.booked,
      SLOT_COLOURS.free,
      SLOT_COLOURS.free,
      SLOT_COLOURS.unwork,
    ])
    expect([ring('09:15'), ring('10:00')]).toEqual([SLOT_COLOURS.freeRing, SLOT_COLOURS.booked])
    // nothing between the slots
    expect([colourAt(22.5, down(3)), colourAt(11, down(7.5))]).toEqual([undefined, undefined])
  })

  // The pictures are kept in a map of the strip module, which outlives a test. The sizes recorded
  // here hold as long as no earlier test has asked for the same hours at scale 2 or 3.
  it('lays out the hours once, in a picture of the scale asked for that the strips of the day copy', () => {
    const { state } = built()
    const sizes: number[][] = []
    const newPicture: NewPicture = (width, height) => {
      sizes.push([width, height])
      const { pen, picture } = recordingPen()
      // `drawStrip` divides the picture's width and height by the scale to place the copy, so the
      // recorded picture needs both.
      return { pen, picture: Object.assign(picture, { width, height }) }
    }
    const band = hoursBand(state.momentList, 2, newPicture)
    // The same picture although this day has a booking: the key is made of the scale and the hour
    // labels, not of the slots' states.
    expect(hoursBand(built({ books: [{ beginTime: '10:00', endTime: '10:30' }] }).state.momentList, 2, newPicture)).toBe(band)
    hoursBand(state.momentList, 3, newPicture)
    expect(sizes).toEqual([
      [597 * 2, SLOTS_TOP * 2],
      [597 * 3, SLOTS_TOP * 3],
    ])
    const strips = [recordingPen(), recordingPen()]
    for (const { pen } of strips) drawStrip(pen, state, 2, band)
    expect(strips.map((s) => s.texts())).toEqual([0, 1].map(() => [...Array(24).keys()].map(String)))
    // where the page can make no picture, each strip writes its hours itself
    expect(hoursBand(state.momentList, 1, () => null)).toBeNull()
    // A day without slots has no width, so null comes back before the kept pictures are looked up
    // or a new one is requested.
    expect(hoursBand(built({ workDate: 'not a day' }).state.momentList, 2, newPicture)).toBeNull()
  })

  it('a day that draws nothing has no size', () => {
    expect(stripSize(built({ workDate: 'not a day' }).state)).toEqual({ width: 0, height: 0 })
  })
})

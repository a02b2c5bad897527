// Timing of the rules of the two time components, the slot list picker and the day timeline:
// building a day and one tap's rule, each the median of many runs, for a 24-hour day with 100
// bookings and, to show how both grow, for other numbers of bookings and lengths of day; then the
// reference server's answers on loopback on both engines (bench-server.ts, bench-room-page.ts,
// and the lists of one heavy user in bench-my-book.ts), the room list in Chromium
// (e2e/roomListBench.ts), the screens of the home menu opened from the home tab
// (e2e/openingBench.ts), the calendar (e2e/calendarBench.ts) and the scanner with a fake camera
// (e2e/scannerBench.ts).
import { execFileSync } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { measureCalendar } from '../e2e/calendarBench'
import { MENU_SCREENS, measureOpening, type OpeningFigures } from '../e2e/openingBench'
import { measureRoomList } from '../e2e/roomListBench'
import { measureScanner } from '../e2e/scannerBench'
import { reportMyBook } from './bench-my-book'
import { reportRoomPage } from './bench-room-page'
import { reportServer } from './bench-server'
import type { BookedSpan, TimelineSpan } from '../src/common/request/types'
import dayjs from '../src/common/utils/dayjs'
import { buildPicker, viewCheckClick, type Picker, type PickerInput } from '../src/components/m-select-time/slots'
import {
  emptyTimeline,
  init,
  selectMoment,
  type MomentSlot,
  type TimelineEnv,
  type TimelineInput,
  type TimelineState,
} from '../src/pagesA/components/m-new-timeLine/timeline'

const DAY = '2030-05-06'

/** A fixed pseudo-random sequence, so that every run measures the same day. */
function sequence(seed: number): () => number {
  let x = seed
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** `count` bookings spread over [fromHour, toHour): 15 to 120 minutes each, in every approval
 *  state, overlapping one another. 12:00 to 16:00 only holds bookings waiting for approval, so
 *  that the measured taps run the whole rule rather than stop at a refusal. */
function bookings(count: number, fromHour: number, toHour: number): BookedSpan[] {
  const next = sequence(count * 31 + fromHour)
  const first = fromHour * 4
  const slots = (toHour - fromHour) * 4
  return Array.from({ length: count }, (_, i) => {
    const start = (first + Math.floor(next() * slots)) * 15
    const end = Math.min(toHour * 60, start + (1 + Math.floor(next() * 8)) * 15)
    const inFreeStretch = start < 16 * 60 && end > 12 * 60
    const status = inFreeStretch ? 0 : Math.floor(next() * 4)
    return {
      id: i + 1,
      startTime: hhmm(start),
      endTime: hhmm(end),
      checked: true,
      audit: status === 0,
      disabled: true,
      bookNickName: `用户${i + 1}`,
      status,
      createdTime: '2030-05-01 09:00:00',
      title: `会议${i + 1}`,
      iconColor: status === 0 ? '#ff9900' : status === 3 ? '#fa3534' : '#2979ff',
    }
  })
}

/** `count` timeline bookings over [fromHour, toHour), 15 to 120 minutes each, overlapping one
 *  another; none reaches into 12:00 to 16:00, where the measured taps run. */
function timelineSpans(count: number, fromHour: number, toHour: number): TimelineSpan[] {
  const next = sequence(count * 17 + fromHour)
  const starts: number[] = []
  for (let m = fromHour * 60; m < toHour * 60; m += 15) if (m < 12 * 60 || m >= 16 * 60) starts.push(m)
  return Array.from({ length: count }, () => {
    const start = starts[Math.floor(next() * starts.length)]
    const limit = start < 12 * 60 ? 12 * 60 : toHour * 60
    const end = Math.min(limit, start + (1 + Math.floor(next() * 8)) * 15)
    return { beginTime: hhmm(start), endTime: hhmm(end) }
  })
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function timed(runs: number, run: (i: number) => void): number {
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    run(i)
    samples.push(performance.now() - t0)
  }
  return median(samples)
}

const refused = (): never => {
  throw new Error('a measured tap was refused; the day needs a free stretch at 12:00 to 16:00')
}

/** A cycle of three taps on a span 12:00 to 13:00: 15:00 moves the end, 15:00 again drops that
 *  pick, 12:45 picks the end again. Each tap is timed on its own. */
function timePickerTap(input: PickerInput, runs: number): number {
  const picker: Picker = buildPicker({ ...input, selectedTimeRange: ['12:00', '13:00'] })
  const at = (start: string) => picker.timeList.findIndex((s) => s.startTime === start)
  const cycle = [at('15:00'), at('15:00'), at('12:45')]
  return timed(runs, (i) => {
    if (!viewCheckClick(picker, cycle[i % cycle.length], 0).raise) refused()
  })
}

function pickerDay(count: number, fromHour: number, toHour: number): PickerInput {
  return {
    checkedList: bookings(count, fromHour, toHour),
    currentDate: DAY,
    currentTime: '2030-05-01 08:00',
    startTime: hhmm(fromHour * 60),
    endTime: hhmm(toHour * 60),
    selectedTimeRange: [],
  }
}

function measurePicker(count: number, fromHour: number, toHour: number) {
  const day = pickerDay(count, fromHour, toHour)
  timed(2000, () => buildPicker(day)) // warm-up: let the engine compile the rules first
  timePickerTap(day, 2000)
  return { build: timed(3000, () => buildPicker(day)), tap: timePickerTap(day, 30000) }
}

const timelineEnv: TimelineEnv = {
  now: () => dayjs('2030-05-01 08:00'),
  notify: refused,
  selectTime: () => undefined,
  clickItem: refused,
}

function timelineDay(count: number, fromHour: number, toHour: number): TimelineInput {
  return {
    workDate: DAY,
    workStartTime: hhmm(fromHour * 60),
    workEndTime: hhmm(toHour * 60),
    interval: 15,
    disable: false,
    books: timelineSpans(count, fromHour, toHour),
    maxDuration: 1440,
    defaultSelectTime: { startTime: `${DAY} 12:00`, endTime: `${DAY} 13:00` },
    beforeSelect: () => true,
  }
}

/** The same cycle of three taps as the picker's, on the timeline's selection 12:00 to 13:00:
 *  15:00 stretches it to 15:15, 15:00 again shortens it to 15:00, 12:45 cuts it back to 13:00. */
function timeTimelineTap(input: TimelineInput, runs: number): number {
  const state: TimelineState = emptyTimeline()
  init(state, input, timelineEnv)
  const at = (hhmm: string): MomentSlot => {
    const slot = state.momentList.flatMap((g) => g.subItems).find((s) => s.timeStart === `${DAY} ${hhmm}`)
    return slot ?? refused()
  }
  const cycle = [at('15:00'), at('15:00'), at('12:45')]
  return timed(runs, (i) => void selectMoment(state, input, cycle[i % cycle.length], timelineEnv))
}

function measureTimeline(count: number, fromHour: number, toHour: number) {
  const day = timelineDay(count, fromHour, toHour)
  const state = emptyTimeline()
  timed(2000, () => init(state, day, timelineEnv))
  timeTimelineTap(day, 2000)
  return { build: timed(3000, () => init(state, day, timelineEnv)), tap: timeTimelineTap(day, 30000) }
}

const ms = (v: number) => `${v.toFixed(4)} ms`
let within = true

function report(name: string, measure: typeof measurePicker, slotsOfDay: (hours: number) => number): void {
  const main = measure(100, 0, 24)
  console.log(`${name}, 24-hour day (${slotsOfDay(24)} slots), 100 bookings, median of many runs:`)
  console.log(`  build the day    ${ms(main.build)}   (target < 1 ms)`)
  console.log(`  one tap's rule   ${ms(main.tap)}   (target < 0.2 ms)`)
  within &&= main.build < 1 && main.tap < 0.2

  console.log(`  growth with bookings (24-hour day):`)
  console.log('    bookings     build          tap')
  for (const count of [25, 50, 100, 200, 400, 800]) {
    const m = measure(count, 0, 24)
    console.log(`    ${String(count).padStart(8)}   ${ms(m.build).padStart(11)}   ${ms(m.tap).padStart(11)}`)
  }
  console.log('  growth with the length of the business day (100 bookings):')
  console.log('    hours  slots     build          tap')
  for (const [from, to] of [[10, 16], [8, 20], [0, 24]] as const) {
    const m = measure(100, from, to)
    console.log(`    ${String(to - from).padStart(5)}  ${String(slotsOfDay(to - from)).padStart(5)}   ${ms(m.build).padStart(11)}   ${ms(m.tap).padStart(11)}`)
  }
  console.log('')
}

/** One figure of a browser measurement: its median over the runs, printed with its range, what
 *  it is held to and each run's value (the figures of one run swing with whatever else the
 *  machine is doing). Returns the median. */
function figure(label: string, values: number[], unit: 'ms' | 'MB' | '', digits: number, bound?: string): number {
  const middle = median(values)
  const low = Math.min(...values).toFixed(digits)
  const high = Math.max(...values).toFixed(digits)
  const runs = values.map((v) => v.toFixed(1)).join(', ')
  const value = `${middle.toFixed(digits)}${unit ? ` ${unit}` : ''}`
  console.log(`  ${label.padEnd(52)} ${value.padStart(9)}   (range ${low} to ${high}; ${bound ? `${bound}; ` : ''}runs: ${runs})`)
  return middle
}

/** Runs a browser measurement `runs` times, one after the other, each in fresh browsers. */
async function repeat<F>(runs: number, measure: () => Promise<F>): Promise<F[]> {
  const figures: F[] = []
  for (let i = 0; i < runs; i++) figures.push(await measure())
  return figures
}

/** The room list in Chromium, on the client as built now. */
async function reportRoomList(runs: number): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const figures = await repeat(runs, measureRoomList)
  console.log(`Room list in Chromium, 4x CPU slow-down, median of ${runs} runs:`)
  const task = figure('longest main-thread task appending 10 rooms to 200', figures.map((f) => f.longestTask), 'ms', 1, 'aim <= 16 ms, limit < 50 ms')
  const scroll = figure('longest main-thread task, finger scroll to end of 40', figures.map((f) => f.scrollTask), 'ms', 1, 'aim <= 16 ms, limit < 50 ms')
  figure('JS heap with 500 rooms', figures.map((f) => f.heap), 'MB', 1)
  // said, not made the exit code: on a shared machine the figures swing with the other work
  console.log(task < 50 && scroll < 50 ? 'The room list is within its limits.' : 'The room list is over a limit.')
  console.log('')
}

/** The figures of a screen opened from the home tab; says whether they are within their aims. */
function openingFigures(figures: OpeningFigures[]): boolean {
  const drawn = figure('tap to drawn', figures.map((f) => f.drawn), 'ms', 0, 'aim <= 600 ms')
  const task = figure('longest main-thread task meanwhile', figures.map((f) => f.longestTask), 'ms', 1, 'aim <= 50 ms')
  const blocking = figure('total blocking time meanwhile', figures.map((f) => f.blocking), 'ms', 0, 'aim <= 50 ms')
  figure('requests after the tap', figures.map((f) => f.requests), '', 0)
  return drawn <= 600 && task <= 50 && blocking <= 50
}

/** The room list, my bookings and my approvals opened from the home tab, on the client as built by
 *  reportRoomList, against a fresh reference server each run. */
async function reportOpenings(runs: number): Promise<void> {
  const screens = [
    ['Room list', MENU_SCREENS.roomList],
    ['My bookings', MENU_SCREENS.myBookings],
    ['My approvals', MENU_SCREENS.myApprovals],
  ] as const
  for (const [name, screen] of screens) {
    const figures = await repeat(runs, () => measureOpening(screen))
    console.log(`${name} opened from the home tab in Chromium, 4x CPU slow-down, median of ${runs} runs:`)
    console.log(openingFigures(figures) ? `${name} opens within its aims.` : `${name} opens over an aim.`)
    console.log('')
  }
}

/** The meeting calendar in Chromium, on the client as built by reportRoomList, against a fresh
 *  reference server each run. */
async function reportCalendar(runs: number): Promise<void> {
  const figures = await repeat(runs, measureCalendar)
  console.log(`Meeting calendar opened from the home tab in Chromium, 4x CPU slow-down, median of ${runs} runs:`)
  const open = openingFigures(figures.map((f) => f.opening))
  const swipe = figure('longest main-thread task of a month swipe', figures.map((f) => f.swipeTask), 'ms', 1, 'limit <= 16 ms')
  console.log(open && swipe <= 16 ? 'The calendar is within its limits.' : 'The calendar is over a limit.')
  console.log('')
}

/** The Me tab's scanner in Chromium with its fake camera, on the client as built by
 *  reportRoomList, against a fresh reference server each run. */
async function reportScanner(runs: number): Promise<void> {
  const figures = await repeat(runs, measureScanner)
  console.log(`Scanner in Chromium with a fake camera, 4x CPU slow-down, median of ${runs} runs:`)
  figure('tap on "扫码签到" to the camera\'s first frame', figures.map((f) => f.cameraOpen), 'ms', 0)
  figure('code in view to the sign-in screen', figures.map((f) => f.codeToSignIn), 'ms', 0)
  const scan = figure('longest main-thread task while reading frames', figures.map((f) => f.scanTask), 'ms', 1, 'limit <= 50 ms')
  figure('longest main-thread task opening the scanner', figures.map((f) => f.openTask), 'ms', 1)
  figure('longest main-thread task, tap to sign-in screen opened', figures.map((f) => f.toSignInTask), 'ms', 1)
  console.log(scan <= 50 ? 'The scanner is within its limit.' : 'The scanner is over its limit.')
  console.log('')
}

// The list holds the business hours only; the timeline always draws the whole day.
report('Slot list picker', measurePicker, (hours) => hours * 4)
report('Day timeline', measureTimeline, () => 96)

console.log(within ? 'Every figure of the rules is within its target.' : 'A figure of the rules is over its target.')
console.log('')
await reportRoomList(5)
await reportOpenings(5)
await reportCalendar(5)
await reportScanner(3)
await reportServer()
console.log('')
await reportRoomPage()
console.log('')
await reportMyBook()
if (!within) process.exitCode = 1

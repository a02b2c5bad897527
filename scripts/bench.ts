// Timing of the slot list picker's rules: building the list of a day and one tap's rule, each the
// median of many runs, for a 24-hour day with 100 bookings and, to show how both grow, for other
// numbers of bookings and lengths of day.
import { performance } from 'node:perf_hooks'
import type { BookedSpan } from '../src/common/request/types'
import { hadleData, viewCheckClick, type Picker, type PickerInput } from '../src/components/m-select-time/slots'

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

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function timeBuild(input: PickerInput, runs: number): number {
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    hadleData(input)
    samples.push(performance.now() - t0)
  }
  return median(samples)
}

/** A cycle of three taps on a span 12:00 to 13:00: 15:00 moves the end, 15:00 again drops that
 *  pick, 12:45 picks the end again. Each tap is timed on its own. */
function timeTap(input: PickerInput, runs: number): number {
  const picker: Picker = hadleData({ ...input, selectedTimeRange: ['12:00', '13:00'] })
  const at = (start: string) => picker.timeList.findIndex((s) => s.startTime === start)
  const cycle = [at('15:00'), at('15:00'), at('12:45')]
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const position = cycle[i % cycle.length]
    const t0 = performance.now()
    const result = viewCheckClick(picker, position, 0)
    samples.push(performance.now() - t0)
    if (!result.raise) throw new Error('a measured tap was refused; the day needs a free stretch at 12:00 to 16:00')
  }
  return median(samples)
}

function input(count: number, fromHour: number, toHour: number): PickerInput {
  return {
    checkedList: bookings(count, fromHour, toHour),
    currentDate: DAY,
    currentTime: '2030-05-01 08:00',
    startTime: hhmm(fromHour * 60),
    endTime: hhmm(toHour * 60),
    selectedTimeRange: [],
  }
}

function measure(count: number, fromHour: number, toHour: number) {
  const day = input(count, fromHour, toHour)
  timeBuild(day, 2000) // warm-up: let the engine compile the rules first
  timeTap(day, 2000)
  return { build: timeBuild(day, 3000), tap: timeTap(day, 30000) }
}

const ms = (v: number) => `${v.toFixed(4)} ms`

const main = measure(100, 0, 24)
console.log('Slot list picker, 24-hour day (96 slots), 100 bookings, median of many runs:')
console.log(`  build the list   ${ms(main.build)}   (target < 1 ms)`)
console.log(`  one tap's rule   ${ms(main.tap)}   (target < 0.2 ms)`)

console.log('\nGrowth with bookings (24-hour day, 96 slots):')
console.log('  bookings     build          tap')
for (const count of [25, 50, 100, 200, 400, 800]) {
  const m = measure(count, 0, 24)
  console.log(`  ${String(count).padStart(8)}   ${ms(m.build).padStart(11)}   ${ms(m.tap).padStart(11)}`)
}

console.log('\nGrowth with slots (100 bookings):')
console.log('  hours  slots     build          tap')
for (const [from, to] of [[10, 16], [8, 20], [0, 24]] as const) {
  const m = measure(100, from, to)
  console.log(`  ${String(to - from).padStart(5)}  ${String((to - from) * 4).padStart(5)}   ${ms(m.build).padStart(11)}   ${ms(m.tap).padStart(11)}`)
}

const within = main.build < 1 && main.tap < 0.2
console.log(`\n${within ? 'Both figures are within their targets.' : 'A figure is over its target.'}`)
if (!within) process.exitCode = 1

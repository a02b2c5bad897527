// The sign-in screen's clock: it runs on the server's time for the sign-in device, so that the
// attendee sees the time the server decides by, and on the phone's own time when the server
// gave none. One tick a second; one timer at most.
import type { Answer } from '@/common/request/types'
import { formatTimeToCommonTime } from '@/common/utils'
import dayjs from '@/common/utils/dayjs'

export interface ClockState {
  /** where the clock started: the server's time, or the phone's when the server gave none */
  standardTime: string
  /** the running clock, "YYYY-MM-DD HH:mm:ss" */
  standardTimeMoment: string
  /** the clock as shown, "HH:mm:ss"; empty until the first tick */
  time: string
}

export interface ClockEnv {
  /** calls `tick` every `ms` milliseconds until the function it gives back is called */
  every(ms: number, tick: () => void): () => void
}

const TICK_MS = 1000
const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/** A server date-time as the phone's local time; nothing for a text that is not a date and a time. */
function readDateTime(text: string): Date | undefined {
  const at = dayjs(formatTimeToCommonTime(text), DATE_TIME, true)
  return at.isValid() ? at.toDate() : undefined
}

/** The clock's start: the server's time when it answered with one, else the phone's present time. */
export function clockStart(answer: Answer<string> | undefined, now: Date): Date {
  return (answer?.code === 1 ? readDateTime(answer.data) : undefined) ?? now
}

export function initialClock(): ClockState {
  return { standardTime: '', standardTimeMoment: '', time: '' }
}

export function createClock(s: ClockState, env: ClockEnv) {
  let stopTimer: (() => void) | undefined
  /** the running clock in milliseconds */
  let moment = 0

  function stop(): void {
    stopTimer?.()
    stopTimer = undefined
  }

  /** `getTime`: one second on, shown as "HH:mm:ss". */
  function tick(): void {
    moment += TICK_MS
    const next = new Date(moment)
    s.standardTimeMoment = dayjs(next).format(DATE_TIME)
    s.time = dayjs(next).format('HH:mm:ss')
  }

  /** Runs the clock from `at`, in place of any clock still running. */
  function start(at: Date): void {
    stop()
    moment = at.getTime()
    s.standardTime = s.standardTimeMoment = dayjs(at).format(DATE_TIME)
    stopTimer = env.every(TICK_MS, tick)
  }

  return { start, stop }
}

// A stream of bookings against a running server, as many phones booking at once: each booking
// goes over a connection of its own, to a span no other one takes, and its outcome is kept,
// the answer or the error of its connection.
import { request } from 'node:http'
import { api, signInOverApi } from '../../e2e/server'
import { endpoints } from '../../src/common/request/endpoints'
import { meetingBody } from './meetingBody'

export interface Outcome {
  title: string
  /** the HTTP status of the answer; null when none came */
  status: number | null
  /** the answer's code, where the answer was an envelope */
  code: number | null
  /** the error of the connection when no answer came */
  error: string | null
  /** when the booking was sent and when its answer (or error) came, in milliseconds since the epoch */
  sentAt: number
  answeredAt: number
}

export interface BookingStream {
  outcomes: Outcome[]
  /** stops sending; resolves once every booking sent has its outcome */
  stop(): Promise<void>
  /** resolves once every worker stopped: on stop(), on a 503, or on its first booking that got no answer */
  done: Promise<void>
}

function post(url: string, token: string, body: unknown): Promise<{ status: number; code: number | null }> {
  const text = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), Authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => {
          let code: number | null = null
          try {
            const read = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: unknown }
            code = typeof read.code === 'number' ? read.code : null
          } catch {
            // not an envelope
          }
          resolve({ status: res.statusCode ?? 0, code })
        })
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

/** Half hours from 09:00 to 18:00 on the days from `firstDay` ahead, in the rooms whose hours hold them. */
function* freeSpans(rooms: number[], firstDay: number) {
  for (let ahead = firstDay; ; ahead++) {
    const day = new Date(Date.now() + ahead * 86_400_000).toISOString().slice(0, 10)
    for (const roomId of rooms) {
      for (let half = 18; half < 36; half++) {
        const at = (h: number) => `${String(Math.floor(h / 2)).padStart(2, '0')}:${h % 2 ? '30' : '00'}`
        yield { roomId, meetDateStr: day, startPointStr: at(half), endPointStr: at(half + 1) }
      }
    }
  }
}

/** Days between the first days of two lanes of bookings. */
const LANE_DAYS = 100

/** Starts `workers` bookers as `userName`, each sending its next booking once the last one is
 *  answered. Streams of different lanes (0 unless given) take spans and titles apart, so that
 *  two of them on one database never meet. */
export async function streamBookings(url: string, o: { workers: number; userName?: string; password?: string; lane?: number }): Promise<BookingStream> {
  const lane = o.lane ?? 0
  const token = await signInOverApi(url, o.userName ?? 'zhangsan', o.password)
  const { user } = await api(url, endpoints.getUserInfo, { token })
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)
  const page = await api(url, endpoints.getRoomPageWithMeeting, { token, json: { currentPage: 1, pageSize: 100, filter: { date: tomorrow } } })
  const rooms = page.list
    .filter(({ status, roomSmartControl: c }) => {
      return status === 0 && c.bookStartTime <= '09:00:00' && c.bookEndTime >= '18:00:00' && (c.maxDuration === 0 || c.maxDuration >= 30)
    })
    .map((r) => r.id)
  const spans = freeSpans(rooms, 1 + lane * LANE_DAYS)
  const outcomes: Outcome[] = []
  let stopped = false
  let n = 0
  const worker = async () => {
    while (!stopped) {
      const title = `连续预订${lane}-${++n}`
      const body = meetingBody({ ...spans.next().value!, title, moderator: user.id, attendeeIds: [user.id] })
      const sentAt = Date.now()
      try {
        const { status, code } = await post(url + endpoints.addMeeting.path, token, body)
        outcomes.push({ title, status, code, error: null, sentAt, answeredAt: Date.now() })
        // a server that is stopping says so; a client goes elsewhere then
        if (status === 503) return
      } catch (error) {
        outcomes.push({ title, status: null, code: null, error: (error as NodeJS.ErrnoException).code ?? String(error), sentAt, answeredAt: Date.now() })
        return
      }
    }
  }
  const done = Promise.all(Array.from({ length: o.workers }, worker)).then(() => undefined)
  return {
    outcomes,
    done,
    stop: () => {
      stopped = true
      return done
    },
  }
}

/** Waits until the condition holds, checking every 20 ms; fails after `ms`. */
export async function until(condition: () => boolean, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not hold in time')
    await new Promise((r) => setTimeout(r, 20))
  }
}

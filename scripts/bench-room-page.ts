// Timing of the room list's page on loopback: getRoomPageWithMeeting for pages of 10 rooms with
// their day, from a database of 1,000 rooms and 100,000 meetings (about ten bookings for each
// room on the day asked for), answered by a server started as `npm start` starts it. On the
// embedded SQLite always, and on PostgreSQL when QUORVI_TEST_DATABASE_URL names a server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { Db } from '../server/db'
import type { NewMeeting } from '../server/db/schema'
import { dateTimeText, dayText } from '../server/lib/time'
import { endpoints } from '../src/common/request/endpoints'
import { filled, onScratchPostgres, percentile, send, signIn, startServer } from './bench-server'

const ROOMS = 1000
const MEETINGS = 100_000
const DAYS = 10
const SEQUENTIAL = 2000
const AIM_P99_MS = 10
const DAY_MS = 24 * 3600_000

/** What addRoomsAndMeetings added: the rooms, and the days whose mornings and afternoons it filled. */
export interface RoomsAndMeetings {
  rooms: number[]
  days: string[]
}

/** Rooms and meetings added to the demo data until the database holds ROOMS and MEETINGS, every
 *  meeting booked by zhangsan. */
export async function addRoomsAndMeetings(db: Db, now: number): Promise<RoomsAndMeetings> {
  const count = async (table: 'rooms' | 'meetings') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()).n)
  const booker = (await db.selectFrom('users').select('id').where('user_name', '=', 'zhangsan').executeTakeFirstOrThrow()).id
  const stamp = dateTimeText(now)
  const park = (await db.insertInto('parks').values({ name: '压测园区', sort: 9 }).returning('id').executeTakeFirstOrThrow()).id
  const rooms: number[] = []
  const toAdd = ROOMS - (await count('rooms'))
  for (let b = 0; rooms.length < toAdd; b++) {
    const building = (await db.insertInto('buildings').values({ park_id: park, name: `${b + 1}号楼`, sort: b }).returning('id').executeTakeFirstOrThrow()).id
    for (let f = 0; f < 10 && rooms.length < toAdd; f++) {
      const floor = (await db.insertInto('floors').values({ building_id: building, name: `${f + 1}F`, sort: f }).returning('id').executeTakeFirstOrThrow()).id
      const made = await db
        .insertInto('rooms')
        .values(Array.from({ length: Math.min(10, toAdd - rooms.length) }, (_, r) => ({ floor_id: floor, name: `${b + 1}${f + 1}0${r} 会议室`, capacity: 10, sort: r })))
        .returning('id')
        .execute()
      rooms.push(...made.map((m) => m.id))
    }
  }
  for (let i = 0; i < rooms.length; i += 200) {
    const part = rooms.slice(i, i + 200)
    await db.insertInto('room_resources').values(part.flatMap((room_id) => ['投影仪', '白板', '视频会议'].map((name, sort) => ({ room_id, name, sort })))).execute()
    await db.insertInto('room_pictures').values(part.map((room_id) => ({ room_id, path: '/uploads/room/demo-room-1.png' }))).execute()
  }
  // hour-long slots from 08:00, filled slot by slot over the days and rooms, so that each room
  // has about the same number of bookings every day
  const days = Array.from({ length: DAYS }, (_, d) => dayText(now + (d + 8) * DAY_MS))
  const rows: NewMeeting[] = []
  const wanted = MEETINGS - (await count('meetings'))
  for (let slot = 0; rows.length < wanted; slot++) {
    for (const day of days) {
      for (const room_id of rooms) {
        if (rows.length === wanted) break
        const start = `${String(8 + slot).padStart(2, '0')}:00`
        const end = `${String(8 + slot).padStart(2, '0')}:45`
        rows.push({ room_id, title: `压测会议${rows.length}`, meet_date: day, start_point: start, end_point: end, moderator_id: booker, booker_id: booker, approval_status: rows.length % 3, created_time: stamp, updated_time: stamp })
      }
    }
  }
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < rows.length; i += 1000) await tx.insertInto('meetings').values(rows.slice(i, i + 1000)).execute()
  })
  return { rooms, days }
}

export interface PageFigures {
  p50: number
  p99: number
  rooms: number
  meetings: number
  /** bookings in an answer, on average over the pages */
  booksPerPage: number
}

/** Fills the database of `env`, starts a server on it and times the room list's pages. */
async function benchPages(env: Record<string, string>): Promise<PageFigures> {
  const day = (await filled(env, addRoomsAndMeetings)).days[0]!
  const { port, child } = await startServer(env)
  try {
    const token = await signIn(port)
    let books = 0
    const once = async (page: number) => {
      const text = await send(port, 'POST', endpoints.getRoomPageWithMeeting.path, token, { currentPage: page, pageSize: 10, filter: { date: day } })
      if (!text.startsWith('{"code":1')) throw new Error(`room page refused: ${text}`)
      return text
    }
    // the first round over the pages also counts what they carry
    let total = 0
    for (let page = 1; page <= 100; page++) {
      const answer = JSON.parse(await once(page)) as { data: { total: number; list: { meetingBooks: unknown[] }[] } }
      total = answer.data.total
      books += answer.data.list.reduce((n, r) => n + r.meetingBooks.length, 0)
    }
    for (let i = 0; i < 300; i++) await once(1 + (i % 100))
    const samples: number[] = []
    for (let i = 0; i < SEQUENTIAL; i++) {
      const t0 = performance.now()
      await once(1 + (i % 100))
      samples.push(performance.now() - t0)
    }
    samples.sort((a, b) => a - b)
    return { p50: percentile(samples, 50), p99: percentile(samples, 99), rooms: total, meetings: MEETINGS, booksPerPage: books / 100 }
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
}

function line(title: string, f: PageFigures): string {
  return `    ${title.padEnd(10)} ${f.p50.toFixed(3).padStart(8)}  ${f.p99.toFixed(3).padStart(8)}   (${f.rooms} rooms, ${f.meetings} meetings, ${f.booksPerPage} bookings a page)`
}

/** Prints the figures of both engines and says whether each p99 is within the aim (a shared
 *  machine's figures vary too much to make that the exit code). */
export async function reportRoomPage(): Promise<void> {
  console.log(`getRoomPageWithMeeting, pages 1 to 100 of 10 rooms with their day, ${SEQUENTIAL} requests one after another on loopback:`)
  console.log('    engine       p50 ms    p99 ms')
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-bench-rooms-'))
  const figures: PageFigures[] = []
  try {
    figures.push(await benchPages({ QUORVI_DATA_DIR: dir }))
    console.log(line('SQLite', figures[0]!))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  const url = process.env.QUORVI_TEST_DATABASE_URL
  if (url) {
    figures.push(await onScratchPostgres(url, `quorvi_bench_rooms_${process.pid}`, benchPages))
    console.log(line('PostgreSQL', figures[1]!))
  } else {
    console.log('    PostgreSQL skipped: QUORVI_TEST_DATABASE_URL is not set (bash scripts/with-postgres.sh npm run bench runs it)')
  }
  const within = figures.every((f) => f.p99 <= AIM_P99_MS)
  console.log(within ? `  Every p99 is within the aim of ${AIM_P99_MS} ms.` : `  A p99 is over the aim of ${AIM_P99_MS} ms.`)
}

if (import.meta.url === `file://${process.argv[1]}`) await reportRoomPage()

// Timing of the lists of one's own bookings and one's approvals with one heavy user on loopback:
// getMyBookPage of a booker who holds 100,000 bookings and getMyAuditPage of an approver asked
// to decide 75,000 of them, pages 1 to 10 of every tab; and the list of another user, alone and
// while the heavy booker's and approver's lists are asked for beside it. Answered by a server
// started as `npm start` starts it, on the embedded SQLite always, and on PostgreSQL when
// QUORVI_TEST_DATABASE_URL names a server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { Db } from '../server/db'
import { APPROVAL, type NewMeeting } from '../server/db/schema'
import { dateTimeText, dayText } from '../server/lib/time'
import { endpoints, type Endpoint } from '../src/common/request/endpoints'
import { AUDIT_TYPES, MY_BOOK_TYPES } from '../src/common/request/types'
import { filled, onScratchPostgres, percentile, send, signIn, startServer } from './bench-server'

const BOOKINGS = 100_000
const PAGES = 10
const SEQUENTIAL = 1000
/** a measurement stops early after this long, so that a slow list still gives its figures */
const TIME_BOUND_MS = 30_000
const BESIDE = 4
const AIM_P99_MS = 20
const DAY_MS = 24 * 3600_000
const HEAVY_BOOKER = 'zhangsan'
const HEAVY_APPROVER = 'lisi'
const OTHER = 'wangwu'

/** BOOKINGS meetings of the heavy booker in every approval state, in 45-minute slots over the
 *  rooms and the days ahead, each made a minute before the next; the approver is asked to decide
 *  every one that needed approval. */
async function fill(db: Db, now: number): Promise<void> {
  const id = async (userName: string) => (await db.selectFrom('users').select('id').where('user_name', '=', userName).executeTakeFirstOrThrow()).id
  const [booker, approver] = [await id(HEAVY_BOOKER), await id(HEAVY_APPROVER)]
  const rooms = (await db.selectFrom('rooms').select('id').orderBy('id').execute()).map((r) => r.id)
  const states = [APPROVAL.waiting, APPROVAL.notNeeded, APPROVAL.approved, APPROVAL.rejected]
  const rows: NewMeeting[] = []
  for (let day = 0; rows.length < BOOKINGS; day++) {
    const meetDate = dayText(now + (day + 8) * DAY_MS)
    for (let hour = 8; hour < 20 && rows.length < BOOKINGS; hour++) {
      for (const room_id of rooms) {
        if (rows.length === BOOKINGS) break
        const at = `${String(hour).padStart(2, '0')}`
        const stamp = dateTimeText(now - (BOOKINGS - rows.length) * 60_000)
        rows.push({
          room_id,
          title: `压测会议${rows.length}`,
          meet_date: meetDate,
          start_point: `${at}:00`,
          end_point: `${at}:45`,
          moderator_id: booker,
          booker_id: booker,
          approval_status: states[rows.length % states.length]!,
          created_time: stamp,
          updated_time: stamp,
        })
      }
    }
  }
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < rows.length; i += 1000) {
      const made = await tx.insertInto('meetings').values(rows.slice(i, i + 1000)).returning(['id', 'approval_status', 'created_time']).execute()
      const asked = made.filter((m) => m.approval_status !== APPROVAL.notNeeded)
      if (asked.length === 0) continue
      await tx
        .insertInto('meeting_approvals')
        .values(asked.map((m) => ({ meeting_id: m.id, approver_id: approver, status: m.approval_status, created_time: m.created_time })))
        .execute()
    }
  })
}

interface ListFigures {
  p50: number
  p99: number
  requests: number
}

type Ask = () => Promise<void>

/** Asks one after another until SEQUENTIAL answers or TIME_BOUND_MS, after a warm-up round. */
async function timed(asks: Ask[]): Promise<ListFigures> {
  for (const ask of asks) await ask()
  const samples: number[] = []
  const until = performance.now() + TIME_BOUND_MS
  for (let i = 0; i < SEQUENTIAL && performance.now() < until; i++) {
    const t0 = performance.now()
    await asks[i % asks.length]!()
    samples.push(performance.now() - t0)
  }
  samples.sort((a, b) => a - b)
  return { p50: percentile(samples, 50), p99: percentile(samples, 99), requests: samples.length }
}

/** Every tab's pages 1 to PAGES of a list, as the user asks for them. */
function pagesOf(port: number, token: string, endpoint: Endpoint, tabs: readonly number[]): Ask[] {
  return tabs.flatMap((approvalType) =>
    Array.from({ length: PAGES }, (_, page) => async () => {
      const body = { currentPage: page + 1, pageSize: 10, filter: { approvalType } }
      const text = await send(port, 'POST', endpoint.path, token, body)
      if (!text.startsWith('{"code":1')) throw new Error(`${endpoint.path} refused: ${text}`)
    }),
  )
}

interface EngineFigures {
  booker: ListFigures
  approver: ListFigures
  otherAlone: ListFigures
  otherBeside: ListFigures
}

/** Fills the database of `env`, starts a server on it and times the lists. */
async function benchLists(env: Record<string, string>): Promise<EngineFigures> {
  await filled(env, fill)
  const { port, child } = await startServer(env)
  try {
    const booker = pagesOf(port, await signIn(port, HEAVY_BOOKER), endpoints.getMyBookPage, MY_BOOK_TYPES)
    const approver = pagesOf(port, await signIn(port, HEAVY_APPROVER), endpoints.getMyAuditPage, AUDIT_TYPES)
    const other = pagesOf(port, await signIn(port, OTHER), endpoints.getMyBookPage, MY_BOOK_TYPES)
    const figures = { booker: await timed(booker), approver: await timed(approver), otherAlone: await timed(other) }
    // the heavy lists asked for without pause beside the other user's, half of them each
    let going = true
    const heavy = Array.from({ length: BESIDE }, async (_, i) => {
      const asks = i % 2 === 0 ? booker : approver
      for (let n = i; going; n++) await asks[n % asks.length]!()
    })
    const otherBeside = await timed(other).finally(() => (going = false))
    await Promise.all(heavy)
    return { ...figures, otherBeside }
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
}

function lines(engine: string, f: EngineFigures): string[] {
  const row = (what: string, l: ListFigures) =>
    `    ${engine.padEnd(11)} ${what.padEnd(52)} ${l.p50.toFixed(3).padStart(9)} ${l.p99.toFixed(3).padStart(9)}   (${l.requests} requests)`
  return [
    row(`${HEAVY_BOOKER}'s bookings (${BOOKINGS} of them)`, f.booker),
    row(`${HEAVY_APPROVER}'s approvals`, f.approver),
    row(`${OTHER}'s bookings, alone`, f.otherAlone),
    row(`${OTHER}'s bookings, beside ${BESIDE} heavy lists in flight`, f.otherBeside),
  ]
}

/** Prints the figures of both engines and says whether each p99 is within the aim (a shared
 *  machine's figures vary too much to make that the exit code). */
export async function reportMyBook(): Promise<void> {
  console.log(
    `getMyBookPage and getMyAuditPage with one heavy user, pages 1 to ${PAGES} of every tab, ` +
      `up to ${SEQUENTIAL} requests one after another on loopback:`,
  )
  console.log(`    ${'engine'.padEnd(11)} ${'list'.padEnd(52)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)}`)
  const figures: EngineFigures[] = []
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-bench-mybook-'))
  try {
    figures.push(await benchLists({ QUORVI_DATA_DIR: dir }))
    for (const line of lines('SQLite', figures[0]!)) console.log(line)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  const url = process.env.QUORVI_TEST_DATABASE_URL
  if (url) {
    figures.push(await onScratchPostgres(url, `quorvi_bench_mybook_${process.pid}`, benchLists))
    for (const line of lines('PostgreSQL', figures[1]!)) console.log(line)
  } else {
    console.log('    PostgreSQL skipped: QUORVI_TEST_DATABASE_URL is not set (bash scripts/with-postgres.sh npm run bench runs it)')
  }
  const within = figures.every((f) => [f.booker, f.approver, f.otherBeside].every((l) => l.p99 <= AIM_P99_MS))
  console.log(within ? `  Every p99 is within the aim of ${AIM_P99_MS} ms.` : `  A p99 is over the aim of ${AIM_P99_MS} ms.`)
}

if (import.meta.url === `file://${process.argv[1]}`) await reportMyBook()

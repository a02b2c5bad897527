// Heavy use of the reference server. Virtual users, each a phone of its own (its own connection,
// from its own loopback address, as the per-address limits count phones), sign in as the login
// screen does and then go round: the room list page by page, a booking, their bookings, their
// approvals and a decision where they decide bookings, and now and then a cancellation, with a
// pause between two taps. The data set is the room list bench's (1,000 rooms and 100,000
// meetings, every one of them booked by zhangsan, who is the first of the users), with accounts
// for the other users and a room of each that needs the approval of another. The servers run as
// `npm start` runs them, each in a process of its own: one on the embedded SQLite, and two on one
// PostgreSQL database when QUORVI_TEST_DATABASE_URL names a server (`npm run load` starts a
// throwaway one), with the users shared between them as a load balancer would. Prints p50 and
// p99 of each operation and its errors against the aims, what the machine did meanwhile, and
// whether every booking that was acknowledged is stored. With --kill-at S the first server is
// killed (SIGKILL) S seconds into the run: its phones go to the other server where there is one,
// and the SQLite file is checked for integrity as the kill left it.
//   npm run load -- --users 20 --seconds 10 --kill-at 8
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { parseArgs } from 'node:util'
import { databaseFile, type Db, type Location } from '../server/db'
import { integrityOf } from '../server/db/backup'
import { hashPassword, verifyPassword } from '../server/lib/passwords'
import { dateTimeText, dayText } from '../server/lib/time'
import { loadSettings } from '../server/settings'
import { missingAmong } from '../server/testing/acknowledged'
import { encipher } from '../server/testing/harness'
import { meetingBody } from '../server/testing/meetingBody'
import { endpoints, type DataOf, type Endpoint } from '../src/common/request/endpoints'
import { PERMISSIONS } from '../src/common/request/types'
import { addRoomsAndMeetings } from './bench-room-page'
import { CAPTCHA, cpuSeconds, filled, onScratchPostgres, percentile, startServer } from './bench-server'

const DAY_MS = 24 * 3600_000
const PASSWORD = 'Demo1234'
/** one user in this many decides bookings */
const APPROVER_EVERY = 10
/** the pages of the room list a user scrolls through each round */
const ROOM_PAGES = 3
/** of the bookings that need no approval, a user cancels one in this many */
const CANCEL_EVERY = 2

/** the timer whose lateness tells the delays of the users' event loop; its histogram holds whole intervals */
const LAG_TIMER_MS = 10

type Kind = 'read' | 'write'
const AIM_MS: Record<Kind, number> = { read: 50, write: 100 }

/** The operations in the order of the report, each with its kind and the endpoint it calls. */
const OPERATIONS = {
  captcha: { kind: 'write', endpoint: endpoints.getVerifyCode },
  passwordKey: { kind: 'write', endpoint: endpoints.getPassWordEncryptKey },
  login: { kind: 'write', endpoint: endpoints.login },
  userInfo: { kind: 'read', endpoint: endpoints.getUserInfo },
  roomPage: { kind: 'read', endpoint: endpoints.getRoomPageWithMeeting },
  book: { kind: 'write', endpoint: endpoints.addMeeting },
  myBookings: { kind: 'read', endpoint: endpoints.getMyBookPage },
  myApprovals: { kind: 'read', endpoint: endpoints.getMyAuditPage },
  approve: { kind: 'write', endpoint: endpoints.approval },
  cancel: { kind: 'write', endpoint: endpoints.delMyBook },
} as const satisfies Record<string, { kind: Kind; endpoint: Endpoint }>

type Operation = keyof typeof OPERATIONS

interface Options {
  users: number
  seconds: number
  /** the mean pause between two taps of a user; each pause is drawn from half to one and a half of it */
  thinkMs: number
  /** the users begin one after another over this long */
  rampSeconds: number
  /** seconds from the start until the first server is killed (SIGKILL); null for none */
  killAt: number | null
}

function readOptions(): Options {
  const { values } = parseArgs({
    options: {
      users: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '60' },
      'think-ms': { type: 'string', default: '1000' },
      'ramp-seconds': { type: 'string', default: '10' },
      'kill-at': { type: 'string' },
    },
  })
  const number = (name: keyof typeof values, min: number) => {
    const n = Number(values[name])
    if (!Number.isFinite(n) || n < min) throw new Error(`--${name} must be a number of at least ${min}, got "${values[name]}"`)
    return n
  }
  return {
    users: Math.floor(number('users', 1)),
    seconds: number('seconds', 1),
    thinkMs: number('think-ms', 0),
    rampSeconds: number('ramp-seconds', 0),
    killAt: values['kill-at'] === undefined ? null : number('kill-at', 0),
  }
}

/** A user of the load: his account and the rooms he books. */
interface Cast {
  userName: string
  /** the room whose bookings another user of the load decides (himself when he is the only approver) */
  approvalRoom: number
  /** rooms whose bookings need no approval */
  openRooms: number[]
  approves: boolean
}

/** What the load runs on: the users, and the days that the data set filled. */
interface DataSet {
  cast: Cast[]
  filledDays: string[]
  /** rooms, meetings, and zhangsan's bookings, as counted in the database */
  rooms: number
  meetings: number
  heavyBookings: number
}

/**
 * The room list bench's rooms and meetings, then accounts for the users after zhangsan (the
 * password and permissions of a staff member; one in APPROVER_EVERY decides bookings too), each
 * with rooms of his own among the new rooms: the first needing the approval of an approver who
 * is not himself, where there is another.
 */
async function fillDataSet(db: Db, now: number, users: number): Promise<DataSet> {
  const { rooms, days } = await addRoomsAndMeetings(db, now)
  const perUser = Math.floor(rooms.length / users)
  if (perUser < 2) throw new Error(`${users} users need ${2 * users} rooms of their own; the data set has ${rooms.length}`)
  const stamp = dateTimeText(now)
  // every account has the demo password, stored as zhangsan's is
  const heavy = await db.selectFrom('users').select(['id', 'password_hash']).where('user_name', '=', 'zhangsan').executeTakeFirstOrThrow()
  const names = Array.from({ length: users }, (_, u) => (u === 0 ? 'zhangsan' : `load${String(u).padStart(3, '0')}`))
  const made =
    users === 1
      ? []
      : await db
          .insertInto('users')
          .values(names.slice(1).map((user_name, i) => ({ user_name, password_hash: heavy.password_hash, nick_name: `压测用户${i + 1}`, code: `LOAD${i + 1}`, created_time: stamp, updated_time: stamp })))
          .returning('id')
          .execute()
  const ids = [heavy.id, ...made.map((m) => m.id)]
  const approves = (u: number) => u % APPROVER_EVERY === 1 || users === 1
  const approvers = ids.filter((_, u) => approves(u))
  const permissions = ids.flatMap((user_id, u) => [
    // zhangsan is a staff member of the demo already
    ...(u === 0 ? [] : [PERMISSIONS.book, PERMISSIONS.myBook].map((code) => ({ user_id, code }))),
    ...(approves(u) ? [{ user_id, code: PERMISSIONS.pending }] : []),
  ])
  await db.insertInto('user_permissions').values(permissions).execute()
  const cast = names.map((userName, u): Cast => {
    const own = rooms.slice(u * perUser, (u + 1) * perUser)
    return { userName, approvalRoom: own[0]!, openRooms: own.slice(1), approves: approves(u) }
  })
  for (const [u, c] of cast.entries()) {
    const approver = approvers[(Math.floor(u / APPROVER_EVERY) + 1) % approvers.length]!
    await db.updateTable('rooms').set({ needs_approval: 1, approver_id: approver }).where('id', '=', c.approvalRoom).execute()
  }
  const counted = async (rows: Promise<{ n: number | string }>) => Number((await rows).n)
  const all = db.selectFrom('meetings').select((eb) => eb.fn.countAll<number | string>().as('n'))
  return {
    cast,
    filledDays: days,
    rooms: await counted(db.selectFrom('rooms').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()),
    meetings: await counted(all.executeTakeFirstOrThrow()),
    heavyBookings: await counted(all.where('booker_id', '=', heavy.id).executeTakeFirstOrThrow()),
  }
}

/** The half hours from 08:00 to 20:00 in the rooms, day after day from tomorrow, leaving out the
 *  days the data set filled. */
function* spans(rooms: number[], skipped: ReadonlySet<string>, now: number) {
  const at = (half: number) => `${String(Math.floor(half / 2)).padStart(2, '0')}:${half % 2 ? '30' : '00'}`
  for (let ahead = 1; ; ahead++) {
    const meetDateStr = dayText(now + ahead * DAY_MS)
    if (skipped.has(meetDateStr)) continue
    for (let half = 16; half < 40; half++) {
      for (const roomId of rooms) yield { roomId, meetDateStr, startPointStr: at(half), endPointStr: at(half + 1) }
    }
  }
}

/** What the operations met: the times of their answers, and their errors. */
class Tally {
  readonly times = new Map<Operation, number[]>()
  readonly errors = new Map<Operation, { count: number; first: string }>()
  /** titles of the bookings that a success answered */
  readonly acknowledged: string[] = []
  /** requests that the kill of their server cut off, or that went to it after the kill */
  cut = 0
  /** successes after the kill */
  afterKill = 0

  time(op: Operation, ms: number): void {
    let list = this.times.get(op)
    if (!list) this.times.set(op, (list = []))
    list.push(ms)
  }

  error(op: Operation, what: string): void {
    const e = this.errors.get(op)
    if (e) e.count++
    else this.errors.set(op, { count: 1, first: what })
  }
}

/** An answer that was not the success it had to be. */
class Failed extends Error {}

type Started = Awaited<ReturnType<typeof startServer>>

/** The servers of a run. The first may be killed: its phones then go to one still up, as a load
 *  balancer sends them. */
class Fleet {
  /** when the kill came, performance.now() */
  killedAt: number | null = null
  /** the processor time the killed server had used */
  private cpuAtKill = 0

  constructor(readonly servers: Started[]) {}

  kill(): void {
    const { child } = this.servers[0]!
    this.cpuAtKill = cpuSeconds(child.pid!)
    child.kill('SIGKILL')
    this.killedAt = performance.now()
  }

  /** the processor time each server has used so far, in seconds */
  cpu(): number[] {
    return this.servers.map((s) => (this.isKilled(s.port) ? this.cpuAtKill : cpuSeconds(s.child.pid!)))
  }

  isKilled(port: number): boolean {
    return this.killedAt !== null && port === this.servers[0]!.port
  }

  /** a server still up; null when none is */
  up(): number | null {
    return this.servers.find((s) => !this.isKilled(s.port))?.port ?? null
  }
}

/** One phone: its connection to its server, from its own address, and its token once signed in. */
class Phone {
  private agent = new Agent({ keepAlive: true, maxSockets: 1 })
  token = ''

  constructor(
    private port: number,
    private readonly address: string,
    private readonly tally: Tally,
    private readonly fleet: Fleet,
  ) {}

  /** Sends one request of the operation and gives the answer's data; Failed (counted as an
   *  error) when the answer is not a success. */
  ask<O extends Operation>(op: O, o: { query?: Record<string, string>; json?: unknown } = {}): Promise<DataOf<(typeof OPERATIONS)[O]['endpoint']>> {
    const { endpoint } = OPERATIONS[op]
    const payload = JSON.stringify(o.json ?? {})
    const path = endpoint.path + (o.query ? `?${new URLSearchParams(o.query).toString()}` : '')
    const headers: Record<string, string> = this.token ? { Authorization: `Bearer ${this.token}` } : {}
    if (endpoint.method !== 'GET') Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(payload)) })
    const t0 = performance.now()
    return new Promise((resolve, reject) => {
      let settled = false
      const fail = (what: string) => {
        if (settled) return
        settled = true
        this.tally.error(op, what)
        reject(new Failed(what))
      }
      // the connection broke: an error, unless the kill of the server broke it
      const broken = (e: NodeJS.ErrnoException) => {
        if (settled) return
        if (!this.fleet.isKilled(this.port)) return fail(e.code ?? e.message)
        settled = true
        this.tally.cut++
        // the phone goes on with a server still up, if there is one
        const up = this.fleet.up()
        if (up !== null) {
          this.port = up
          this.agent.destroy()
          this.agent = new Agent({ keepAlive: true, maxSockets: 1 })
        }
        reject(new Failed('cut off by the kill'))
      }
      const req = request({ host: '127.0.0.1', port: this.port, localAddress: this.address, method: endpoint.method, path, headers, agent: this.agent }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('error', broken)
        res.on('end', () => {
          if (settled) return
          this.tally.time(op, performance.now() - t0)
          let answer: { code?: unknown; msg?: unknown; data?: unknown } = {}
          try {
            answer = JSON.parse(text) as typeof answer
          } catch {
            // told below
          }
          if (res.statusCode !== 200 || answer.code !== 1) return fail(`HTTP ${res.statusCode} ${String(answer.msg ?? text.slice(0, 80))}`)
          if (this.fleet.killedAt !== null) this.tally.afterKill++
          settled = true
          resolve(answer.data as DataOf<(typeof OPERATIONS)[O]['endpoint']>)
        })
      })
      req.on('error', broken)
      req.end(endpoint.method === 'GET' ? undefined : payload)
    })
  }

  close(): void {
    this.agent.destroy()
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** One user from his start until the end: signs in, then goes round until `until`. */
async function user(
  u: number,
  cast: Cast,
  phone: Phone,
  o: { going: () => boolean; thinkMs: number; roomDays: string[]; skipped: ReadonlySet<string>; now: number; tally: Tally },
) {
  const think = () => pause(o.thinkMs * (0.5 + Math.random()))
  const captcha = await phone.ask('captcha', { query: { lastKey: '' } })
  const key = await phone.ask('passwordKey')
  const signedIn = await phone.ask('login', {
    json: { userName: cast.userName, password: encipher(PASSWORD, key.encyptKey), verifyCode: CAPTCHA, verifyCodeKey: captcha.key, passwordKey: key.key, type: 0 },
  })
  phone.token = signedIn.token ?? ''
  const me = (await phone.ask('userInfo')).user.id
  const approvalSpans = spans([cast.approvalRoom], o.skipped, o.now)
  const openSpans = spans(cast.openRooms, o.skipped, o.now)
  // a tap after a pause, unless the run is over; its error is counted where it happens, and the user goes on
  const step = async (work: () => Promise<unknown>) => {
    await think()
    if (!o.going()) return
    await work().catch((e: unknown) => {
      if (!(e instanceof Failed)) throw e
    })
  }
  for (let round = 0; o.going(); round++) {
    const date = o.roomDays[(u + round) % o.roomDays.length]!
    for (let page = 1; page <= ROOM_PAGES; page++) await step(() => phone.ask('roomPage', { json: { currentPage: page, pageSize: 10, filter: { date } } }))
    const needsApproval = round % 2 === 0
    const title = `负载${u}-${round}`
    await step(async () => {
      const span = (needsApproval ? approvalSpans : openSpans).next().value!
      await phone.ask('book', { json: meetingBody({ ...span, title, moderator: me, attendeeIds: [me] }) })
      o.tally.acknowledged.push(title)
    })
    let booked: number | undefined
    await step(async () => {
      const mine = await phone.ask('myBookings', { json: { currentPage: 1, pageSize: 10, filter: { approvalType: 0 } } })
      booked = mine.list.find((m) => m.title === title)?.id
    })
    if (cast.approves) {
      let waiting: number | undefined
      await step(async () => {
        waiting = (await phone.ask('myApprovals', { json: { currentPage: 1, pageSize: 10, filter: { approvalType: 0 } } })).list[0]?.book.id
      })
      if (waiting !== undefined) await step(() => phone.ask('approve', { query: { id: String(waiting), isPass: 'true', opinion: '同意' } }))
    }
    // a booking that waits for approval is left to its approver, so that no decision meets a
    // booking taken back a moment before
    if (!needsApproval && booked !== undefined && Math.floor(round / 2) % CANCEL_EVERY === 0) {
      const id = booked
      await step(() => phone.ask('cancel', { query: { id: String(id) } }))
    }
  }
}

/** Processor time of the whole machine so far: busy and all, in seconds of one core. */
function machineSeconds(): { busy: number; all: number } {
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number)
  const all = fields.reduce((a, b) => a + b, 0)
  // idle and waiting for input or output
  const idle = fields[3]! + fields[4]!
  return { busy: (all - idle) / 100, all: all / 100 }
}

interface Run {
  tally: Tally
  seconds: number
  /** seconds from the start to the kill, when there was one */
  killedAfter: number | null
  /** servers still up at the end */
  up: number
  /** cores busy on average over the run: the whole machine, the servers, this process */
  machineCores: number
  serverCores: number
  clientCores: number
  /** the 99th percentile of the delays of this process's event loop, ms */
  clientDelayP99: number
}

/** Starts `servers` servers on the database of `env`, runs the users against them, stops them. */
async function runLoad(env: Record<string, string>, servers: number, data: DataSet, o: Options): Promise<Run> {
  const started: Started[] = []
  for (let i = 0; i < servers; i++) started.push(await startServer(env))
  const fleet = new Fleet(started)
  const tally = new Tally()
  const delay = monitorEventLoopDelay({ resolution: LAG_TIMER_MS })
  try {
    const now = Date.now()
    const t0 = performance.now()
    const until = t0 + (o.rampSeconds + o.seconds) * 1000
    const [machine0, client0, servers0] = [machineSeconds(), process.cpuUsage(), fleet.cpu()]
    delay.enable()
    const phones = data.cast.map((_, u) => new Phone(started[u % servers]!.port, `127.1.${Math.floor(u / 250)}.${1 + (u % 250)}`, tally, fleet))
    const skipped = new Set(data.filledDays)
    // the users stop at the end, or when no server is left
    const going = () => performance.now() < until && fleet.up() !== null
    const killer = o.killAt === null ? undefined : setTimeout(() => fleet.kill(), o.killAt * 1000)
    await Promise.all(
      data.cast.map(async (cast, u) => {
        await pause((o.rampSeconds * 1000 * u) / data.cast.length)
        await user(u, cast, phones[u]!, { going, thinkMs: o.thinkMs, roomDays: data.filledDays, skipped, now, tally }).catch((e: unknown) => {
          // a sign-in that failed leaves the user out; its error is counted
          if (!(e instanceof Failed)) throw e
        })
      }),
    )
    clearTimeout(killer)
    delay.disable()
    const seconds = (performance.now() - t0) / 1000
    const machine1 = machineSeconds()
    const client = process.cpuUsage(client0)
    for (const p of phones) p.close()
    return {
      tally,
      seconds,
      killedAfter: fleet.killedAt === null ? null : (fleet.killedAt - t0) / 1000,
      up: started.filter((s) => !fleet.isKilled(s.port)).length,
      machineCores: ((machine1.busy - machine0.busy) / (machine1.all - machine0.all)) * cpus().length,
      serverCores: fleet.cpu().reduce((sum, cpu, i) => sum + cpu - servers0[i]!, 0) / seconds,
      clientCores: (client.user + client.system) / 1e6 / seconds,
      clientDelayP99: delay.percentile(99) / 1e6 - LAG_TIMER_MS,
    }
  } finally {
    for (const { child } of started) {
      if (child.exitCode !== null || child.signalCode !== null) continue
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
    }
  }
}

/** Prints the run's figures; says whether every operation is within its aim and nothing acknowledged is missing. */
function report(engine: string, data: DataSet, run: Run, missing: number, integrity: string[] | null): boolean {
  const { tally } = run
  console.log(`\n${engine}: ${data.cast.length} users over ${run.seconds.toFixed(0)} s; ${data.rooms} rooms, ${data.meetings} meetings, zhangsan's bookings ${data.heavyBookings}`)
  console.log(`    ${'operation'.padEnd(12)} ${'kind'.padEnd(6)} ${'requests'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'aim'.padStart(6)} ${'errors'.padStart(7)}`)
  let within = true
  for (const op of Object.keys(OPERATIONS) as Operation[]) {
    const { kind } = OPERATIONS[op]
    const times = [...(tally.times.get(op) ?? [])].sort((a, b) => a - b)
    const errors = tally.errors.get(op)
    const p99 = times.length ? percentile(times, 99) : 0
    const met = p99 <= AIM_MS[kind] && !errors
    within &&= met
    const figure = (n: number) => (times.length ? n.toFixed(1) : '-').padStart(8)
    console.log(
      `    ${op.padEnd(12)} ${kind.padEnd(6)} ${String(times.length).padStart(8)} ${figure(percentile(times, 50))} ${figure(p99)} ${`≤${AIM_MS[kind]}`.padStart(6)} ${String(errors?.count ?? 0).padStart(7)}` +
        `${met ? '' : '   over the aim'}${errors ? `   first: ${errors.first}` : ''}`,
    )
  }
  const requests = [...tally.times.values()].reduce((n, t) => n + t.length, 0)
  console.log(
    `    ${(requests / run.seconds).toFixed(0)} requests/s. Machine: ${cpus().length} cores, ${run.machineCores.toFixed(1)} busy on average, ` +
      `of them the servers ${run.serverCores.toFixed(1)}, the load's users ${run.clientCores.toFixed(1)} (their event loop's p99 delay ${run.clientDelayP99.toFixed(1)} ms), ` +
      `other work ${(run.machineCores - run.serverCores - run.clientCores).toFixed(1)}`,
  )
  if (run.killedAfter !== null) {
    console.log(
      `    a server killed (SIGKILL) after ${run.killedAfter.toFixed(1)} s: ${tally.cut} requests cut off or sent to it; ` +
        (run.up > 0 ? `then ${tally.afterKill} successes from the ${run.up} still up` : 'no server left, the users stopped'),
    )
  }
  if (integrity !== null) console.log(`    SQLite's integrity check of the file as the kill left it: ${integrity.join('; ')}`)
  console.log(`    bookings acknowledged: ${tally.acknowledged.length}, not stored: ${missing}`)
  return within && missing === 0 && (integrity === null || (integrity.length === 1 && integrity[0] === 'ok'))
}

/** Fills the database of `env`, runs the load on `servers` servers, checks the bookings acknowledged. */
async function loadOn(engine: string, env: Record<string, string>, where: Location, servers: number, o: Options): Promise<boolean> {
  const data = await filled(env, (db, now) => fillDataSet(db, now, o.users))
  const run = await runLoad(env, servers, data, o)
  // the file as the kill left it, before anything opens it for writing
  const integrity = run.killedAfter !== null && 'sqlite' in where ? integrityOf(where.sqlite) : null
  const missing = await missingAmong(where, run.tally.acknowledged)
  return report(engine, data, run, missing.length, integrity)
}

const o = readOptions()
console.log(
  `Load: ${o.users} users beginning over ${o.rampSeconds} s, then ${o.seconds} s together, a pause of ${o.thinkMs} ms on average between two taps; ` +
    `aims: every read p99 ≤ ${AIM_MS.read} ms, every write p99 ≤ ${AIM_MS.write} ms, no error`,
)
// what a login costs at least: the check of a password stored at the cost of new ones
const cost = loadSettings().passwordCost
const hashed = await hashPassword(PASSWORD, cost)
const h0 = performance.now()
await verifyPassword(PASSWORD, hashed)
console.log(`A login checks the password with scrypt at N = ${cost}: ${(performance.now() - h0).toFixed(0)} ms of one core alone, in the server's pool of ${process.env.UV_THREADPOOL_SIZE ?? 4} threads`)
const verdicts: boolean[] = []
const dir = mkdtempSync(join(tmpdir(), 'quorvi-load-'))
try {
  verdicts.push(await loadOn('SQLite, one server', { QUORVI_DATA_DIR: dir }, { sqlite: databaseFile(dir) }, 1, o))
} finally {
  rmSync(dir, { recursive: true, force: true })
}
const url = process.env.QUORVI_TEST_DATABASE_URL
if (url) {
  verdicts.push(await onScratchPostgres(url, `quorvi_load_${process.pid}`, (env) => loadOn('PostgreSQL, two servers', env, { postgres: env.QUORVI_DATABASE_URL! }, 2, o)))
} else {
  console.log('\nPostgreSQL skipped: QUORVI_TEST_DATABASE_URL is not set (npm run load starts a throwaway cluster)')
}
console.log(verdicts.every(Boolean) ? '\nEvery operation is within its aim.' : '\nAn operation is over its aim or had errors.')

// Starts the reference server in a child process on a free port, with a fresh in-memory
// database seeded with the demo data and a fixed captcha.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import CryptoJS from 'crypto-js'
import { meetingBody } from '../server/testing/meetingBody'
import { endpoints, type DataOf, type Endpoint } from '../src/common/request/endpoints'

export const CAPTCHA = 'test'
export const PASSWORD = 'Demo1234'

export interface Server {
  url: string
  /** sends SIGTERM */
  stop(): void
  /** sends SIGKILL: the process ends at once, in the middle of whatever it was doing */
  kill(): void
  /** the exit code, once the process has ended */
  exited: Promise<number | null>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** How many ports a start tries: the free port a probe found may be taken by another process
 *  before the server binds it, when many servers start at once. */
const START_ATTEMPTS = 5
/** what the server prints once it listens (server/main.ts) */
const LISTENING = 'Quorvi reference server:'

/** Resolves true once the child has printed that it listens, false if it ends first. Its output
 *  is read to its end, so that its log never fills the pipe. The server's own line tells that it
 *  is this child that listens: an answer at the port may come from another process that took
 *  the port in the meantime, while this child fails to bind it. */
function listening(child: ChildProcess): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let seen = ''
    let up = false
    const timer = setTimeout(() => reject(new Error('the reference server did not start within 30 s')), 30_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      if (up) return
      seen += chunk.toString()
      if (!seen.includes(LISTENING)) return
      up = true
      clearTimeout(timer)
      resolve(true)
    })
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(false)
    })
  })
}

export async function startReferenceServer(env: Record<string, string> = {}): Promise<Server> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        QUORVI_DATA_DIR: ':memory:',
        QUORVI_SEED: 'demo',
        QUORVI_FIXED_CAPTCHA: CAPTCHA,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    const up = await listening(child).catch((e: unknown) => {
      child.kill()
      throw e
    })
    if (up) return { url: `http://127.0.0.1:${port}`, stop: () => child.kill(), kill: () => child.kill('SIGKILL'), exited }
    if (attempt === START_ATTEMPTS) throw new Error(`the reference server exited with ${await exited}`)
  }
}

/** The `data` of a successful answer of one operation, sent with the token when one is given;
 *  a refusal fails the test. */
export async function api<E extends Endpoint>(
  url: string,
  endpoint: E,
  o: { query?: string; json?: object; token?: string } = {},
): Promise<DataOf<E>> {
  const res = await fetch(url + endpoint.path + (o.query ?? ''), {
    method: endpoint.method,
    headers: { 'Content-Type': 'application/json', ...(o.token ? { Authorization: `Bearer ${o.token}` } : {}) },
    body: o.json && JSON.stringify(o.json),
  })
  const body = (await res.json()) as { code: number; msg: string; data: DataOf<E> }
  if (body.code !== 1) throw new Error(`${endpoint.path}: ${body.msg}`)
  return body.data
}

/** Signs in over the API, as the login screen does, and returns the token. */
export async function signInOverApi(url: string, userName: string, password = PASSWORD): Promise<string> {
  const captcha = await api(url, endpoints.getVerifyCode, { query: '?lastKey=' })
  const key = await api(url, endpoints.getPassWordEncryptKey)
  const cipher = CryptoJS.DES.encrypt(password, CryptoJS.enc.Utf8.parse(key.encyptKey), {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  }).toString()
  const result = await api(url, endpoints.login, {
    json: { userName, password: cipher, verifyCode: CAPTCHA, verifyCodeKey: captcha.key, passwordKey: key.key, type: 0 },
  })
  if (!result.token) throw new Error(`sign-in of ${userName} answered no token`)
  return result.token
}


/** Books a free hour in the room as the user, on the first day ahead that has one; `extra`
 *  fills in more of the meeting record. */
export async function bookOverApi(url: string, userName: string, roomId: number, title: string, extra: object = {}): Promise<void> {
  const token = await signInOverApi(url, userName)
  const { user } = await api(url, endpoints.getUserInfo, { token })
  for (let ahead = 1; ahead <= 7; ahead++) {
    const day = new Date(Date.now() + ahead * 86400000).toISOString().slice(0, 10)
    for (const hour of [10, 11, 14, 15, 16]) {
      const res = await fetch(url + endpoints.addMeeting.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(
          meetingBody({
            roomId,
            meetDateStr: day,
            startPointStr: `${hour}:00`,
            endPointStr: `${hour}:45`,
            title,
            moderator: user.id,
            attendeeIds: [user.id],
            ...extra,
          }),
        ),
      })
      if (((await res.json()) as { code: number }).code === 1) return
    }
  }
  throw new Error(`no free hour in room ${roomId} this week`)
}

/** The id of the user's own booking titled `title`, among the newest ten. */
async function ownBookingId(url: string, token: string, title: string): Promise<number> {
  const mine = await api(url, endpoints.getMyBookPage, { token, json: { currentPage: 1, pageSize: 10, filter: { approvalType: 0 } } })
  const booking = mine.list.find((b) => b.title === title)
  if (!booking) throw new Error(`no booking titled ${title}`)
  return booking.id
}

/** The stored meeting of the user's own booking titled `title`, among the newest ten. */
export async function ownBooking(url: string, token: string, title: string): Promise<DataOf<typeof endpoints.getBook>> {
  return api(url, endpoints.getBook, { token, query: `?id=${await ownBookingId(url, token, title)}` })
}

/** The first sign-in code of the first meeting of the user in a room with sign-in devices, as the
 *  server sends it to him, with the meeting and the address of the sign-in screen the code holds. */
export async function bookedCode(url: string, userName = 'zhangsan') {
  const token = await signInOverApi(url, userName)
  for (let id = 1; id <= 40; id++) {
    const meeting = await api(url, endpoints.getBook, { query: `?id=${id}`, token }).catch(() => undefined)
    if (!meeting) continue
    const [code] = await api(url, endpoints.getMeetingSignInQrCode, { query: `?id=${id}`, token }).catch(() => [])
    if (code) return { id, code, title: meeting.title, address: `${url}/pages/signIn/signIn?bookId=${id}&deviceId=${code.deviceCode}` }
  }
  throw new Error(`${userName} has no meeting with sign-in codes in the demo data`)
}

/** The day `ahead` days from today on this machine's calendar, "YYYY-MM-DD", as a server on this
 *  machine counts days. */
export function dayAheadText(ahead: number): string {
  const d = new Date(Date.now() + ahead * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Today on this machine's calendar, "YYYY-MM-DD". */
export function todayText(): string {
  return dayAheadText(0)
}

/** The large demo rooms: no approval, two sign-in devices, open 08:00 to 20:00. */
const TWO_DEVICE_ROOMS = [1, 9, 13]

/** Books, as zhangsan and with him as host, a meeting of today from `start` to `end` that the
 *  attendees sign in to, in the first large demo room that is free then; its id and the codes of
 *  its room's two devices. */
export async function bookWithSignIn(url: string, m: { title: string; start: string; end: string; attendees: string[] }) {
  const token = await signInOverApi(url, 'zhangsan')
  const host = (await api(url, endpoints.getUserInfo, { token })).user.id
  const attendeeIds = await Promise.all(
    m.attendees.map(async (name) => (await api(url, endpoints.getUserInfo, { token: await signInOverApi(url, name) })).user.id),
  )
  const body = { meetDateStr: todayText(), startPointStr: m.start, endPointStr: m.end, title: m.title, moderator: host, attendeeIds, isAttendeeSign: true, signInType: 1 }
  for (const roomId of TWO_DEVICE_ROOMS) {
    const booked = await api(url, endpoints.addMeeting, { token, json: meetingBody({ roomId, ...body }) }).then(
      () => true,
      () => false,
    )
    if (!booked) continue
    const id = await ownBookingId(url, token, m.title)
    return { id, codes: await api(url, endpoints.getMeetingSignInQrCode, { token, query: `?id=${id}` }) }
  }
  throw new Error(`no large demo room is free today from ${m.start} to ${m.end}`)
}

/** Uploads a file as the user would attach it to a meeting; the answer is its record. */
export async function uploadOverApi(url: string, token: string, name: string, text: string): Promise<DataOf<typeof endpoints.uploadTempMeetingAnnex>> {
  const form = new FormData()
  form.append('file', new Blob([text], { type: 'text/plain' }), name)
  const res = await fetch(url + endpoints.uploadTempMeetingAnnex.path, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
  const body = (await res.json()) as { code: number; msg: string; data: DataOf<typeof endpoints.uploadTempMeetingAnnex> }
  if (body.code !== 1) throw new Error(`upload: ${body.msg}`)
  return body.data
}

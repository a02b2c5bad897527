// The totals of the lists of one's bookings and one's approvals, which triggers keep: after every
// kind of change to meetings and approvals, in the order the routes make them and in others,
// they equal what counting the rows gives.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase, type FreshDatabase } from '../testing/harness'
import { openDatabase, type Db } from '.'
import { APPROVAL, type NewMeeting } from './schema'

let database: FreshDatabase
let db: Db
let roomId: number
const users: number[] = []

beforeAll(async () => {
  database = await freshDatabase()
  db = await openDatabase(database.databaseUrl ? { postgres: database.databaseUrl } : { sqlite: ':memory:' })
  const park = await db.insertInto('parks').values({ name: '园区' }).returning('id').executeTakeFirstOrThrow()
  const building = await db.insertInto('buildings').values({ park_id: park.id, name: 'A座' }).returning('id').executeTakeFirstOrThrow()
  const floor = await db.insertInto('floors').values({ building_id: building.id, name: '1F' }).returning('id').executeTakeFirstOrThrow()
  roomId = (await db.insertInto('rooms').values({ floor_id: floor.id, name: '会议室' }).returning('id').executeTakeFirstOrThrow()).id
  for (const name of ['甲', '乙', '丙']) {
    const user = await db
      .insertInto('users')
      .values({ user_name: name, password_hash: 'x', nick_name: name, code: name, created_time: 'x', updated_time: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow()
    users.push(user.id)
  }
})
afterAll(async () => {
  await db.destroy()
  await database.drop()
})

let hour = 0
/** A meeting of its own hour, so that no two hold the same span. */
async function meeting(o: Partial<NewMeeting>): Promise<number> {
  const start = hour++
  const at = (h: number) => `${String(8 + (h % 12)).padStart(2, '0')}:00`
  const row: NewMeeting = {
    room_id: roomId,
    title: '周会',
    meet_date: `2030-05-${String(1 + Math.floor(start / 12)).padStart(2, '0')}`,
    start_point: at(start),
    end_point: at(start).replace(':00', ':45'),
    moderator_id: users[0]!,
    booker_id: users[0]!,
    approval_status: APPROVAL.notNeeded,
    created_time: 'x',
    updated_time: 'x',
    ...o,
  }
  return (await db.insertInto('meetings').values(row).returning('id').executeTakeFirstOrThrow()).id
}

const asked = (meetingId: number, approverId: number, status: number = APPROVAL.waiting) =>
  db.insertInto('meeting_approvals').values({ meeting_id: meetingId, approver_id: approverId, status, created_time: 'x' }).execute()

/** The kept counts and the counts of the rows, each as sorted "owner/state=n" texts, zeros left out. */
async function counts() {
  const texts = (rows: { owner: number; state: number; n: number | string }[]) =>
    rows.filter((r) => Number(r.n) !== 0).map((r) => `${r.owner}/${r.state}=${Number(r.n)}`).sort()
  const kept = {
    bookings: texts((await sql<{ owner: number; state: number; n: number }>`SELECT booker_id AS owner, approval_status AS state, n FROM booking_counts`.execute(db)).rows),
    approvals: texts((await sql<{ owner: number; state: number; n: number }>`SELECT approver_id AS owner, status AS state, n FROM approval_counts`.execute(db)).rows),
  }
  const counted = {
    bookings: texts(
      (
        await sql<{ owner: number; state: number; n: string }>`
          SELECT booker_id AS owner, approval_status AS state, count(*) AS n FROM meetings
          WHERE deleted_time IS NULL GROUP BY booker_id, approval_status`.execute(db)
      ).rows,
    ),
    approvals: texts(
      (
        await sql<{ owner: number; state: number; n: string }>`
          SELECT a.approver_id AS owner, a.status AS state, count(*) AS n FROM meeting_approvals a JOIN meetings m ON m.id = a.meeting_id
          WHERE m.deleted_time IS NULL AND (a.status <> ${APPROVAL.waiting} OR m.approval_status = ${APPROVAL.waiting})
          GROUP BY a.approver_id, a.status`.execute(db)
      ).rows,
    ),
  }
  return { kept, counted }
}

describe('the kept totals of the lists', () => {
  const [booker, other, approver] = [0, 1, 2] as const
  const ids: Record<string, number> = {}
  const stamp = '2030-05-01 09:00:00'

  // each step builds on those before it
  it.each<[string, () => Promise<unknown>]>([
    ['a booking free of approval', async () => (ids.free = await meeting({}))],
    [
      'a booking that waits for two approvers',
      async () => {
        ids.waiting = await meeting({ approval_status: APPROVAL.waiting })
        await asked(ids.waiting, users[approver]!)
        await asked(ids.waiting, users[other]!)
      },
    ],
    [
      'one approver approves it, his approval first and then the meeting',
      async () => {
        await db.updateTable('meeting_approvals').set({ status: APPROVAL.approved }).where('meeting_id', '=', ids.waiting!).where('approver_id', '=', users[approver]!).execute()
        await db.updateTable('meetings').set({ approval_status: APPROVAL.approved }).where('id', '=', ids.waiting!).execute()
      },
    ],
    [
      'another booking is rejected, the meeting first and then the approval',
      async () => {
        ids.rejected = await meeting({ approval_status: APPROVAL.waiting, booker_id: users[other]! })
        await asked(ids.rejected, users[approver]!)
        await db.updateTable('meetings').set({ approval_status: APPROVAL.rejected }).where('id', '=', ids.rejected).execute()
        await db.updateTable('meeting_approvals').set({ status: APPROVAL.rejected }).where('meeting_id', '=', ids.rejected).execute()
      },
    ],
    ['the booker cancels the approved one', () => db.updateTable('meetings').set({ deleted_time: stamp }).where('id', '=', ids.waiting!).execute()],
    ['a cancelled booking comes back', () => db.updateTable('meetings').set({ deleted_time: null }).where('id', '=', ids.waiting!).execute()],
    ['an update that changes nothing counted', () => db.updateTable('meetings').set({ title: '改名', approval_status: APPROVAL.approved }).where('id', '=', ids.waiting!).execute()],
    ['an approval passes to another approver', () => db.updateTable('meeting_approvals').set({ approver_id: users[booker]! }).where('meeting_id', '=', ids.rejected!).execute()],
    ['a booking changes hands', () => db.updateTable('meetings').set({ booker_id: users[approver]! }).where('id', '=', ids.free!).execute()],
    ['one statement changes several bookings', () => db.updateTable('meetings').set({ approval_status: APPROVAL.waiting }).where('booker_id', 'in', [users[booker]!, users[other]!]).execute()],
    ['an approval is removed', () => db.deleteFrom('meeting_approvals').where('meeting_id', '=', ids.waiting!).where('approver_id', '=', users[other]!).execute()],
    ['a meeting is removed with its approvals', () => db.deleteFrom('meetings').where('id', '=', ids.rejected!).execute()],
    [
      'many bookings and approvals at once',
      async () => {
        for (let i = 0; i < 20; i++) {
          const id = await meeting({ approval_status: i % 4, booker_id: users[i % 3]! })
          if (i % 4 !== APPROVAL.notNeeded) await asked(id, users[(i + 1) % 3]!, i % 2 === 0 ? APPROVAL.waiting : i % 4)
        }
        await db.updateTable('meetings').set({ deleted_time: stamp }).where('approval_status', '=', APPROVAL.rejected).execute()
      },
    ],
    ['every meeting is removed', () => db.deleteFrom('meetings').execute()],
  ])('equal the rows after %s', async (_, change) => {
    await change()
    const { kept, counted } = await counts()
    expect(kept).toEqual(counted)
  })
})

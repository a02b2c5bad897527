/*
 * Checks that a room's span can be booked once, at two levels: the database's own guard against
 * bare inserts and updates, and `insertBooking`, which looks for a holder before it inserts. The
 * setup opens one migrated database, on PostgreSQL through two pools, and stores two rooms and a
 * user that the tests share; the meetings are emptied before each test. Engine errors pass through
 * `doubleBooking`, so the same expectations serve SQLite and PostgreSQL. The two tests with 200
 * simultaneous bookings spread them over both connections and count the outcomes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { freshDatabase, testPostgres, type FreshDatabase } from '../testing/harness'
import { openDatabase, transaction, type Db } from '.'
import { doubleBooking, insertBooking } from './bookings'
import { SpanTaken } from './errors'
import { APPROVAL, MEETING_STATUS, type NewMeeting } from './schema'

let database: FreshDatabase
let db: Db
/** a second connection (pool) to the same database, as a second server has; SQLite keeps one
 *  writer per data folder, so there it is the same one */
let other: Db
let roomId: number
let userId: number

beforeAll(async () => {
  database = await freshDatabase()
  const where = database.databaseUrl ? { postgres: database.databaseUrl } : { sqlite: ':memory:' }
  db = await openDatabase(where)
  // Opening ':memory:' a second time would give a separate, empty database, so on SQLite both
  // names share one connection.
  other = testPostgres() ? await openDatabase(where) : db
  const park = await db.insertInto('parks').values({ name: '园区' }).returning('id').executeTakeFirstOrThrow()
  const building = await db.insertInto('buildings').values({ park_id: park.id, name: 'A座' }).returning('id').executeTakeFirstOrThrow()
  const floor = await db.insertInto('floors').values({ building_id: building.id, name: '1F' }).returning('id').executeTakeFirstOrThrow()
  roomId = (await db.insertInto('rooms').values({ floor_id: floor.id, name: '会议室' }).returning('id').executeTakeFirstOrThrow()).id
  // Inserted right after the first room, so that its id is roomId + 1; the case of another room
  // relies on that.
  await db.insertInto('rooms').values({ floor_id: floor.id, name: '洽谈室' }).execute()
  userId = (
    await db
      .insertInto('users')
      .values({ user_name: 'u', password_hash: 'x', nick_name: '甲', code: 'U1', created_time: 'x', updated_time: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
afterAll(async () => {
  // On SQLite `other` is `db` itself and must not be destroyed twice. The connections end before
  // the database is dropped.
  if (other !== db) await other.destroy()
  await db.destroy()
  await database.drop()
})
// Nearly every test books 09:00 to 10:00 of the same room and day, so a row left behind would turn
// its first insert away.
beforeEach(async () => {
  await db.deleteFrom('meetings').execute()
})

const booking = (o: Partial<NewMeeting> = {}): NewMeeting => ({
  room_id: roomId,
  title: '周会',
  meet_date: '2030-05-06',
  start_point: '09:00',
  end_point: '10:00',
  moderator_id: userId,
  booker_id: userId,
  approval_status: APPROVAL.notNeeded,
  created_time: '2030-05-01 08:00:00',
  updated_time: '2030-05-01 08:00:00',
  ...o,
})

const TAKEN = 'span taken'

/** Inserts straight into the table, past the span check: only the database's own guard stands. */
const insertDirectly = async (o: Partial<NewMeeting>): Promise<string> => {
  try {
    await db.insertInto('meetings').values(booking(o)).execute()
    return 'stored'
  } catch (error) {
    // An unexpected error comes back as text with its message, so a failed comparison shows what
    // went wrong.
    return doubleBooking(error) ? TAKEN : `other error: ${(error as Error).message}`
  }
}

/** PostgreSQL may end one of two inserts that wait on each other's rows under the exclusion
 *  constraint as a deadlock; like a refusal, it stores nothing. The server's own bookings take a
 *  lock first and never meet it; the bare inserts here do, now and then on a loaded machine. */
const brokenDeadlock = (error: unknown) => (error as { code?: unknown } | null)?.code === '40P01'

describe('the database refuses a second booking of a span by itself', () => {
  // Each case meets a stored booking from 09:00 to 10:00. Spans are half open: 08:00 to 09:00 and
  // 10:00 to 24:00 touch it without sharing a minute, while 09:30 to 10:30 shares half an hour.
  it.each<[string, Partial<NewMeeting>, string]>([
    ['an overlapping span', { start_point: '09:30', end_point: '10:30' }, TAKEN],
    ['a span inside it', { start_point: '09:15', end_point: '09:45' }, TAKEN],
    ['a span around it, waiting for approval', { start_point: '08:00', end_point: '11:00', approval_status: APPROVAL.waiting }, TAKEN],
    ['the span that ends where it begins', { start_point: '08:00', end_point: '09:00' }, 'stored'],
    ['the span that begins where it ends, to the end of the day', { start_point: '10:00', end_point: '24:00' }, 'stored'],
    ['the same span on another day', { meet_date: '2030-05-07' }, 'stored'],
    ['the same span in another room', { room_id: -1 }, 'stored'],
    ['the same span, rejected', { approval_status: APPROVAL.rejected }, 'stored'],
  ])('%s', async (_, o, outcome) => {
    await db.insertInto('meetings').values(booking()).execute()
    // The table of cases is built before `beforeAll` has set roomId, so -1 marks the second room
    // and its real id is filled in here.
    const other = o.room_id === -1 ? { ...o, room_id: roomId + 1 } : o
    expect(await insertDirectly(other)).toBe(outcome)
  })

  it.each<[string, Partial<NewMeeting>]>([
    ['rejected', { approval_status: APPROVAL.rejected }],
    ['cancelled', { status: MEETING_STATUS.cancelledAutomatically }],
    ['deleted', { deleted_time: '2030-05-02 08:00:00' }],
  ])('a %s booking gives its span back', async (_, o) => {
    // The stored row differs from the default in one field alone, so that field is what frees the
    // span.
    await db.insertInto('meetings').values(booking(o)).execute()
    expect(await insertDirectly({})).toBe('stored')
  })

  it('refuses moving a booking onto a held span, and a rejected one coming back', async () => {
    await db.insertInto('meetings').values(booking()).execute()
    const { id } = await db.insertInto('meetings').values(booking({ start_point: '10:00', end_point: '11:00' })).returning('id').executeTakeFirstOrThrow()
    // The move would make it 09:30 to 11:00, which overlaps the first booking from 09:30 to 10:00.
    const move = db.updateTable('meetings').set({ start_point: '09:30' }).where('id', '=', id).execute()
    // An error that is no double booking is passed on unchanged and fails the expectation.
    await expect(move.catch((e: unknown) => Promise.reject(doubleBooking(e) ?? e))).rejects.toThrow(SpanTaken)
    await db.updateTable('meetings').set({ approval_status: APPROVAL.rejected }).where('id', '=', id).execute()
    // The same move now succeeds because a rejected booking holds nothing; the overlap matters
    // again once its approval status goes back to waiting below.
    await db.updateTable('meetings').set({ start_point: '09:30' }).where('id', '=', id).execute()
    const revive = db.updateTable('meetings').set({ approval_status: APPROVAL.waiting }).where('id', '=', id).execute()
    await expect(revive.catch((e: unknown) => Promise.reject(doubleBooking(e) ?? e))).rejects.toThrow(SpanTaken)
  })

  it('stores one of 200 inserts of one span sent at once over two connections, without any check before', async () => {
    // Any other error is kept as the outcome itself; it matches neither filter, so the count of
    // 199 would fall short.
    const outcomes = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        (i % 2 ? db : other)
          .insertInto('meetings')
          .values(booking({ title: `会议${i}` }))
          .execute()
          .then(() => 'stored', (error: unknown) => ((doubleBooking(error) ?? brokenDeadlock(error)) ? TAKEN : error)),
      ),
    )
    expect(outcomes.filter((o) => o === 'stored')).toHaveLength(1)
    expect(outcomes.filter((o) => o === TAKEN)).toHaveLength(199)
  })

  it('reads no other error as a double booking', async () => {
    const error = await db.insertInto('meetings').values(booking({ room_id: 999_999 })).execute().catch((e: unknown) => e)
    // Without this an insert that succeeded would pass too, since `doubleBooking` gives null for
    // whatever is not an Error.
    expect(error).toBeInstanceOf(Error)
    expect(doubleBooking(error)).toBeNull()
  })
})

describe('storing a booking', () => {
  it('stores exactly one of 200 bookings of one span sent at once over two connections; the rest are told the span is taken', async () => {
    // A loser is refused either by the look before the insert, as SpanTaken, or by the database,
    // as an engine error; both count as taken. A deadlock does not count here.
    const outcomes = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        transaction(i % 2 ? db : other, (tx) => insertBooking(tx, booking({ title: `会议${i}` }))).then(
          () => 'stored',
          (error: unknown) => (error instanceof SpanTaken || doubleBooking(error) ? TAKEN : error),
        ),
      ),
    )
    expect(outcomes.filter((o) => o === 'stored')).toHaveLength(1)
    expect(outcomes.filter((o) => o === TAKEN)).toHaveLength(199)
    // The table is read as well, so that the outcomes reported to the callers are not the sole
    // evidence.
    const stored = await db.selectFrom('meetings').select('id').execute()
    expect(stored).toHaveLength(1)
  })

  it('refuses with SpanTaken and stores nothing when the span is held', async () => {
    await transaction(db, (tx) => insertBooking(tx, booking()))
    // One shared minute is enough: 09:59 lies before the stored end of 10:00.
    await expect(transaction(db, (tx) => insertBooking(tx, booking({ start_point: '09:59', end_point: '12:00' })))).rejects.toThrow(SpanTaken)
    expect(await db.selectFrom('meetings').select('start_point').execute()).toEqual([{ start_point: '09:00' }])
  })
})

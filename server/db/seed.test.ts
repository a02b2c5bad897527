/*
 * Checks the demo data by querying the rows that opening a context with the demo seed leaves
 * behind. The first group shares one seeded context: its tests read it, and the one that seeds
 * again expects no second admin. The last group opens a fresh database for each start time,
 * because the bookings near the present moment depend on the clock. Both groups use one check for
 * room clashes and bookable hours, whose queries select offending rows and expect none.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openContext } from '../app'
import type { Context } from '../context'
import { loadSettings, MEMORY } from '../settings'
import { freshDatabase, type FreshDatabase } from '../testing/harness'
import { seedDemo } from './seed'

const rowsOf = async (ctx: Context, query: string) => (await sql.raw<Record<string, unknown>>(query).execute(ctx.db)).rows

/**
 * Spans that only touch, such as 09:00-10:00 and 10:00-11:00, do not count as a clash; a.id < b.id
 * keeps a meeting from matching itself.
 */
async function expectSpansHeld(ctx: Context): Promise<void> {
  expect(
    await rowsOf(ctx, `SELECT a.id FROM meetings a JOIN meetings b ON a.room_id = b.room_id AND a.meet_date = b.meet_date
         AND a.id < b.id AND a.start_point < b.end_point AND b.start_point < a.end_point`),
  ).toEqual([])
  // Zero-padded times compare as text. Without the cut to five characters, a start at "08:00"
  // would sort before "08:00:00" and count as too early.
  expect(
    await rowsOf(ctx, `SELECT m.id FROM meetings m JOIN rooms r ON r.id = m.room_id
         WHERE m.start_point < substr(r.book_start_time, 1, 5) OR m.end_point > substr(r.book_end_time, 1, 5)`),
  ).toEqual([])
}

describe('demo seed', () => {
  let ctx: Context
  let database: FreshDatabase
  beforeAll(async () => {
    database = await freshDatabase()
    ctx = await openContext(loadSettings({}, { dataDir: MEMORY, databaseUrl: database.databaseUrl, seed: 'demo' }))
  })
  afterAll(async () => {
    await ctx.db.destroy()
    await database.drop()
  })
  const all = (query: string) => rowsOf(ctx, query)

  it('holds meetings of this week in every approval state', async () => {
    const states = await all('SELECT DISTINCT approval_status AS s FROM meetings ORDER BY s')
    expect(states.map((r) => r.s)).toEqual([0, 1, 2, 3])
    expect(await all('SELECT DISTINCT meet_date FROM meetings')).toHaveLength(7)
  })

  it('books no room twice at once, and only inside its bookable hours', async () => {
    await expectSpansHeld(ctx)
  })

  it('every waiting or decided booking has its approval record, with the room approver', async () => {
    expect(
      await all(`SELECT m.id FROM meetings m JOIN rooms r ON r.id = m.room_id
           WHERE m.approval_status <> 1 AND NOT EXISTS (SELECT 1 FROM meeting_approvals a
             WHERE a.meeting_id = m.id AND a.approver_id = r.approver_id AND a.status = m.approval_status)`),
    ).toEqual([])
  })

  it('gives each room with sign-in one or two devices, some two, and meetings sign-in only in such rooms', async () => {
    const counts = await all(`SELECT r.is_touch_check AS signs, COUNT(d.id) AS devices FROM rooms r
         LEFT JOIN sign_in_devices d ON d.room_id = r.id GROUP BY r.id, r.is_touch_check`)
    // COUNT(d.id) skips the null of an unmatched left join, so a room without devices gives "0:0".
    expect(new Set(counts.map((r) => `${r.signs}:${r.devices}`))).toEqual(new Set(['0:0', '1:1', '1:2']))
    expect(await all('SELECT m.id FROM meetings m JOIN rooms r ON r.id = m.room_id WHERE m.is_attendee_sign = 1 AND r.is_touch_check = 0')).toEqual([])
    // Keeps the check above from passing merely because no meeting has sign-in.
    expect(await all('SELECT id FROM meetings WHERE is_attendee_sign = 1')).not.toEqual([])
  })

  it('loads only into an empty database', async () => {
    await seedDemo(ctx)
    expect(await all("SELECT user_name FROM users WHERE user_name = 'admin'")).toHaveLength(1)
  })
})

// the two meetings around the clock of today move with the hour the demo starts at
describe.each(['2027-01-04T06:10', '2027-01-04T19:05', '2027-01-06T23:50'])('demo seed at %s', (clock) => {
  it('books no room twice at once, and only inside its bookable hours', async () => {
    const database = await freshDatabase()
    const ctx = await openContext(loadSettings({ QUORVI_CLOCK_FROM: clock }, { dataDir: MEMORY, databaseUrl: database.databaseUrl, seed: 'demo' }))
    try {
      await expectSpansHeld(ctx)
    } finally {
      await ctx.db.destroy()
      await database.drop()
    }
  })
})

import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, transaction, type Db } from '.'
import { insertBooking } from './bookings'
import { SpanTaken } from './errors'

// a database as the releases before this history left it: their schema steps, user_version, data
const LEGACY_STEPS = ['schema-v1.sql', 'schema-v2.sql'].map((name) => readFileSync(join(import.meta.dirname, 'testing', name), 'utf8'))

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvi-upgrade-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A database made by the first `version` steps of the old history, holding a little of everything. */
function legacyDatabase(file: string, version: number): void {
  const old = new Database(file)
  old.pragma('journal_mode = WAL')
  old.exec(LEGACY_STEPS[0]!)
  old.exec(`
    INSERT INTO tenants (id, code, name) VALUES (1, 'T01', '分公司');
    INSERT INTO users (id, tenant_id, user_name, password_hash, nick_name, code, version, created_time, updated_time)
      VALUES (7, 1, 'zhangsan', 'scrypt$16384$8$1$c2FsdA==$aGFzaA==', '张三', 'U1001', 3, '2026-01-02 03:04:05', '2026-01-02 03:04:05');
    INSERT INTO user_permissions (user_id, code) VALUES (7, 'base');
    INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ('ab', 7, 1767225600000, 1767268800000);
    INSERT INTO parks (id, name) VALUES (1, '园区');
    INSERT INTO buildings (id, park_id, name) VALUES (1, 1, 'A座');
    INSERT INTO floors (id, building_id, name) VALUES (1, 1, '1F');
    INSERT INTO rooms (id, floor_id, name) VALUES (5, 1, '会议室');
    INSERT INTO meetings (id, room_id, title, meet_date, start_point, end_point, moderator_id, booker_id,
        approval_status, created_time, updated_time)
      VALUES (9, 5, '周会', '2026-01-05', '09:00', '10:00', 7, 7, 1, '2026-01-02 03:04:05', '2026-01-02 03:04:05');
    INSERT INTO captchas (key, text, expires_at) VALUES ('c1', 'ABCD', 5000);
    INSERT INTO password_keys (key, secret, expires_at) VALUES ('k1', 'Secret12', 6000);
    INSERT INTO login_failures (account, failed_at) VALUES ('0:zhangsan', 1000);
  `)
  for (const step of LEGACY_STEPS.slice(1, version)) old.exec(step)
  old.pragma(`user_version = ${version}`)
  old.close()
}

const STEPS = [
  '0001_schema',
  '0002_clients_expiries_uploads',
  '0003_double_booking_guard',
  '0004_room_page_indexes',
  '0005_list_indexes_and_counts',
  '0006_codes_of_places',
]

/** Every table's columns and every index, as SQLite describes them. */
function shape(file: string): unknown {
  const db = new Database(file, { readonly: true })
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY name")
      .all() as { name: string }[]
    return tables.map(({ name }) => ({
      name,
      columns: (db.pragma(`table_info(${name})`) as Record<string, unknown>[]).map((c) => ({
        ...c,
        type: String(c.type).toLowerCase(),
      })),
      indexes: (db.pragma(`index_list(${name})`) as { name: string; unique: number; partial: number }[])
        .map((i) => ({ unique: i.unique, partial: i.partial, columns: (db.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name) }))
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    }))
  } finally {
    db.close()
  }
}

describe.each([1, 2])('a SQLite database of version %i of the old history', (version) => {
  let db: Db | undefined
  afterEach(async () => {
    await db?.destroy()
    db = undefined
  })

  it('opens with its data intact, then takes the later steps', async () => {
    const file = join(dir, 'quorvi.sqlite')
    legacyDatabase(file, version)
    db = await openDatabase({ sqlite: file })
    expect(await db.selectFrom('users').select(['id', 'tenant_id', 'user_name', 'nick_name', 'version']).execute()).toEqual([
      { id: 7, tenant_id: 1, user_name: 'zhangsan', nick_name: '张三', version: 3 },
    ])
    expect(await db.selectFrom('tokens').selectAll().execute()).toEqual([
      { token_hash: 'ab', user_id: 7, created_at: 1767225600000, expires_at: 1767268800000 },
    ])
    expect(await db.selectFrom('meetings').select(['id', 'title', 'start_point']).execute()).toEqual([
      { id: 9, title: '周会', start_point: '09:00' },
    ])
    // pending captchas, keys and failures are kept; the failures count for their 15 minutes
    expect(await db.selectFrom('captchas').select(['key', 'text', 'client', 'expires_at']).execute()).toEqual([
      { key: 'c1', text: 'ABCD', client: '', expires_at: 5000 },
    ])
    expect(await db.selectFrom('password_keys').select(['key', 'secret', 'client', 'expires_at']).execute()).toEqual([
      { key: 'k1', secret: 'Secret12', client: '', expires_at: 6000 },
    ])
    expect(await db.selectFrom('login_failures').select(['account', 'client', 'expires_at']).execute()).toEqual([
      { account: '0:zhangsan', client: '', expires_at: 1000 + 15 * 60_000 },
    ])
    // the lists' totals count what was there before
    expect(await db.selectFrom('booking_counts').selectAll().execute()).toEqual([{ booker_id: 7, approval_status: 1, n: 1 }])
    const steps = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)
    expect(steps.rows.map((r) => r.name)).toEqual(STEPS)
    // the step it took: the old booking now holds its span
    const second = { room_id: 5, title: '撞车', meet_date: '2026-01-05', start_point: '09:30', end_point: '10:30', moderator_id: 7, booker_id: 7, approval_status: 1, created_time: 'x', updated_time: 'x' }
    await expect(db.insertInto('meetings').values(second).execute()).rejects.toThrow()
    await expect(transaction(db, (tx) => insertBooking(tx, second))).rejects.toThrow(SpanTaken)
    // new rows continue the old keys
    const id = await transaction(db, (tx) => insertBooking(tx, { ...second, start_point: '10:00', end_point: '11:00' }))
    expect(id).toBe(10)
  })

  it('opens a second time without a step to take', async () => {
    const file = join(dir, 'quorvi.sqlite')
    legacyDatabase(file, version)
    await (await openDatabase({ sqlite: file })).destroy()
    db = await openDatabase({ sqlite: file })
    expect(await db.selectFrom('meetings').select('id').execute()).toEqual([{ id: 9 }])
  })
})

describe('the migration history on SQLite', () => {
  it('makes the tables, columns and indexes that the old history made, once the later steps ran on both', async () => {
    const legacy = join(dir, 'legacy.sqlite')
    legacyDatabase(legacy, LEGACY_STEPS.length)
    await (await openDatabase({ sqlite: legacy })).destroy()
    const fresh = join(dir, 'fresh.sqlite')
    await (await openDatabase({ sqlite: fresh })).destroy()
    expect(shape(fresh)).toEqual(shape(legacy))
  })
})

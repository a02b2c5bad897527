// Schema history of the booking server, one step per change, written once for both engines with
// the query layer's schema builder; a step never changes once released, later needs get a new
// step. Where the engines differ (generated keys, 64-bit moments, the double-booking guard) the
// step says so in one place.
//
// Databases made before this history (SQLite only) carry their version in PRAGMA user_version;
// a step that such a database already holds is skipped there, so that it is upgraded in place.
import { sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely'
import type { Migration } from 'kysely/migration'
import type { Engine } from './engine'

/** The double-booking refusal raised on SQLite; PostgreSQL's is the exclusion constraint's 23P01. */
export const DOUBLE_BOOKING = 'quorvi: double booking'
export const DOUBLE_BOOKING_CONSTRAINT = 'meetings_no_double_booking'

// a step sees the tables as they stand at that step, not as schema.ts declares them today
type AnyDb = Kysely<any>

async function legacyVersion(db: AnyDb, engine: Engine): Promise<number> {
  if (engine !== 'sqlite') return 0
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)
  return rows[0]?.user_version ?? 0
}

export function migrations(engine: Engine): Record<string, Migration> {
  const pg = engine === 'postgres'
  /** a generated integer key: SQLite's rowid, PostgreSQL's identity column */
  const id = (c: ColumnDefinitionBuilder) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey())
  /** milliseconds since the epoch do not fit PostgreSQL's 32-bit integer */
  const ms = pg ? 'bigint' : 'integer'
  /** a step that databases of the old history up to `version` already hold */
  const step = (version: number | null, up: (db: AnyDb) => Promise<void>): Migration => ({
    up: async (db) => {
      if (version !== null && (await legacyVersion(db, engine)) >= version) return
      await up(db)
    },
  })

  return {
    '0001_schema': step(1, async (db) => {
      const s = db.schema
      await s.createTable('tenants')
        .addColumn('id', 'integer', id)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()
      await s.createTable('departments')
        .addColumn('id', 'integer', id)
        .addColumn('tenant_id', 'integer', (c) => c.references('tenants.id'))
        .addColumn('parent_id', 'integer', (c) => c.references('departments.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createTable('dictionary_entries')
        .addColumn('id', 'integer', id)
        .addColumn('parent_code', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('dictionary_entries_value', ['parent_code', 'value'])
        .execute()

      await s.createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('tenant_id', 'integer', (c) => c.references('tenants.id'))
        .addColumn('department_id', 'integer', (c) => c.references('departments.id'))
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('nick_name', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('birth', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('work_status', 'text')
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_time', 'text', (c) => c.notNull())
        .addColumn('updated_time', 'text', (c) => c.notNull())
        .execute()
      // user names and codes are unique inside the main system and inside each tenant
      await s.createIndex('users_name_main').unique().on('users').column('user_name').where(sql.ref('tenant_id'), 'is', null).execute()
      await s.createIndex('users_name_tenant').unique().on('users').columns(['tenant_id', 'user_name']).where(sql.ref('tenant_id'), 'is not', null).execute()
      await s.createIndex('users_code_main').unique().on('users').column('code').where(sql.ref('tenant_id'), 'is', null).execute()
      await s.createIndex('users_code_tenant').unique().on('users').columns(['tenant_id', 'code']).where(sql.ref('tenant_id'), 'is not', null).execute()
      await s.createIndex('users_department').on('users').column('department_id').execute()

      await s.createTable('user_permissions')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_permissions_pk', ['user_id', 'code'])
        .execute()

      await s.createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', ms, (c) => c.notNull())
        .addColumn('expires_at', ms, (c) => c.notNull())
        .execute()
      await s.createIndex('tokens_expiry').on('tokens').column('expires_at').execute()
      await s.createTable('captchas')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('expires_at', ms, (c) => c.notNull())
        .execute()
      await s.createTable('password_keys')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('secret', 'text', (c) => c.notNull())
        .addColumn('expires_at', ms, (c) => c.notNull())
        .execute()
      await s.createTable('login_failures')
        .addColumn('id', 'integer', id)
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('failed_at', ms, (c) => c.notNull())
        .execute()
      await s.createIndex('login_failures_account').on('login_failures').columns(['account', 'failed_at']).execute()

      await s.createTable('parks')
        .addColumn('id', 'integer', id)
        .addColumn('tenant_id', 'integer', (c) => c.references('tenants.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createTable('buildings')
        .addColumn('id', 'integer', id)
        .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createTable('floors')
        .addColumn('id', 'integer', id)
        .addColumn('building_id', 'integer', (c) => c.notNull().references('buildings.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createTable('rooms')
        .addColumn('id', 'integer', id)
        .addColumn('floor_id', 'integer', (c) => c.notNull().references('floors.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('capacity', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('book_start_time', 'text', (c) => c.notNull().defaultTo('08:00:00'))
        .addColumn('book_end_time', 'text', (c) => c.notNull().defaultTo('20:00:00'))
        .addColumn('max_duration', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('needs_approval', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('approver_id', 'integer', (c) => c.references('users.id'))
        .addColumn('is_touch_check', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createIndex('rooms_floor').on('rooms').column('floor_id').execute()
      await s.createTable('room_resources')
        .addColumn('id', 'integer', id)
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createIndex('room_resources_room').on('room_resources').column('room_id').execute()
      await s.createTable('room_pictures')
        .addColumn('id', 'integer', id)
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      await s.createTable('meetings')
        .addColumn('id', 'integer', id)
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('outline', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('meet_date', 'text', (c) => c.notNull())
        .addColumn('start_point', 'text', (c) => c.notNull())
        .addColumn('end_point', 'text', (c) => c.notNull())
        .addColumn('moderator_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('booker_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('external_personnel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_attendee_sign', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sign_in_type', 'integer')
        .addColumn('remind_minutes', 'integer')
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('system_type', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('approval_status', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_time', 'text', (c) => c.notNull())
        .addColumn('updated_time', 'text', (c) => c.notNull())
        .addColumn('deleted_time', 'text')
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()
      await s.createIndex('meetings_room_day').on('meetings').columns(['room_id', 'meet_date']).where(sql.ref('deleted_time'), 'is', null).execute()
      await s.createIndex('meetings_booker').on('meetings').column('booker_id').execute()
      await s.createIndex('meetings_day').on('meetings').column('meet_date').execute()

      await s.createTable('meeting_attendees')
        .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('meeting_attendees_pk', ['meeting_id', 'user_id'])
        .execute()
      await s.createIndex('meeting_attendees_user').on('meeting_attendees').column('user_id').execute()
      await s.createTable('meeting_agendas')
        .addColumn('id', 'integer', id)
        .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
        .addColumn('start_time', 'text', (c) => c.notNull())
        .addColumn('end_time', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createIndex('meeting_agendas_meeting').on('meeting_agendas').column('meeting_id').execute()
      await s.createTable('meeting_resources')
        .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
        .addColumn('resource_id', 'integer', (c) => c.notNull().references('room_resources.id'))
        .addPrimaryKeyConstraint('meeting_resources_pk', ['meeting_id', 'resource_id'])
        .execute()
      await s.createTable('meeting_annexes')
        .addColumn('id', 'integer', id)
        .addColumn('meeting_id', 'integer', (c) => c.references('meetings.id').onDelete('cascade'))
        .addColumn('uploader_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('stored_path', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('created_time', 'text', (c) => c.notNull())
        .execute()
      await s.createIndex('meeting_annexes_meeting').on('meeting_annexes').column('meeting_id').execute()
      await s.createTable('meeting_approvals')
        .addColumn('id', 'integer', id)
        .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
        .addColumn('approver_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('opinion', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_time', 'text', (c) => c.notNull())
        .addColumn('decided_time', 'text')
        .execute()
      await s.createIndex('meeting_approvals_approver').on('meeting_approvals').columns(['approver_id', 'status']).execute()
      await s.createIndex('meeting_approvals_meeting').on('meeting_approvals').column('meeting_id').execute()

      await s.createTable('sign_in_devices')
        .addColumn('id', 'integer', id)
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()
      await s.createIndex('sign_in_devices_room').on('sign_in_devices').column('room_id').execute()
      await s.createTable('sign_in_records')
        .addColumn('id', 'integer', id)
        .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('device_id', 'integer', (c) => c.references('sign_in_devices.id'))
        .addColumn('signed_time', 'text', (c) => c.notNull())
        .addUniqueConstraint('sign_in_records_once', ['meeting_id', 'user_id'])
        .execute()
    }),

    // Short-lived rows keep the client address that asked for them, so that one address holds a
    // bounded number, and they are found by their expiry instead of by a scan of the table.
    // Uploads are recorded with their uploader, so that a user can set only his own picture and
    // a file nothing refers to can be swept.
    '0002_clients_expiries_uploads': step(2, async (db) => {
      const s = db.schema
      for (const [table, secret] of [['captchas', 'text'], ['password_keys', 'secret']] as const) {
        await s.createTable(`${table}_v2`)
          .addColumn('id', 'integer', id)
          .addColumn('key', 'text', (c) => c.notNull().unique())
          .addColumn(secret, 'text', (c) => c.notNull())
          .addColumn('client', 'text', (c) => c.notNull())
          .addColumn('expires_at', ms, (c) => c.notNull())
          .execute()
        await sql`INSERT INTO ${sql.table(`${table}_v2`)} (key, ${sql.ref(secret)}, client, expires_at)
          SELECT key, ${sql.ref(secret)}, '', expires_at FROM ${sql.table(table)}`.execute(db)
        await s.dropTable(table).execute()
        await s.alterTable(`${table}_v2`).renameTo(table).execute()
        await s.createIndex(`${table}_expiry`).on(table).column('expires_at').execute()
        await s.createIndex(`${table}_client`).on(table).columns(['client', 'id']).execute()
      }
      // a failed sign-in of an account (tenant and user name) from a client address counts until it expires
      await s.createTable('login_failures_v2')
        .addColumn('id', 'integer', id)
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('client', 'text', (c) => c.notNull())
        .addColumn('expires_at', ms, (c) => c.notNull())
        .execute()
      // the failures of the first step counted for 15 minutes
      await sql`INSERT INTO login_failures_v2 (account, client, expires_at)
        SELECT account, '', failed_at + 900000 FROM login_failures`.execute(db)
      await s.dropTable('login_failures').execute()
      await s.alterTable('login_failures_v2').renameTo('login_failures').execute()
      await s.createIndex('login_failures_expiry').on('login_failures').column('expires_at').execute()
      await s.createIndex('login_failures_account').on('login_failures').columns(['account', 'client', 'expires_at']).execute()

      await s.createTable('uploads')
        .addColumn('id', 'integer', id)
        // where the file is served, relative to the server address
        .addColumn('path', 'text', (c) => c.notNull().unique())
        .addColumn('uploader_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', ms, (c) => c.notNull())
        .execute()
      await s.createIndex('uploads_uploader').on('uploads').column('uploader_id').execute()
      await s.createIndex('uploads_created').on('uploads').column('created_at').execute()
      await s.createIndex('users_avatar').on('users').column('avatar').where(sql<boolean>`avatar <> ''`).execute()
    }),

    // The database itself refuses a second booking of a room's span among the bookings that hold
    // it (waiting, needing no approval or approved; neither deleted nor cancelled), whichever
    // server or route writes it. Spans lie inside one day; "24:00" ends the day.
    '0003_double_booking_guard': step(null, async (db) => {
      if (pg) {
        await sql`CREATE EXTENSION IF NOT EXISTS btree_gist`.execute(db)
        // immutable, so that the exclusion constraint may index it: made of immutable parts only
        await sql`
          CREATE FUNCTION quorvi_booking_span(day text, start_point text, end_point text) RETURNS tsrange
          LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
            SELECT tsrange(
              make_date(split_part(day, '-', 1)::int, split_part(day, '-', 2)::int, split_part(day, '-', 3)::int)
                + make_interval(mins => split_part(start_point, ':', 1)::int * 60 + split_part(start_point, ':', 2)::int),
              make_date(split_part(day, '-', 1)::int, split_part(day, '-', 2)::int, split_part(day, '-', 3)::int)
                + make_interval(mins => split_part(end_point, ':', 1)::int * 60 + split_part(end_point, ':', 2)::int),
              '[)')
          $$`.execute(db)
        await sql`
          ALTER TABLE meetings ADD CONSTRAINT ${sql.id(DOUBLE_BOOKING_CONSTRAINT)}
          EXCLUDE USING gist (room_id WITH =, quorvi_booking_span(meet_date, start_point, end_point) WITH &&)
          WHERE (deleted_time IS NULL AND status = 0 AND approval_status IN (0, 1, 2))`.execute(db)
        return
      }
      const holds = (m: string) => sql.raw(`${m}.deleted_time IS NULL AND ${m}.status = 0 AND ${m}.approval_status IN (0, 1, 2)`)
      for (const event of ['INSERT', 'UPDATE']) {
        await sql`
          CREATE TRIGGER ${sql.id(`meetings_no_double_booking_${event.toLowerCase()}`)}
          BEFORE ${sql.raw(event)} ON meetings
          WHEN ${holds('NEW')} AND EXISTS (
            SELECT 1 FROM meetings m WHERE m.room_id = NEW.room_id AND m.meet_date = NEW.meet_date
              AND m.id IS NOT NEW.id AND m.start_point < NEW.end_point AND NEW.start_point < m.end_point AND ${holds('m')})
          BEGIN SELECT RAISE(ABORT, ${sql.raw(`'${DOUBLE_BOOKING}'`)}); END`.execute(db)
      }
    }),

    // A page of the room list finds its rooms' pictures, and the places its rooms lie in, by index.
    '0004_room_page_indexes': step(null, async (db) => {
      await db.schema.createIndex('room_pictures_room').on('room_pictures').column('room_id').execute()
      await db.schema.createIndex('floors_building').on('floors').column('building_id').execute()
      await db.schema.createIndex('buildings_park').on('buildings').column('park_id').execute()
      await db.schema.createIndex('parks_tenant').on('parks').column('tenant_id').execute()
    }),

    // A page of one's bookings and of one's approvals is read from an index, however many one
    // holds: one's bookings by approval state for a tab of one or two states, and newest first
    // for every state (the state at the end, so that a tab of several states is filtered in the
    // index too); one's approvals by state, newest first. The totals of the lists are kept in
    // tables of counts that triggers keep, so that no request counts a long list: the meetings
    // of each booker by approval state, not deleted; the approvals of each approver by state, as
    // the approver's tabs list them (of a meeting not deleted; a waiting one only while its
    // meeting waits). A meeting's approvals are counted against the meeting as it stands, and
    // the meeting's approvals as they stand, so that the two tables' changes in either order
    // keep the counts.
    '0005_list_indexes_and_counts': step(null, async (db) => {
      const s = db.schema
      const kept = sql.ref('deleted_time')
      await s.createIndex('meetings_booker_state').on('meetings').columns(['booker_id', 'approval_status', 'created_time', 'id']).where(kept, 'is', null).execute()
      await s.createIndex('meetings_booker_newest').on('meetings').columns(['booker_id', 'created_time', 'id', 'approval_status']).where(kept, 'is', null).execute()
      await s.dropIndex('meeting_approvals_approver').execute()
      await s.createIndex('meeting_approvals_approver').on('meeting_approvals').columns(['approver_id', 'status', 'id']).execute()

      for (const [table, owner, state] of [['booking_counts', 'booker_id', 'approval_status'], ['approval_counts', 'approver_id', 'status']] as const) {
        await s.createTable(table)
          .addColumn(owner, 'integer', (c) => c.notNull())
          .addColumn(state, 'integer', (c) => c.notNull())
          .addColumn('n', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_pk`, [owner, state])
          .execute()
      }
      await sql`INSERT INTO booking_counts (booker_id, approval_status, n)
        SELECT booker_id, approval_status, count(*) FROM meetings WHERE deleted_time IS NULL GROUP BY booker_id, approval_status`.execute(db)
      await sql`INSERT INTO approval_counts (approver_id, status, n)
        SELECT a.approver_id, a.status, count(*) FROM meeting_approvals a JOIN meetings m ON m.id = a.meeting_id
        WHERE m.deleted_time IS NULL AND (a.status <> 0 OR m.approval_status = 0) GROUP BY a.approver_id, a.status`.execute(db)

      /** whether the approval `a` of the meeting `m` is listed */
      const listed = (a: string, m: string) => sql.raw(`${m}.deleted_time IS NULL AND (${a}.status <> 0 OR ${m}.approval_status = 0)`)
      /** the statements that take the meeting `m` (OLD or NEW) out of the counts, or put it in */
      const meetingCounts = (m: 'OLD' | 'NEW', by: '-' | '+') => {
        const row = sql.raw(m)
        return sql`
          INSERT INTO booking_counts (booker_id, approval_status, n)
          SELECT ${row}.booker_id, ${row}.approval_status, ${sql.raw(by)}1 WHERE ${row}.deleted_time IS NULL
          ON CONFLICT (booker_id, approval_status) DO UPDATE SET n = booking_counts.n + excluded.n;
          INSERT INTO approval_counts (approver_id, status, n)
          SELECT a.approver_id, a.status, ${sql.raw(by)}count(*) FROM meeting_approvals a
          WHERE a.meeting_id = ${row}.id AND ${listed('a', m)} GROUP BY a.approver_id, a.status
          ON CONFLICT (approver_id, status) DO UPDATE SET n = approval_counts.n + excluded.n;`
      }
      /** the statement that takes the approval `a` (OLD or NEW) out of the counts, or puts it in */
      const approvalCount = (a: 'OLD' | 'NEW', by: '-' | '+') => sql`
        INSERT INTO approval_counts (approver_id, status, n)
        SELECT ${sql.raw(a)}.approver_id, ${sql.raw(a)}.status, ${sql.raw(by)}1 FROM meetings m
        WHERE m.id = ${sql.raw(a)}.meeting_id AND ${listed(a, 'm')}
        ON CONFLICT (approver_id, status) DO UPDATE SET n = approval_counts.n + excluded.n;`

      if (pg) {
        // a row that goes or changes is taken out of the counts, one that comes or changes put in;
        // OLD lets a delete go on from a trigger that runs before it, and is not read after
        const countingFunction = (name: string, counts: typeof approvalCount) =>
          sql`
            CREATE FUNCTION ${sql.id(name)}() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              IF TG_OP IN ('UPDATE', 'DELETE') THEN ${counts('OLD', '-')} END IF;
              IF TG_OP IN ('INSERT', 'UPDATE') THEN ${counts('NEW', '+')} END IF;
              RETURN OLD;
            END $$`.execute(db)
        await countingFunction('quorvi_count_meeting', meetingCounts)
        await countingFunction('quorvi_count_approval', approvalCount)
        await sql`CREATE TRIGGER meetings_counts AFTER INSERT OR UPDATE OF booker_id, approval_status, deleted_time ON meetings
          FOR EACH ROW EXECUTE FUNCTION quorvi_count_meeting()`.execute(db)
        // before the row goes, while its approvals are still there to be taken out of the counts
        await sql`CREATE TRIGGER meetings_counts_delete BEFORE DELETE ON meetings
          FOR EACH ROW EXECUTE FUNCTION quorvi_count_meeting()`.execute(db)
        await sql`CREATE TRIGGER meeting_approvals_counts AFTER INSERT OR DELETE OR UPDATE OF approver_id, status, meeting_id ON meeting_approvals
          FOR EACH ROW EXECUTE FUNCTION quorvi_count_approval()`.execute(db)
        return
      }
      const trigger = (name: string, when: string, table: string, body: RawBuilder<unknown>) =>
        sql`CREATE TRIGGER ${sql.id(name)} ${sql.raw(when)} ON ${sql.table(table)} BEGIN ${body} END`.execute(db)
      await trigger('meetings_counts_insert', 'AFTER INSERT', 'meetings', meetingCounts('NEW', '+'))
      await trigger('meetings_counts_update', 'AFTER UPDATE OF booker_id, approval_status, deleted_time', 'meetings', sql`${meetingCounts('OLD', '-')} ${meetingCounts('NEW', '+')}`)
      await trigger('meetings_counts_delete', 'BEFORE DELETE', 'meetings', meetingCounts('OLD', '-'))
      await trigger('meeting_approvals_counts_insert', 'AFTER INSERT', 'meeting_approvals', approvalCount('NEW', '+'))
      await trigger('meeting_approvals_counts_update', 'AFTER UPDATE OF approver_id, status, meeting_id', 'meeting_approvals', sql`${approvalCount('OLD', '-')} ${approvalCount('NEW', '+')}`)
      await trigger('meeting_approvals_counts_delete', 'AFTER DELETE', 'meeting_approvals', approvalCount('OLD', '-'))
    }),

    // Parks, buildings, floors, rooms and departments loaded from an organisation's files are
    // known by the codes the files give them, so that loading a changed file updates them.
    '0006_codes_of_places': step(null, async (db) => {
      for (const table of ['parks', 'buildings', 'floors', 'rooms', 'departments']) {
        await db.schema.alterTable(table).addColumn('code', 'text').execute()
        await db.schema.createIndex(`${table}_code`).unique().on(table).column('code').where(sql.ref('code'), 'is not', null).execute()
      }
    }),
  }
}

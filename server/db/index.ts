// The query layer: one typed, asynchronous way to the data for both engines. The embedded
// default is a SQLite file (WAL, foreign keys on) through better-sqlite3; a postgres:// address
// opens a pool of PostgreSQL connections instead. Either way the schema is brought up to date
// on opening.
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Compilable,
  type RawBuilder,
  type SqliteDatabase,
} from 'kysely'
import { Migrator } from 'kysely/migration'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import type { Engine } from './engine'
import { migrations } from './migrations'
import type { Tables } from './schema'

export type { Engine } from './engine'
export type Db = Kysely<Tables>

/** Where the data lives: a SQLite file (or ':memory:'), or a PostgreSQL connection address. */
export type Location = { sqlite: string } | { postgres: string }

/** What openDatabase opened: the engine, and for SQLite its one connection's statements. */
interface Opened {
  engine: Engine
  sqlite: SqliteDatabase | null
}

const opened = new WeakMap<Db, Opened>()

/** The engine of a database that openDatabase opened (not of a transaction inside it). */
function engineOf(db: Db): Engine {
  const found = opened.get(db)
  if (!found) throw new Error('engineOf: not a database opened by openDatabase (a transaction cannot begin another)')
  return found.engine
}

/** The statements of better-sqlite3, each prepared once and kept: the queries of the server are
 *  a fixed set, and preparing one again on every call costs more than running it. */
function preparedOnce(database: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>()
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction
    },
    prepare(text) {
      let statement = statements.get(text)
      if (!statement) {
        // lists of varying length make new texts; a bound keeps the cache from growing without end
        if (statements.size >= 1000) statements.clear()
        statements.set(text, (statement = database.prepare(text)))
      }
      return statement
    },
  }
}

/** 64-bit integers (moments in milliseconds, counts) read as numbers: they stay far below 2^53. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

function connect(where: Location): { db: Db } & Opened {
  if ('postgres' in where) {
    // Without JIT: the server's queries each take a millisecond or less, and compiling one takes
    // several; PostgreSQL compiles by the planner's estimate of the whole cost, which a LIMIT over
    // a filter it cannot estimate raises above its threshold (the deep pages of one's approvals
    // took 6 ms of compiling for 0.2 ms of work)
    const pool = new pg.Pool({ connectionString: where.postgres, types: pgTypes, max: 10, options: '-c jit=off' })
    // A connection that the database ends (a restart, a fail-over, an administrator) reports it as
    // an error event, which unheard would end the process. The pool hears those of idle
    // connections and lets them go; a connection in use is heard here for as long as it lives:
    // its query in flight fails with the error, a transaction's next query fails too, and on its
    // release the pool lets it go as well. The next query opens a new connection.
    pool.on('error', () => undefined)
    pool.on('connect', (client) => void client.on('error', () => undefined))
    return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres', sqlite: null }
  }
  const database = new Database(where.sqlite)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const statements = preparedOnce(database)
  return { db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: statements }) }), engine: 'sqlite', sqlite: statements }
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(where: Location): Promise<Db> {
  const { db, engine, sqlite } = connect(where)
  try {
    // the history's tables in the schema of the data: the migrator otherwise takes those of any schema
    const schema =
      engine === 'postgres' ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]?.name : undefined
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => migrations(engine) },
      ...(schema ? { migrationTableSchema: schema } : {}),
    }).migrateToLatest()
    if (error) throw error
  } catch (error) {
    await db.destroy()
    throw new Error(`the database schema could not be brought up to date: ${(error as Error).message}`, { cause: error })
  }
  opened.set(db, { engine, sqlite })
  return db
}

/** The database file inside the data folder (the folder is created when missing). */
export function databaseFile(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true })
  return join(dataDir, 'quorvi.sqlite')
}

/** What a read-then-write transaction sees of the database. */
export type Tx = Kysely<Tables>

// the key of PostgreSQL's advisory lock that stands for SQLite's one writer at a time
const WRITER_LOCK = 0x71756f72
// the first of the two keys of the named locks; a lock of two keys never meets one of one key
const NAMED_LOCKS = 0x71756f73

/**
 * Runs `work` as one read-then-write transaction that no other such transaction interleaves
 * with, on either engine: SQLite begins it IMMEDIATE (the write lock first, so that what it read
 * still holds when it writes); PostgreSQL takes a transaction-scoped advisory lock first, which
 * serialises these transactions across every server of the database. A throw rolls it back.
 */
export function transaction<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<T> {
  return locked(db, sql`SELECT pg_advisory_xact_lock(${WRITER_LOCK})`, work)
}

/**
 * Runs `work` as one read-then-write transaction that only the transactions of the same `name`
 * wait for, on PostgreSQL: for the bookkeeping of those who are not signed in yet (captchas, keys,
 * failed sign-ins), so that a flood of it never holds up the bookings and the records, nor they
 * it. SQLite has one writer for every transaction, and begins it IMMEDIATE as `transaction` does.
 */
export function transactionOf<T>(db: Db, name: string, work: (tx: Tx) => Promise<T>): Promise<T> {
  return locked(db, sql`SELECT pg_advisory_xact_lock(${NAMED_LOCKS}, hashtext(${name}))`, work)
}

async function locked<T>(db: Db, lock: RawBuilder<unknown>, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'postgres') {
    return db.transaction().execute(async (tx) => {
      await lock.execute(tx)
      return work(tx)
    })
  }
  // the one SQLite connection is held for the whole transaction, so no other query slips in
  return db.connection().execute(async (tx) => {
    await sql`BEGIN IMMEDIATE`.execute(tx)
    try {
      const result = await work(tx)
      await sql`COMMIT`.execute(tx)
      return result
    } catch (error) {
      // SQLite may have ended the transaction itself (a full disk); the first error is the one to tell
      await sql`ROLLBACK`.execute(tx).catch(() => undefined)
      throw error
    }
  })
}

const STAND_IN = Symbol('stand-in')

/**
 * A read that is built and compiled once for each database, then run with the values of each
 * call: for the queries of every request (the caller's token, his record), which would otherwise
 * spend more time in the builder than in the database. `build` receives stand-ins of the values
 * and may use each only as a value of the query, never to shape it (a list, a branch).
 *
 * On SQLite outside a transaction the statement runs at once on the connection, past the queue
 * that keeps a transaction's queries together: a single read cannot come between them then.
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>) {
  type Slot = { value: number } | { constant: unknown }
  const compiled = new WeakMap<Db, { sql: string; slots: Slot[] }>()
  return async (db: Db, ...values: A): Promise<R[]> => {
    let query = compiled.get(db)
    if (!query) {
      const standIns = values.map((_, i) => ({ [STAND_IN]: i }))
      const { sql: text, parameters } = build(db, ...(standIns as A)).compile()
      const slots = parameters.map((p): Slot => (typeof p === 'object' && p !== null && STAND_IN in p ? { value: (p as { [STAND_IN]: number })[STAND_IN] } : { constant: p }))
      if (new Set(slots.flatMap((s) => ('value' in s ? [s.value] : []))).size !== values.length) {
        throw new Error('prepared: a value was used to shape the query instead of as one of its values')
      }
      compiled.set(db, (query = { sql: text, slots }))
    }
    const parameters = query.slots.map((s) => ('value' in s ? values[s.value] : s.constant))
    const sqlite = opened.get(db)?.sqlite
    if (sqlite && !sqlite.inTransaction) return sqlite.prepare(query.sql).all(parameters) as R[]
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters))).rows
  }
}

/** Whether the database answers a constant query: the same work whatever the data holds. */
export async function answers(db: Db): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db)
    return true
  } catch {
    return false
  }
}

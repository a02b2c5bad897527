import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { freshDatabase, testPostgres } from '../testing/harness'
import { openDatabase, type Db } from '.'

interface Column {
  table: string
  column: string
  notNull: boolean
  hasDefault: boolean
}

async function sqliteColumns(db: Db): Promise<Column[]> {
  const { rows } = await sql<{ table: string; column: string; notnull: number; dflt_value: unknown; pk: number }>`
    SELECT m.name AS "table", c.name AS "column", c."notnull", c.dflt_value, c.pk
    FROM sqlite_master m JOIN pragma_table_info(m.name) c
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'kysely_%'`.execute(db)
  // a key column of SQLite is its rowid: never null, and given when missing
  const key = (r: (typeof rows)[number]) => r.pk === 1 && r.column === 'id'
  return rows.map((r) => ({ table: r.table, column: r.column, notNull: r.notnull === 1 || r.pk > 0, hasDefault: r.dflt_value !== null || key(r) }))
}

async function postgresColumns(db: Db): Promise<Column[]> {
  const { rows } = await sql<{ table: string; column: string; is_nullable: string; column_default: string | null; is_identity: string }>`
    SELECT table_name AS "table", column_name AS "column", is_nullable, column_default, is_identity
    FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'`.execute(db)
  return rows.map((r) => ({ table: r.table, column: r.column, notNull: r.is_nullable === 'NO', hasDefault: r.column_default !== null || r.is_identity === 'YES' }))
}

const sorted = (columns: Column[]) => [...columns].sort((a, b) => `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`))

describe.runIf(testPostgres() !== null)('the migration history on both engines', () => {
  it('makes the same tables and columns, with the same null rules and defaults', async () => {
    const database = await freshDatabase()
    const sqlite = await openDatabase({ sqlite: ':memory:' })
    const postgres = await openDatabase({ postgres: database.databaseUrl! })
    try {
      const expected = sorted(await sqliteColumns(sqlite))
      expect(expected.length).toBeGreaterThan(100)
      expect(sorted(await postgresColumns(postgres))).toEqual(expected)
    } finally {
      await sqlite.destroy()
      await postgres.destroy()
      await database.drop()
    }
  })
})

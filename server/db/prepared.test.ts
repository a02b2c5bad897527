/*
 * Checks that a query wrapped by prepared returns the right rows for changing values, leaves out
 * rolled-back rows, and rejects an argument that alters the SQL itself. The tests share one
 * database, so the users inserted by the first stay for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase, type FreshDatabase } from '../testing/harness'
import { openDatabase, prepared, transaction, type Db } from '.'

let database: FreshDatabase
let db: Db
beforeAll(async () => {
  database = await freshDatabase()
  // Without a PostgreSQL URL the tests run on SQLite in memory.
  db = await openDatabase(database.databaseUrl ? { postgres: database.databaseUrl } : { sqlite: ':memory:' })
})
afterAll(async () => {
  await db.destroy()
  await database.drop()
})

const named = prepared((db, userName: string) => db.selectFrom('users').select(['user_name', 'nick_name']).where('user_name', '=', userName))
const user = (user_name: string) => ({ user_name, password_hash: 'x', nick_name: `昵称${user_name}`, code: user_name, created_time: 'x', updated_time: 'x' })

describe('a prepared read', () => {
  it('runs with the values of each call', async () => {
    await db.insertInto('users').values([user('a'), user('b')]).execute()
    expect(await named(db, 'a')).toEqual([{ user_name: 'a', nick_name: '昵称a' }])
    expect(await named(db, 'b')).toEqual([{ user_name: 'b', nick_name: '昵称b' }])
    expect(await named(db, 'c')).toEqual([])
  })

  it('never sees what a transaction under way wrote and then took back', async () => {
    // A promise runs its executor at once, so open and wrote are set before anyone calls them.
    let open!: () => void
    const held = new Promise<void>((resolve) => (open = resolve))
    let wrote!: () => void
    const written = new Promise<void>((resolve) => (wrote = resolve))
    const undone = transaction(db, async (tx) => {
      await tx.insertInto('users').values(user('ghost')).execute()
      wrote()
      await held
      throw new Error('taken back')
    })
    await written
    // Starts while the ghost row is inserted but not committed. It is awaited only after open(),
    // because a read that has to wait for the transaction would otherwise hang the test.
    const read = named(db, 'ghost')
    open()
    await expect(undone).rejects.toThrow('taken back')
    expect(await read).toEqual([])
  })

  it('refuses a value that shapes the query instead of standing in it', () => {
    // True drops the where clause and false adds it, so the value picks the SQL text instead of
    // being bound as a parameter.
    const shaped = prepared((db, all: boolean) => (all ? db.selectFrom('users').select('id') : db.selectFrom('users').select('id').where('id', '=', 0)))
    return expect(shaped(db, false)).rejects.toThrow(/shape the query/)
  })
})

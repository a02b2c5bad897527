// Users of a tenant: the signed-in user and his own record, his password and work status, his
// sign-in by name, and finding people to take part in a meeting.
import { sql, type ExpressionBuilder } from 'kysely'
import type { BasicRecord, CurrentUser } from '../../src/common/request/types'
import { prepared, transaction, type Db, type Tx } from '.'
import { DICTIONARY } from './dictionaries'
import { NotFound, VersionStale } from './errors'
import type { Tables } from './schema'
import { ofTenant } from './tenants'

/** The users of the tenant, or of the main system for null. */
const inTenant = (tenantId: number | null) => (eb: ExpressionBuilder<Tables, 'users'>) => ofTenant(eb.ref('users.tenant_id'), tenantId)

const signedInUser = prepared((db, userId: number) =>
  db
    .selectFrom('users as u')
    .leftJoin('tenants as t', 't.id', 'u.tenant_id')
    .leftJoin('dictionary_entries as d', (join) => join.on('d.parent_code', '=', DICTIONARY.workStatus).onRef('d.value', '=', 'u.work_status'))
    .select(['u.id', 'u.nick_name', 'u.avatar', 't.code as tenant_code', 'd.value as ws_value', 'd.name as ws_name'])
    .where('u.id', '=', userId),
)

/** The signed-in user as the app's header and Me screen show him; NotFound when he is gone. */
export async function currentUser(db: Db, userId: number): Promise<CurrentUser> {
  const [row] = await signedInUser(db, userId)
  if (!row) throw new NotFound('user')
  return {
    id: row.id,
    nickName: row.nick_name,
    avatar: row.avatar,
    tenantCode: row.tenant_code ?? '',
    workStatus: row.ws_value === null ? null : { value: row.ws_value, name: row.ws_name ?? '' },
  }
}

const userRecord = prepared((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id))

/** The user's own basic record, with its version; NotFound when he is gone. */
export async function basicRecord(db: Db, id: number): Promise<BasicRecord> {
  const [u] = await userRecord(db, id)
  if (!u) throw new NotFound('user')
  return {
    id: u.id,
    nickName: u.nick_name,
    code: u.code,
    mobile: u.mobile,
    email: u.email,
    tel: u.tel,
    country: u.country,
    position: u.position,
    birth: u.birth,
    remark: u.remark,
    avatar: u.avatar,
    version: u.version,
  }
}

/** The user of that name in the tenant, as a sign-in checks him. */
export async function byName(db: Db, tenantId: number | null, userName: string) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'password_hash', 'enabled'])
    .where('user_name', '=', userName)
    .where(inTenant(tenantId))
    .executeTakeFirst()
  return user && { id: user.id, passwordHash: user.password_hash, enabled: user.enabled === 1 }
}

/** Replaces the stored hash by one made again, unless the password changed meanwhile. */
export async function rehashPassword(db: Db, id: number, stored: string, fresh: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: fresh }).where('id', '=', id).where('password_hash', '=', stored).execute()
}

/** The user's tenant and avatar, as a change of his record is checked against them. */
export function profileOf(tx: Tx, id: number) {
  return tx.selectFrom('users').select(['tenant_id as tenantId', 'avatar']).where('id', '=', id).executeTakeFirstOrThrow()
}

/** Whether another user of the tenant has the code. */
export async function codeTaken(tx: Tx, tenantId: number | null, code: string, userId: number): Promise<boolean> {
  const taken = await tx
    .selectFrom('users')
    .select('id')
    .where('code', '=', code)
    .where(inTenant(tenantId))
    .where('id', '<>', userId)
    .executeTakeFirst()
  return taken !== undefined
}

/** What the user may change of his own record. */
export type BasicChange = Omit<BasicRecord, 'id' | 'version'>

/** Stores the user's changed record over the version he read; VersionStale when it changed since. */
export async function updateBasic(tx: Tx, id: number, version: number, b: BasicChange, stamp: string): Promise<void> {
  const changed = await tx
    .updateTable('users')
    .set((eb) => ({
      nick_name: b.nickName,
      code: b.code,
      mobile: b.mobile,
      email: b.email,
      tel: b.tel,
      country: b.country,
      position: b.position,
      birth: b.birth,
      remark: b.remark,
      avatar: b.avatar,
      version: eb('version', '+', 1),
      updated_time: stamp,
    }))
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst()
  if (changed.numUpdatedRows === 0n) throw new VersionStale('user')
}

/** The user's stored password hash, as of the version he read; VersionStale when it changed since. */
export async function passwordAt(db: Db, id: number, version: number): Promise<string> {
  const row = await db.selectFrom('users').select(['password_hash', 'version']).where('id', '=', id).executeTakeFirstOrThrow()
  if (row.version !== version) throw new VersionStale('user')
  return row.password_hash
}

/** Stores the new password hash over the version he read; VersionStale when it changed since. */
export async function setPassword(tx: Tx, id: number, version: number, hash: string, stamp: string): Promise<void> {
  const changed = await tx
    .updateTable('users')
    .set((eb) => ({ password_hash: hash, version: eb('version', '+', 1), updated_time: stamp }))
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst()
  if (changed.numUpdatedRows === 0n) throw new VersionStale('user')
}

export async function setWorkStatus(db: Db, id: number, value: string, stamp: string): Promise<void> {
  await db.updateTable('users').set({ work_status: value, updated_time: stamp }).where('id', '=', id).execute()
}

/** `text` as a LIKE pattern that matches it anywhere, its own wildcards taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The enabled users of the tenant whose nick name or user name holds the word (all for the
 *  empty word), by id. */
export async function peopleMatching(db: Db, tenantId: number | null, word: string) {
  let query = db
    .selectFrom('users')
    .select(['id', 'nick_name as nickName'])
    .where('enabled', '=', 1)
    .where(inTenant(tenantId))
  if (word !== '') {
    const pattern = containing(word)
    // the escape character named, since SQLite has none by default
    query = query.where(sql<boolean>`(nick_name LIKE ${pattern} ESCAPE '\\' OR user_name LIKE ${pattern} ESCAPE '\\')`)
  }
  return query.orderBy('id').execute()
}

/** Which of the ids name enabled users of the tenant. */
export function enabledAmong(db: Db | Tx, tenantId: number | null, ids: number[]) {
  return db
    .selectFrom('users')
    .select('id')
    .where('id', 'in', ids)
    .where('enabled', '=', 1)
    .where(inTenant(tenantId))
    .execute()
}

/** A user of the tenant (the main system for null) by his user name, as an operator names him. */
export function byUserName(db: Db, tenantId: number | null, userName: string) {
  return db
    .selectFrom('users')
    .select(['id', 'nick_name as nickName', 'password_hash as passwordHash'])
    .where('user_name', '=', userName)
    .where(inTenant(tenantId))
    .executeTakeFirst()
}

/** Gives the user a password an operator set, and ends his sign-ins: whoever held the old one is out. */
export async function givePassword(db: Db, id: number, hash: string, stamp: string): Promise<void> {
  await transaction(db, async (tx) => {
    await tx
      .updateTable('users')
      .set((eb) => ({ password_hash: hash, version: eb('version', '+', 1), updated_time: stamp }))
      .where('id', '=', id)
      .execute()
    await tx.deleteFrom('tokens').where('user_id', '=', id).execute()
  })
}

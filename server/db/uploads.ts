// Files users uploaded under the uploads folder, each recorded with its uploader, and whether a
// stored record (an avatar, a room picture) refers to one.
import type { ExpressionBuilder } from 'kysely'
import { transaction, type Db, type Tx } from '.'
import { TooManyPending } from './errors'
import type { Tables } from './schema'

/** The uploads that a stored record refers to (an avatar, a room picture). */
const referred = (eb: ExpressionBuilder<Tables, 'uploads'>) =>
  eb.or([
    eb.exists(eb.selectFrom('users').select('users.id').whereRef('users.avatar', '=', 'uploads.path')),
    eb.exists(eb.selectFrom('room_pictures').select('room_pictures.id').whereRef('room_pictures.path', '=', 'uploads.path')),
  ])

/**
 * Records an upload of the user served under the path, in one step with counting those that
 * nothing refers to yet: TooManyPending when he holds `cap` of them already.
 */
export function recordUpload(db: Db, u: { path: string; uploaderId: number; createdAt: number; cap: number }): Promise<void> {
  return transaction(db, async (tx) => {
    const pending = await tx
      .selectFrom('uploads')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('uploader_id', '=', u.uploaderId)
      .where((eb) => eb.not(referred(eb)))
      .executeTakeFirstOrThrow()
    if (Number(pending.n) >= u.cap) throw new TooManyPending('picture')
    await tx.insertInto('uploads').values({ path: u.path, uploader_id: u.uploaderId, created_at: u.createdAt }).execute()
  })
}

export async function dropUpload(db: Db, path: string): Promise<void> {
  await db.deleteFrom('uploads').where('path', '=', path).execute()
}

export async function uploadedBy(db: Db | Tx, userId: number, path: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('id').where('path', '=', path).where('uploader_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

export async function isRecorded(db: Db, path: string): Promise<boolean> {
  return (await db.selectFrom('uploads').select('id').where('path', '=', path).executeTakeFirst()) !== undefined
}

/** Whether a stored record refers to the served path. */
export async function isReferred(db: Db, path: string): Promise<boolean> {
  const [avatar, picture] = await Promise.all([
    db.selectFrom('users').select('id').where('avatar', '=', path).executeTakeFirst(),
    db.selectFrom('room_pictures').select('id').where('path', '=', path).executeTakeFirst(),
  ])
  return avatar !== undefined || picture !== undefined
}

/** Deletes the records of uploads made by the moment `before` that nothing refers to. */
export async function dropUnreferredBefore(db: Db, before: number): Promise<void> {
  await db
    .deleteFrom('uploads')
    .where('created_at', '<=', before)
    .where((eb) => eb.not(referred(eb)))
    .execute()
}

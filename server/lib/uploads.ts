// Files that users upload under the uploads folder. Each is recorded with its uploader, so that a
// user may set only a picture he uploaded himself, holds a bounded number of uploads that nothing
// uses yet, and a file that nothing refers to is swept after a grace period.
import { randomUUID } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from '../context'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db'
import type { Tables } from '../db/schema'
import { Refusal } from './envelope'

/** How long an upload that nothing refers to is kept: the form that sent it may not be saved yet. */
export const UPLOAD_GRACE_MS = 24 * 3600_000
/** How many uploads that nothing refers to one user may hold. */
export const PENDING_PER_USER = 20
export const TOO_MANY_PENDING = '上传后尚未使用的图片过多，请稍后再试'

/** The folders users upload into (the demo's room pictures live beside them). */
const USER_FOLDERS = ['avatar'] as const
type UploadFolder = (typeof USER_FOLDERS)[number]

/** Whether a stored record refers to the upload (an avatar, a room picture). */
const referred = (eb: ExpressionBuilder<Tables, 'uploads'>) =>
  eb.or([
    eb.exists(eb.selectFrom('users').select('users.id').whereRef('users.avatar', '=', 'uploads.path')),
    eb.exists(eb.selectFrom('room_pictures').select('room_pictures.id').whereRef('room_pictures.path', '=', 'uploads.path')),
  ])

/** Whether a stored record refers to the served path. */
async function isReferred(db: Db, path: string): Promise<boolean> {
  const [avatar, picture] = await Promise.all([
    db.selectFrom('users').select('id').where('avatar', '=', path).executeTakeFirst(),
    db.selectFrom('room_pictures').select('id').where('path', '=', path).executeTakeFirst(),
  ])
  return avatar !== undefined || picture !== undefined
}

function fileOf(ctx: Context, path: string): string {
  return join(ctx.uploadsDir, path.slice('/uploads/'.length))
}

/** Stores the bytes as a new upload of the user; returns the path it is served under. */
export async function storeUpload(ctx: Context, userId: number, folder: UploadFolder, extension: string, bytes: Buffer): Promise<string> {
  const { db } = ctx
  const pending = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uploader_id', '=', userId)
    .where((eb) => eb.not(referred(eb)))
    .executeTakeFirstOrThrow()
  if (pending.n >= PENDING_PER_USER) throw new Refusal(TOO_MANY_PENDING)
  const path = `/uploads/${folder}/${randomUUID()}.${extension}`
  // recorded before it is written: a file is never there without its record
  const row = await db
    .insertInto('uploads')
    .values({ path, uploader_id: userId, created_at: ctx.settings.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  try {
    mkdirSync(join(ctx.uploadsDir, folder), { recursive: true })
    writeFileSync(fileOf(ctx, path), bytes)
  } catch (error) {
    await db.deleteFrom('uploads').where('id', '=', row.id).execute()
    throw error
  }
  return path
}

export async function uploadedBy(db: Db, userId: number, path: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('id').where('path', '=', path).where('uploader_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

/** Deletes an upload that nothing refers to any more, such as a replaced avatar. */
export async function discardUpload(ctx: Context, path: string): Promise<void> {
  if (!(await ctx.db.selectFrom('uploads').select('id').where('path', '=', path).executeTakeFirst())) return
  if (await isReferred(ctx.db, path)) return
  rmSync(fileOf(ctx, path), { force: true })
  await ctx.db.deleteFrom('uploads').where('path', '=', path).execute()
}

/**
 * Deletes the files in the users' folders that nothing refers to and that are older than the
 * grace period, recorded or not (files stored before uploads were recorded count too), and the
 * records of uploads whose file is gone.
 */
export async function sweepUploads(ctx: Context, now: number): Promise<void> {
  const before = now - UPLOAD_GRACE_MS
  for (const folder of USER_FOLDERS) {
    const dir = join(ctx.uploadsDir, folder)
    let names: string[]
    try {
      names = readdirSync(dir)
    } catch {
      continue
    }
    for (const name of names) {
      const path = `/uploads/${folder}/${name}`
      const stat = statSync(join(dir, name), { throwIfNoEntry: false })
      if (!stat?.isFile() || stat.mtimeMs > before) continue
      if (await isReferred(ctx.db, path)) continue
      rmSync(join(dir, name), { force: true })
      await ctx.db.deleteFrom('uploads').where('path', '=', path).execute()
    }
  }
  await ctx.db
    .deleteFrom('uploads')
    .where('created_at', '<=', before)
    .where((eb) => eb.not(referred(eb)))
    .execute()
}

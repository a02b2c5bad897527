// Files that users upload under the uploads folder. Each is recorded with its uploader, so that a
// user may set only a picture he uploaded himself, holds a bounded number of uploads that nothing
// uses yet, and a file that nothing refers to is swept after a grace period.
import { randomUUID } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from '../context'
import type { Db } from '../db'
import { stmt } from '../db'
import { Refusal } from './envelope'

/** How long an upload that nothing refers to is kept: the form that sent it may not be saved yet. */
export const UPLOAD_GRACE_MS = 24 * 3600_000
/** How many uploads that nothing refers to one user may hold. */
export const PENDING_PER_USER = 20
export const TOO_MANY_PENDING = '上传后尚未使用的图片过多，请稍后再试'

/** The folders users upload into (the demo's room pictures live beside them). */
const USER_FOLDERS = ['avatar'] as const
type UploadFolder = (typeof USER_FOLDERS)[number]

/** SQL: whether a stored record refers to the served path `path` (a column or a parameter). */
const referred = (path: string): string =>
  `(EXISTS (SELECT 1 FROM users WHERE avatar = ${path}) OR EXISTS (SELECT 1 FROM room_pictures WHERE path = ${path}))`

function fileOf(ctx: Context, path: string): string {
  return join(ctx.uploadsDir, path.slice('/uploads/'.length))
}

/** Stores the bytes as a new upload of the user; returns the path it is served under. */
export function storeUpload(ctx: Context, userId: number, folder: UploadFolder, extension: string, bytes: Buffer): string {
  const { db } = ctx
  const pending = stmt(db, `SELECT COUNT(*) AS n FROM uploads u WHERE uploader_id = ? AND NOT ${referred('u.path')}`).get(
    userId,
  ) as { n: number }
  if (pending.n >= PENDING_PER_USER) throw new Refusal(TOO_MANY_PENDING)
  const path = `/uploads/${folder}/${randomUUID()}.${extension}`
  // recorded before it is written: a file is never there without its record
  const row = stmt(db, 'INSERT INTO uploads (path, uploader_id, created_at) VALUES (?, ?, ?)').run(path, userId, ctx.settings.now())
  try {
    mkdirSync(join(ctx.uploadsDir, folder), { recursive: true })
    writeFileSync(fileOf(ctx, path), bytes)
  } catch (error) {
    stmt(db, 'DELETE FROM uploads WHERE id = ?').run(row.lastInsertRowid)
    throw error
  }
  return path
}

export function uploadedBy(db: Db, userId: number, path: string): boolean {
  return stmt(db, 'SELECT 1 FROM uploads WHERE path = ? AND uploader_id = ?').get(path, userId) !== undefined
}

/** Deletes an upload that nothing refers to any more, such as a replaced avatar. */
export function discardUpload(ctx: Context, path: string): void {
  if (!stmt(ctx.db, 'SELECT 1 FROM uploads WHERE path = ?').get(path)) return
  if ((stmt(ctx.db, `SELECT ${referred('?')} AS yes`).get(path, path) as { yes: number }).yes) return
  rmSync(fileOf(ctx, path), { force: true })
  stmt(ctx.db, 'DELETE FROM uploads WHERE path = ?').run(path)
}

/**
 * Deletes the files in the users' folders that nothing refers to and that are older than the
 * grace period, recorded or not (files stored before uploads were recorded count too), and the
 * records of uploads whose file is gone.
 */
export function sweepUploads(ctx: Context, now: number): void {
  const before = now - UPLOAD_GRACE_MS
  const isReferred = stmt(ctx.db, `SELECT ${referred('?')} AS yes`)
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
      if ((isReferred.get(path, path) as { yes: number }).yes) continue
      rmSync(join(dir, name), { force: true })
      stmt(ctx.db, 'DELETE FROM uploads WHERE path = ?').run(path)
    }
  }
  stmt(ctx.db, `DELETE FROM uploads WHERE created_at <= ? AND NOT ${referred('uploads.path')}`).run(before)
}

// Files that users upload under the uploads folder. Each is recorded with its uploader, so that a
// user may set only a picture he uploaded himself, holds a bounded number of uploads that nothing
// uses yet, and a file that nothing refers to is swept after a grace period.
import { randomUUID } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from '../context'
import * as uploads from '../db/uploads'

/** How long an upload that nothing refers to is kept: the form that sent it may not be saved yet. */
export const UPLOAD_GRACE_MS = 24 * 3600_000
/** How many uploads that nothing refers to one user may hold. */
export const PENDING_PER_USER = 20

/** The folders users upload into (the demo's room pictures live beside them). */
const USER_FOLDERS = ['avatar'] as const
type UploadFolder = (typeof USER_FOLDERS)[number]

function fileOf(ctx: Context, path: string): string {
  return join(ctx.uploadsDir, path.slice('/uploads/'.length))
}

/** Stores the bytes as a new upload of the user; returns the path it is served under. */
export async function storeUpload(ctx: Context, userId: number, folder: UploadFolder, extension: string, bytes: Buffer): Promise<string> {
  const path = `/uploads/${folder}/${randomUUID()}.${extension}`
  // recorded before it is written, in one step with counting the user's others: a file is never
  // there without its record, and uploads sent at once are held to the cap as well
  await uploads.recordUpload(ctx.db, { path, uploaderId: userId, createdAt: ctx.settings.now(), cap: PENDING_PER_USER })
  try {
    mkdirSync(join(ctx.uploadsDir, folder), { recursive: true })
    writeFileSync(fileOf(ctx, path), bytes)
  } catch (error) {
    await uploads.dropUpload(ctx.db, path)
    throw error
  }
  return path
}

/** Deletes an upload that nothing refers to any more, such as a replaced avatar. */
export async function discardUpload(ctx: Context, path: string): Promise<void> {
  if (!(await uploads.isRecorded(ctx.db, path)) || (await uploads.isReferred(ctx.db, path))) return
  rmSync(fileOf(ctx, path), { force: true })
  await uploads.dropUpload(ctx.db, path)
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
      if (await uploads.isReferred(ctx.db, path)) continue
      rmSync(join(dir, name), { force: true })
      await uploads.dropUpload(ctx.db, path)
    }
  }
  await uploads.dropUnreferredBefore(ctx.db, before)
}

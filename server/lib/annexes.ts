// Where meeting attachments are kept, how they are answered, and the sweep of those that no
// meeting took. The files live under the uploads folder (shared by every server of one database)
// in a folder that the static files never serve: the download operation hands them to the people
// of their meeting.
import { open, readdir, rm, stat } from 'node:fs/promises'
import type { Readable } from 'node:stream'
import { join } from 'node:path'
import { endpoints } from '../../src/common/request/endpoints'
import type { Context } from '../context'
import * as meetings from '../db/meetings'
import { dateTimeText } from './time'

export const ANNEX_FOLDER = 'annex'
/** How long an attachment that no meeting took is kept: the form that uploaded it may still be open. */
const ANNEX_GRACE_MS = 24 * 3600_000
/** How many stored names the sweep looks up at once. */
const NAMES_AT_ONCE = 200

/** Where an attachment's file can be fetched (with the token): the download with its id. */
const ANNEX_PATH = `${endpoints.downloadMeetingAnnex.path}?id=`
const annexPath = (id: number): string => ANNEX_PATH + String(id)

/**
 * The stored attachment that an entry of a meeting record names: its id, or for an entry added on
 * the phone (which carries 0 or a text of its own as its id) the id in the address that its
 * upload answered; null when it names none.
 */
export function attachmentIdOf(entry: { id: number | string; fileRequestPath: string }): number | null {
  if (typeof entry.id === 'number' && entry.id > 0) return entry.id
  const path = entry.fileRequestPath
  const id = path.startsWith(ANNEX_PATH) ? path.slice(ANNEX_PATH.length) : ''
  // no more digits than an id column holds
  return /^[1-9]\d{0,8}$/.test(id) ? Number(id) : null
}

/** An attachment as its upload answers it and its meeting lists it. */
export function attachmentRecord(a: { id: number; fileName: string; size: number; mime: string; createdTime: string }) {
  return { id: a.id, fileName: a.fileName, fileRequestPath: annexPath(a.id), fileSize: a.size, fileType: a.mime, createdTime: a.createdTime }
}

/** The file of an attachment by its stored name. */
export const annexFile = (ctx: Context, storedPath: string): string => join(ctx.uploadsDir, ANNEX_FOLDER, storedPath)

/** The stored file of an attachment, opened, with its size; null when it is gone. */
export async function openAnnexFile(ctx: Context, storedPath: string): Promise<{ stream: Readable; size: number } | null> {
  let file
  try {
    file = await open(annexFile(ctx, storedPath), 'r')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
  try {
    const { size } = await file.stat()
    return { stream: file.createReadStream(), size }
  } catch (error) {
    await file.close()
    throw error
  }
}

/**
 * Deletes the attachments that no meeting took within the grace period, records and files (those
 * whose file never arrived whole too), and then the files that no record names once they are as
 * old: what an upload cut off by a stopped server left behind.
 */
export async function sweepAnnexes(ctx: Context, now: number): Promise<void> {
  for (const annex of await meetings.untakenBefore(ctx.db, dateTimeText(now - ANNEX_GRACE_MS))) {
    // the record goes only where no meeting took it meanwhile; the file only with its record
    if (await meetings.dropAttachment(ctx.db, annex.id)) await rm(annexFile(ctx, annex.storedPath), { force: true })
  }
  let names: string[]
  try {
    names = await readdir(join(ctx.uploadsDir, ANNEX_FOLDER))
  } catch {
    return
  }
  // a file is recorded before it is written, so an upload under way is never taken for one left behind
  for (let i = 0; i < names.length; i += NAMES_AT_ONCE) {
    const batch = names.slice(i, i + NAMES_AT_ONCE)
    const recorded = await meetings.recordedAmong(ctx.db, batch)
    for (const name of batch) {
      if (recorded.has(name)) continue
      const file = annexFile(ctx, name)
      const found = await stat(file).catch(() => null)
      if (found?.isFile() && found.mtimeMs <= now - ANNEX_GRACE_MS) await rm(file, { force: true })
    }
  }
}

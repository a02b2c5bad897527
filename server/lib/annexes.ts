// Where meeting attachments are kept, and the sweep of those that no meeting took. The files
// live under the uploads folder (shared by every server of one database) in a folder that the
// static files never serve: the download operation hands them to the people of their meeting.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Context } from '../context'
import { dateTimeText } from './time'

export const ANNEX_FOLDER = 'annex'
/** How long an attachment that no meeting took is kept: the form that uploaded it may still be open. */
const ANNEX_GRACE_MS = 24 * 3600_000

/** Deletes the attachments that no meeting took within the grace period, records and files. */
export async function sweepAnnexes(ctx: Context, now: number): Promise<void> {
  const before = dateTimeText(now - ANNEX_GRACE_MS)
  const stale = await ctx.db
    .selectFrom('meeting_annexes')
    .select(['id', 'stored_path'])
    .where('meeting_id', 'is', null)
    .where('created_time', '<', before)
    .execute()
  for (const annex of stale) {
    // the record goes only where no meeting took it meanwhile; the file only with its record
    const gone = await ctx.db.deleteFrom('meeting_annexes').where('id', '=', annex.id).where('meeting_id', 'is', null).executeTakeFirst()
    if (Number(gone.numDeletedRows) > 0) await rm(join(ctx.uploadsDir, ANNEX_FOLDER, annex.stored_path), { force: true })
  }
}

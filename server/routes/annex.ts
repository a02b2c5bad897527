// Meeting attachments: uploaded before the meeting is saved, taken by the meeting that names
// them, and served back only to the people of that meeting (lib/annexes.ts sweeps the ones that
// no meeting took).
import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm, stat } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { Context } from '../context'
import * as meetings from '../db/meetings'
import { ANNEX_FOLDER, annexFile, attachmentRecord, openAnnexFile } from '../lib/annexes'
import { ok, Refusal } from '../lib/envelope'
import { router, SENT } from '../lib/route'
import { dateTimeText } from '../lib/time'
import { BOOKERS, MEETING_READERS } from '../rules/rights'

export const ANNEX_MAX_BYTES = 30 * 1024 * 1024
/** How many attachments that no meeting took yet one user may hold. */
const ANNEX_PENDING_PER_USER = 20

export const ANNEX_REFUSED = {
  noFile: '请选择要上传的附件',
  wrongPart: '附件须以表单字段file上传',
  tooLarge: `附件大小不能超过${ANNEX_MAX_BYTES / 1024 / 1024}MB`,
  empty: '附件内容为空，请重新选择',
  broken: '上传内容不完整或格式不正确，请重新上传',
  noId: '缺少附件编号',
  fileGone: '附件文件已丢失，请联系上传人重新上传',
} as const

/** The file's own name, without any folder, control characters or more than 200 characters. */
function cleanName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const bare = basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return bare.slice(0, 200) || '附件'
}

/** Streams the form's one file, in the part "file", to `path`; refuses a form without it, a file
 *  over the limit, an empty one and a form that breaks off. */
async function receive(request: FastifyRequest, path: string) {
  let part
  try {
    part = await request.file({ limits: { fileSize: ANNEX_MAX_BYTES, files: 1 } })
    if (!part) throw new Refusal(ANNEX_REFUSED.noFile)
    if (part.fieldname !== 'file') throw new Refusal(ANNEX_REFUSED.wrongPart)
    await pipeline(part.file, createWriteStream(path))
    // the form parser stops a file at the limit and marks it cut off
    if (part.file.truncated) throw new Refusal(ANNEX_REFUSED.tooLarge)
  } catch (error) {
    if (error instanceof Refusal) throw error
    throw new Refusal(ANNEX_REFUSED.broken)
  }
  const { size } = await stat(path)
  if (size === 0) throw new Refusal(ANNEX_REFUSED.empty)
  return { fileName: cleanName(part.filename), size, mime: part.mimetype.slice(0, 100) || 'application/octet-stream' }
}

export function annexRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)

  // an upload serves the form that stores it with a new booking or with a change of a stored one
  route(endpoints.uploadTempMeetingAnnex, { rights: BOOKERS }, async ({ request, me }) => {
    if (!request.isMultipart()) throw new Refusal(ANNEX_REFUSED.noFile)
    await mkdir(join(ctx.uploadsDir, ANNEX_FOLDER), { recursive: true })
    const storedPath = randomUUID()
    const createdTime = dateTimeText(ctx.settings.now())
    // counted against the cap and recorded in one step, before a byte of the file is read: uploads
    // sent at once are held to the cap as well, and no file is ever there without its record
    const id = await meetings.reserveAttachment(db, { uploaderId: me.id, storedPath, createdTime, cap: ANNEX_PENDING_PER_USER })
    const path = annexFile(ctx, storedPath)
    try {
      const file = await receive(request, path)
      await meetings.completeAttachment(db, id, file)
      return ok(attachmentRecord({ id, createdTime, ...file }), '上传成功')
    } catch (error) {
      // what cannot be removed now the sweep removes a day later: the record has the size of a
      // file still arriving, which nothing takes or serves
      await rm(path, { force: true }).catch(() => undefined)
      await meetings.dropAttachment(db, id).catch(() => undefined)
      throw error
    }
  })

  // the files of a meeting are open to the screens that show it or change it, as its detail is
  route(endpoints.downloadMeetingAnnex, { rights: MEETING_READERS }, async ({ reply, me, body, query }) => {
    const id = body.id ?? query.id
    if (id === undefined) throw new Refusal(ANNEX_REFUSED.noId)
    const annex = await meetings.attachmentFor(db, id, me.id)
    const file = await openAnnexFile(ctx, annex.storedPath)
    if (!file) throw new Refusal(ANNEX_REFUSED.fileGone)
    await reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', String(file.size))
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(annex.fileName)}`)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.stream)
    return SENT
  })
}

// Meeting attachments: uploaded before the meeting is saved, taken by the meeting that names
// them, and served back only to the people of that meeting (lib/annexes.ts sweeps the ones that
// no meeting took).
import { randomUUID } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rm, stat } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { Context } from '../context'
import { isPersonOf } from '../db/meetings'
import { ANNEX_FOLDER } from '../lib/annexes'
import { ok, Refusal } from '../lib/envelope'
import { router, SENT } from '../lib/route'
import { dateTimeText } from '../lib/time'
import { BOOKERS } from '../rules/rights'

export const ANNEX_MAX_BYTES = 30 * 1024 * 1024
/** How many attachments that no meeting took yet one user may hold. */
const ANNEX_PENDING_PER_USER = 20

export const ANNEX_REFUSED = {
  noFile: '请选择要上传的附件',
  wrongPart: '附件须以表单字段file上传',
  tooLarge: `附件大小不能超过${ANNEX_MAX_BYTES / 1024 / 1024}MB`,
  empty: '附件内容为空，请重新选择',
  broken: '上传内容不完整或格式不正确，请重新上传',
  tooMany: '尚未提交的附件过多，请先提交会议或稍后再试',
  notFound: '附件不存在或您无权查看',
} as const

/** The file's own name, without any folder, control characters or more than 200 characters. */
function cleanName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const bare = basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return bare.slice(0, 200) || '附件'
}

/** Where an attachment's file can be fetched (with the token): the download with its id. */
export const annexPath = (id: number): string => `${endpoints.downloadMeetingAnnex.path}?id=${id}`

export function annexRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  const route = router(app, ctx)
  const dir = join(ctx.uploadsDir, ANNEX_FOLDER)

  route(endpoints.uploadTempMeetingAnnex, { rights: BOOKERS }, async ({ request, me }) => {
    if (!request.isMultipart()) throw new Refusal(ANNEX_REFUSED.noFile)
    const pending = await db
      .selectFrom('meeting_annexes')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('uploader_id', '=', me.id)
      .where('meeting_id', 'is', null)
      .executeTakeFirstOrThrow()
    if (Number(pending.n) >= ANNEX_PENDING_PER_USER) throw new Refusal(ANNEX_REFUSED.tooMany)

    await mkdir(dir, { recursive: true })
    const stored = randomUUID()
    const file = join(dir, stored)
    let part
    try {
      part = await request.file({ limits: { fileSize: ANNEX_MAX_BYTES, files: 1 } })
      if (!part) throw new Refusal(ANNEX_REFUSED.noFile)
      if (part.fieldname !== 'file') throw new Refusal(ANNEX_REFUSED.wrongPart)
      await pipeline(part.file, createWriteStream(file))
      // the form parser stops a file at the limit and marks it cut off
      if (part.file.truncated) throw new Refusal(ANNEX_REFUSED.tooLarge)
    } catch (error) {
      await rm(file, { force: true })
      if (error instanceof Refusal) throw error
      throw new Refusal(ANNEX_REFUSED.broken)
    }
    const { size } = await stat(file)
    if (size === 0) {
      await rm(file, { force: true })
      throw new Refusal(ANNEX_REFUSED.empty)
    }
    const fileName = cleanName(part.filename)
    const createdTime = dateTimeText(ctx.settings.now())
    const mime = part.mimetype.slice(0, 100) || 'application/octet-stream'
    const { id } = await db
      .insertInto('meeting_annexes')
      .values({ uploader_id: me.id, file_name: fileName, stored_path: stored, size, mime, created_time: createdTime })
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok({ id, fileName, fileRequestPath: annexPath(id), fileSize: size, fileType: mime, createdTime }, '上传成功')
  })

  route(endpoints.downloadMeetingAnnex, async ({ reply, me, body, query }) => {
    const id = body.id ?? query.id
    if (id === undefined) throw new Refusal('缺少附件编号')
    // the uploader, while no meeting took it; afterwards whoever books, hosts, attends or decides it
    const annex = await db
      .selectFrom('meeting_annexes as a')
      .leftJoin('meetings as m', 'm.id', 'a.meeting_id')
      .select(['a.file_name', 'a.stored_path', 'a.size', 'a.meeting_id', 'a.uploader_id', 'm.deleted_time'])
      .where('a.id', '=', id)
      .executeTakeFirst()
    const allowed =
      annex !== undefined &&
      (annex.meeting_id === null
        ? annex.uploader_id === me.id
        : annex.deleted_time === null && (await isPersonOf(db, annex.meeting_id, me.id)))
    if (!allowed) throw new Refusal(ANNEX_REFUSED.notFound)
    await reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', String(annex.size))
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(annex.file_name)}`)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(join(dir, annex.stored_path)))
    return SENT
  })
}

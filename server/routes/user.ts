// The signed-in user's own record: basic record, password, avatar, work status; dictionaries.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS } from '../../src/common/request/types'
import type { Context } from '../context'
import { transaction } from '../db'
import * as dictionaries from '../db/dictionaries'
import { endOtherSignIns } from '../db/expiring'
import { uploadedBy } from '../db/uploads'
import * as users from '../db/users'
import { ok, Refusal } from '../lib/envelope'
import { readImage } from '../lib/images'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { dateTimeText, isDay } from '../lib/time'
import { discardUpload, storeUpload } from '../lib/uploads'
import { router } from '../lib/route'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/**
 * Checks the form only; whether the file exists and whose it is must be asked of the database.
 */
const AVATAR_PATH = /^\/uploads\/avatar\/[0-9a-f-]{36}\.(png|jpg|gif|webp)$/

/** The bytes of the one uploaded file, null when the form holds none. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer | null> {
  try {
    // Past the size limit `toBuffer` throws. It is awaited inside the `try` because a promise
    // returned as it is would reject outside the `catch`.
    const part = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })
    return part ? await part.toBuffer() : null
  } catch (error) {
    // the upload plugin's own errors (limits) carry a status and are answered by theirs;
    // what the form parser throws for a broken or cut-off form carries none
    if (typeof (error as FastifyError).statusCode === 'number') throw error
    throw new Refusal('上传内容不完整或格式不正确，请重新上传')
  }
}

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx
  const route = router(app, ctx)

  route(endpoints.getBasic, { rights: [PERMISSIONS.base, PERMISSIONS.safe] }, async ({ me }) => ok(await users.basicRecord(db, me.id)))

  route(endpoints.updateBasic, { rights: [PERMISSIONS.base] }, async ({ me, body: b }) => {
    if (b.id !== me.id) throw new Refusal('只能修改自己的资料')
    // a picked day, or a day as this server sends it with a time of day
    const birth = b.birth.slice(0, 10)
    if (birth !== '' && (!isDay(birth) || !/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(b.birth))) {
      throw new Refusal('出生日期格式不正确')
    }
    // read, then write: one transaction that no other writer slips into
    const replaced = await transaction(db, async (tx) => {
      const current = await users.profileOf(tx, me.id)
      if (b.avatar !== '' && b.avatar !== current.avatar && !(AVATAR_PATH.test(b.avatar) && (await uploadedBy(tx, me.id, b.avatar)))) {
        throw new Refusal('头像地址不正确，请重新上传头像')
      }
      if (await users.codeTaken(tx, current.tenantId, b.code, me.id)) throw new Refusal('该用户编码已被使用')
      await users.updateBasic(tx, me.id, b.version, { ...b, birth }, dateTimeText(settings.now()))
      return current.avatar !== b.avatar ? current.avatar : ''
    })
    if (replaced !== '') await discardUpload(ctx, replaced)
    return ok(null, '更新成功')
  })

  route(endpoints.changePassword, { rights: [PERMISSIONS.safe] }, async ({ me, body: b }) => {
    if (b.id !== me.id) throw new Refusal('只能修改自己的密码')
    const stored = await users.passwordAt(db, me.id, b.version)
    if (!(await verifyPassword(b.oldPassword, stored))) throw new Refusal('旧密码不正确')
    const hash = await hashPassword(b.newPassword, settings.passwordCost)
    await transaction(db, async (tx) => {
      await users.setPassword(tx, me.id, b.version, hash, dateTimeText(settings.now()))
      // other sign-ins of this user end with the old password; this one stays
      await endOtherSignIns(tx, me.id, me.tokenHash)
    })
    return ok(null, '更新成功')
  })

  route(endpoints.avatarUpload, { rights: [PERMISSIONS.base] }, async ({ me, request }) => {
    if (!request.isMultipart()) throw new Refusal('请选择要上传的图片')
    const bytes = await uploadedFile(request)
    if (!bytes) throw new Refusal('请选择要上传的图片')
    const image = readImage(bytes)
    if (!image) throw new Refusal('只能上传PNG、JPG、GIF或WEBP格式的图片')
    return ok(await storeUpload(ctx, me.id, 'avatar', image.kind, bytes), '上传成功')
  })

  route(endpoints.updateWorkStatus, async ({ me, body: { value } }) => {
    if (!(await dictionaries.hasEntry(db, dictionaries.DICTIONARY.workStatus, value))) throw new Refusal('所选工作状态不存在')
    await users.setWorkStatus(db, me.id, value, dateTimeText(settings.now()))
    return ok(null, '修改成功')
  })
}

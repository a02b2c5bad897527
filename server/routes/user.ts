// The signed-in user's own record: basic record, password, avatar, work status; dictionaries.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import { PERMISSIONS } from '../../src/common/request/types'
import type { Context } from '../context'
import { inTenant, prepared, transaction } from '../db'
import { ok, Refusal } from '../lib/envelope'
import { readImage } from '../lib/images'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { dateTimeText, isDay } from '../lib/time'
import { discardUpload, storeUpload, uploadedBy } from '../lib/uploads'
import { router } from '../lib/route'

export const STALE = '数据已被修改，请刷新后重试'
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
const AVATAR_PATH = /^\/uploads\/avatar\/[0-9a-f-]{36}\.(png|jpg|gif|webp)$/

const userRecord = prepared((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id))

/** The bytes of the one uploaded file, null when the form holds none. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer | null> {
  try {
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
  const basicOf = async (id: number) => {
    const [user] = await userRecord(db, id)
    if (!user) throw new Refusal('用户不存在')
    return user
  }

  route(endpoints.getBasic, { rights: [PERMISSIONS.base, PERMISSIONS.safe] }, async ({ me }) => {
    const u = await basicOf(me.id)
    return ok({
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
    })
  })

  route(endpoints.updateBasic, { rights: [PERMISSIONS.base] }, async ({ me, body: b }) => {
    if (b.id !== me.id) throw new Refusal('只能修改自己的资料')
    // a picked day, or a day as this server sends it with a time of day
    const birth = b.birth.slice(0, 10)
    if (birth !== '' && (!isDay(birth) || !/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(b.birth))) {
      throw new Refusal('出生日期格式不正确')
    }
    // read, then write: one transaction that no other writer slips into
    const replaced = await transaction(db, async (tx) => {
      const current = await tx.selectFrom('users').select(['tenant_id', 'avatar']).where('id', '=', me.id).executeTakeFirstOrThrow()
      if (b.avatar !== '' && b.avatar !== current.avatar && !(AVATAR_PATH.test(b.avatar) && (await uploadedBy(tx, me.id, b.avatar)))) {
        throw new Refusal('头像地址不正确，请重新上传头像')
      }
      const taken = await tx
        .selectFrom('users')
        .select('id')
        .where('code', '=', b.code)
        .where(inTenant(current.tenant_id))
        .where('id', '<>', me.id)
        .executeTakeFirst()
      if (taken) throw new Refusal('该用户编码已被使用')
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
          birth,
          remark: b.remark,
          avatar: b.avatar,
          version: eb('version', '+', 1),
          updated_time: dateTimeText(settings.now()),
        }))
        .where('id', '=', me.id)
        .where('version', '=', b.version)
        .executeTakeFirst()
      if (changed.numUpdatedRows === 0n) throw new Refusal(STALE)
      return current.avatar !== b.avatar ? current.avatar : ''
    })
    if (replaced !== '') await discardUpload(ctx, replaced)
    return ok(null, '更新成功')
  })

  route(endpoints.changePassword, { rights: [PERMISSIONS.safe] }, async ({ me, body: b }) => {
    if (b.id !== me.id) throw new Refusal('只能修改自己的密码')
    const row = await db.selectFrom('users').select(['password_hash', 'version']).where('id', '=', me.id).executeTakeFirstOrThrow()
    if (row.version !== b.version) throw new Refusal(STALE)
    if (!(await verifyPassword(b.oldPassword, row.password_hash))) throw new Refusal('旧密码不正确')
    const hash = await hashPassword(b.newPassword, settings.passwordCost)
    await transaction(db, async (tx) => {
      const changed = await tx
        .updateTable('users')
        .set((eb) => ({ password_hash: hash, version: eb('version', '+', 1), updated_time: dateTimeText(settings.now()) }))
        .where('id', '=', me.id)
        .where('version', '=', b.version)
        .executeTakeFirst()
      if (changed.numUpdatedRows === 0n) throw new Refusal(STALE)
      // other sign-ins of this user end with the old password; this one stays
      await tx.deleteFrom('tokens').where('user_id', '=', me.id).where('token_hash', '<>', me.tokenHash).execute()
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
    const entry = await db
      .selectFrom('dictionary_entries')
      .select('id')
      .where('parent_code', '=', 'WorkStatus')
      .where('value', '=', value)
      .executeTakeFirst()
    if (!entry) throw new Refusal('所选工作状态不存在')
    await db.updateTable('users').set({ work_status: value, updated_time: dateTimeText(settings.now()) }).where('id', '=', me.id).execute()
    return ok(null, '修改成功')
  })
}

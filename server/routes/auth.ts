// Signing in: login settings, captcha, password key, login, the signed-in user, tenants.
import { randomInt, randomUUID } from 'node:crypto'
import CryptoJS from 'crypto-js'
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { Context } from '../context'
import * as expiring from '../db/expiring'
import * as tenants from '../db/tenants'
import * as users from '../db/users'
import { issueToken } from '../lib/auth'
import { randomCaptchaText, renderCaptcha } from '../lib/captcha'
import { clientAddress } from '../lib/clientAddress'
import { ok, Refusal } from '../lib/envelope'
import { costBelow, hashPassword, verifyPassword } from '../lib/passwords'
import { perClientLimit } from '../lib/rateLimit'
import { router } from '../lib/route'
import { signInThrottle } from '../lib/throttle'

/**
 * Five minutes is 300,000 ms. Login refuses once expires_at <= now, so a captcha has already
 * lapsed at exactly five minutes.
 */
const CAPTCHA_TTL_MS = 5 * 60_000
const PASSWORD_KEY_TTL_MS = 5 * 60_000
/**
 * These are 62 characters, all ASCII, so each one takes a single UTF-8 byte and eight of them fill
 * the 8-byte key that DES needs.
 */
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export const CAPTCHA_REFUSALS = {
  tooOften: '获取验证码过于频繁，请稍后再试',
  keysTooOften: '请求过于频繁，请稍后再试',
} as const

/** DES-ECB/PKCS7 with the UTF-8 bytes of the key text; cipher text in Base64. Null when it does not decipher. */
export function decipherPassword(cipher: string, keyText: string): string | null {
  try {
    // With a wrong key the bytes may fail to read as UTF-8, which throws, or come out as an empty
    // string. Both end as null, so an empty password cannot be told from a failed deciphering.
    const plain = CryptoJS.DES.decrypt(cipher, CryptoJS.enc.Utf8.parse(keyText), {
      mode: CryptoJS.mode.ECB,
      padding: CryptoJS.pad.Pkcs7,
    }).toString(CryptoJS.enc.Utf8)
    return plain === '' ? null : plain
  } catch {
    return null
  }
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx
  const route = router(app, ctx)
  const throttle = signInThrottle(db, settings.now)
  const captchaLimit = perClientLimit(settings.captchasPerMinute, settings.now, CAPTCHA_REFUSALS.tooOften)
  const keyLimit = perClientLimit(settings.captchasPerMinute, settings.now, CAPTCHA_REFUSALS.keysTooOften)
  // verified in place of a stored hash when the user name is unknown
  let unknownUserHash: Promise<string> | undefined

  route(endpoints.getLoginSetting, async () => ok({ multiTenancyEnable: settings.multiTenancy }))

  route(endpoints.getVerifyCode, async ({ request, query: { lastKey } }) => {
    const client = clientAddress(request.ip)
    captchaLimit(client)
    const key = randomUUID()
    const captcha = settings.fixedCaptcha ?? randomCaptchaText()
    await expiring.issueCaptcha(db, { key, text: captcha, client, expiresAt: settings.now() + CAPTCHA_TTL_MS, replaces: lastKey })
    return ok({ img: renderCaptcha(captcha).toString('base64'), key })
  })

  route(endpoints.getPassWordEncryptKey, async ({ request }) => {
    const client = clientAddress(request.ip)
    keyLimit(client)
    const key = randomUUID()
    let secret = ''
    for (let i = 0; i < 8; i++) secret += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]
    await expiring.issuePasswordKey(db, { key, secret, client, expiresAt: settings.now() + PASSWORD_KEY_TTL_MS })
    return ok({ key, encyptKey: secret })
  })

  route(endpoints.login, async ({ request, body }) => {
    const now = settings.now()

    // the captcha serves one attempt, whatever its outcome
    const captcha = await expiring.takeCaptcha(db, body.verifyCodeKey)
    if (!captcha || captcha.expiresAt <= now) throw new Refusal('验证码已失效，请重新获取验证码')
    if (captcha.text.toLowerCase() !== body.verifyCode.toLowerCase()) throw new Refusal('验证码错误')

    let password = body.password
    if (body.passwordKey !== '') {
      const key = await expiring.takePasswordKey(db, body.passwordKey)
      if (!key || key.expiresAt <= now) throw new Refusal('密码密钥已失效，请重新登录')
      password = decipherPassword(body.password, key.secret) ?? ''
    }

    const tenant = settings.multiTenancy ? await findTenant(ctx, body.tenantId, body.tenantCode) : null
    const tenantId = tenant?.id ?? null

    const account = `${tenantId ?? 0}:${body.userName.toLowerCase()}`
    const attempt = await throttle.begin(account, clientAddress(request.ip))
    try {
      const user = await users.byName(db, tenantId, body.userName)
      // the hash is checked also for an unknown user or a password that did not decipher, so that
      // the answer takes as long either way
      const stored = user?.passwordHash ?? (await (unknownUserHash ??= hashPassword(randomUUID(), settings.passwordCost)))
      const matches = await verifyPassword(password, stored)
      if (!user || password === '' || !matches) throw new Refusal('用户名或密码错误')
      await attempt.passed()
      if (!user.enabled) throw new Refusal('该账号已停用，请联系管理员')
      // a hash of a lower cost than new ones get is made again while the password is at hand;
      // unless the password was changed meanwhile
      if (costBelow(stored, settings.passwordCost)) {
        const fresh = await hashPassword(password, settings.passwordCost)
        await users.rehashPassword(db, user.id, stored, fresh)
      }
      return ok({ token: await issueToken(ctx, user.id) }, '登录成功')
    } finally {
      attempt.end()
    }
  })

  route(endpoints.getUserInfo, async ({ me }) => ok({ user: await users.currentUser(db, me.id), permissions: me.permissions }))

  route(endpoints.getByCode, async ({ query: { code } }) => {
    if (code === '') return ok(null)
    const tenant = await tenants.tenantCoded(db, code)
    if (!tenant || !tenant.enabled) throw new Refusal('租户编码不存在或已停用')
    return ok({ id: tenant.id, code: tenant.code, name: tenant.name })
  })
}

/** The tenant named by the login's tenant fields; null for the main system (no tenant given). */
async function findTenant(ctx: Context, id: number | null, code: string | null) {
  if (id === null && (code === null || code === '')) return null
  const tenant = id !== null ? await tenants.tenantOf(ctx.db, id) : await tenants.tenantCoded(ctx.db, code ?? '')
  const codeMatches = code === null || code === '' || tenant?.code.toLowerCase() === code.toLowerCase()
  if (!tenant || !tenant.enabled || !codeMatches) throw new Refusal('租户不存在或已停用')
  return tenant
}

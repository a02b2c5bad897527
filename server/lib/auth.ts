// Sign-in tokens and the caller of a request: who it is and which rights he holds.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { PERMISSIONS } from '../../src/common/request/types'
import type { Context } from '../context'
import { stmt } from '../db'
import { Refusal } from './envelope'

export interface Caller {
  id: number
  tenantId: number | null
  permissions: string[]
  tokenHash: string
}

const NOT_SIGNED_IN = '登录信息已过期或未登录，请重新登录'
const NO_RIGHT = '您没有执行此操作的权限'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new token for the user; only its hash is stored. */
export function issueToken(ctx: Context, userId: number): string {
  const now = ctx.settings.now()
  const token = randomBytes(32).toString('hex')
  stmt(ctx.db, 'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token), userId, now, now + ctx.settings.tokenTtlHours * 3600_000,
  )
  return token
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+([0-9a-fA-F]{64})\s*$/.exec(header)
  return m ? m[1]!.toLowerCase() : null
}

interface CallerRow {
  id: number
  tenant_id: number | null
  enabled: number
}

/**
 * The signed-in caller of the request, who must hold one of `anyOf` (when given); the wildcard
 * permission grants every right. No valid token: refused with HTTP 401.
 */
export function caller(ctx: Context, request: FastifyRequest, ...anyOf: string[]): Caller {
  const token = bearer(request)
  if (!token) throw new Refusal(NOT_SIGNED_IN, 401)
  const tokenHash = hashToken(token)
  const row = stmt(
    ctx.db,
    `SELECT u.id, u.tenant_id, u.enabled FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(tokenHash, ctx.settings.now()) as CallerRow | undefined
  if (!row || !row.enabled) throw new Refusal(NOT_SIGNED_IN, 401)
  const permissions = (
    stmt(ctx.db, 'SELECT code FROM user_permissions WHERE user_id = ? ORDER BY code').all(row.id) as { code: string }[]
  ).map((p) => p.code)
  if (anyOf.length > 0 && !permissions.includes(PERMISSIONS.all) && !anyOf.some((c) => permissions.includes(c))) {
    throw new Refusal(NO_RIGHT)
  }
  return { id: row.id, tenantId: row.tenant_id, permissions, tokenHash }
}

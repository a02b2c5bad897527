// Sign-in tokens and the caller of a request: who it is and which rights he holds.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { PERMISSIONS } from '../../src/common/request/types'
import type { Context } from '../context'
import { storeToken, tokenHolder } from '../db/expiring'
import { Refusal } from './envelope'

export interface Caller {
  id: number
  tenantId: number | null
  permissions: string[]
  tokenHash: string
}

export const NOT_SIGNED_IN = '登录信息已过期或未登录，请重新登录'
export const NO_RIGHT = '您没有执行此操作的权限'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new token for the user; only its hash is stored. */
export async function issueToken(ctx: Context, userId: number): Promise<string> {
  const now = ctx.settings.now()
  const token = randomBytes(32).toString('hex')
  await storeToken(ctx.db, { hash: hashToken(token), userId, createdAt: now, expiresAt: now + ctx.settings.tokenTtlHours * 3600_000 })
  return token
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+([0-9a-fA-F]{64})\s*$/.exec(header)
  return m ? m[1]!.toLowerCase() : null
}

/**
 * The signed-in caller of the request, who must hold one of `anyOf` (when given); the wildcard
 * permission grants every right. No valid token: refused with HTTP 401.
 */
export async function caller(ctx: Context, request: FastifyRequest, ...anyOf: string[]): Promise<Caller> {
  const token = bearer(request)
  if (!token) throw new Refusal(NOT_SIGNED_IN, 401)
  const tokenHash = hashToken(token)
  const rows = await tokenHolder(ctx.db, tokenHash, ctx.settings.now())
  const row = rows[0]
  if (!row || !row.enabled) throw new Refusal(NOT_SIGNED_IN, 401)
  // sorted here, so that the order is the same whatever collation the database has
  const permissions = rows.flatMap((r) => (r.code === null ? [] : [r.code])).sort()
  if (anyOf.length > 0 && !permissions.includes(PERMISSIONS.all) && !anyOf.some((c) => permissions.includes(c))) {
    throw new Refusal(NO_RIGHT)
  }
  return { id: row.id, tenantId: row.tenant_id, permissions, tokenHash }
}

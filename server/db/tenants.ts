// Tenants, and the one filter every tenant's data is read through: a user, a park and what lies
// in a park belong to a tenant, or to the main system when their tenant is null.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Db } from '.'
import type { Tables } from './schema'

/** The rows whose tenant column names the tenant, or the main system's for null (where SQL's
 *  `=` never matches null). */
export function ofTenant(column: Expression<number | null>, tenantId: number | null): Expression<SqlBool> {
  return tenantId === null ? sql<SqlBool>`${column} IS NULL` : sql<SqlBool>`${column} = ${tenantId}`
}

/** Tenants whose code is `code` in either case. */
const coded = (code: string) => (eb: ExpressionBuilder<Tables, 'tenants'>) =>
  eb(eb.fn<string>('lower', ['tenants.code']), '=', code.toLowerCase())

const TENANT = ['id', 'code', 'name', 'enabled'] as const

/** The tenant of that code in either case. */
export function tenantCoded(db: Db, code: string) {
  return db.selectFrom('tenants').select(TENANT).where(coded(code)).executeTakeFirst()
}

/** The tenant of that id. */
export function tenantOf(db: Db, id: number) {
  return db.selectFrom('tenants').select(TENANT).where('id', '=', id).executeTakeFirst()
}

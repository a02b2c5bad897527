// Users of a tenant: their records, passwords, permissions and work status, and finding people
// to take part in a meeting.
import type { Db, Tx } from '.'
import { ofTenant } from './tenants'

/** Which of the ids name enabled users of the tenant. */
export function enabledAmong(db: Db | Tx, tenantId: number | null, ids: number[]) {
  return db
    .selectFrom('users')
    .select('id')
    .where('id', 'in', ids)
    .where('enabled', '=', 1)
    .where((eb) => ofTenant(eb.ref('users.tenant_id'), tenantId))
    .execute()
}

// Tables of short-lived rows that anyone may make without signing in: captchas, password keys,
// failed sign-ins, and the tokens. Each row carries its expiry; a timer sweeps the expired ones
// (see sweeper.ts), so that no request pays for a scan of the table.
import type { Db, Tx } from '../db'

const EXPIRING_TABLES = ['captchas', 'password_keys', 'login_failures', 'tokens'] as const

/** How many captchas and how many password keys one client address holds at once. */
export const PER_CLIENT = 100

export async function sweepExpired(db: Db, now: number): Promise<void> {
  for (const table of EXPIRING_TABLES) await db.deleteFrom(table).where('expires_at', '<=', now).execute()
}

/**
 * Keeps the newest PER_CLIENT rows of the client address in a table of captchas or keys and drops
 * the older ones. Dropping rather than refusing: people behind one shared address (an office, a
 * mobile carrier) would otherwise be refused a captcha for minutes because of what others at that
 * address fetched; this way a user loses his captcha only if dozens more were fetched from his
 * address while he was typing, and then simply fetches a new one.
 */
export async function keepNewest(tx: Tx, table: 'captchas' | 'password_keys', client: string): Promise<void> {
  await tx
    .deleteFrom(table)
    .where('client', '=', client)
    .where('id', '<=', (eb) =>
      eb.selectFrom(table).select('id').where('client', '=', client).orderBy('id', 'desc').limit(1).offset(PER_CLIENT),
    )
    .execute()
}

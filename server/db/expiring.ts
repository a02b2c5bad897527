// Short-lived rows: captchas, password keys, failed sign-ins, and the sign-in tokens. Anyone may
// make the first three without signing in. Each row carries its expiry; a timer sweeps the
// expired ones (see lib/sweeper.ts), so that no request pays for a scan of the table.
import { prepared, transactionOf, type Db, type Tx } from '.'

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
async function keepNewest(tx: Tx, table: 'captchas' | 'password_keys', client: string): Promise<void> {
  await tx
    .deleteFrom(table)
    .where('client', '=', client)
    .where('id', '<=', (eb) =>
      eb.selectFrom(table).select('id').where('client', '=', client).orderBy('id', 'desc').limit(1).offset(PER_CLIENT),
    )
    .execute()
}

/** A secret handed to a client address under a key, until it expires. */
export interface Issued {
  key: string
  client: string
  expiresAt: number
}

// The captchas and keys of a client address are written one transaction at a time, under a lock
// of the address's own on PostgreSQL, not the one the bookings take: a flood of them neither waits
// for bookings nor holds them up.

/** Stores a captcha in place of the client's previous one (its key, or the empty text for none). */
export function issueCaptcha(db: Db, c: Issued & { text: string; replaces: string }): Promise<void> {
  return transactionOf(db, `captchas:${c.client}`, async (tx) => {
    if (c.replaces !== '') await tx.deleteFrom('captchas').where('key', '=', c.replaces).execute()
    await tx.insertInto('captchas').values({ key: c.key, text: c.text, client: c.client, expires_at: c.expiresAt }).execute()
    await keepNewest(tx, 'captchas', c.client)
  })
}

export function issuePasswordKey(db: Db, k: Issued & { secret: string }): Promise<void> {
  return transactionOf(db, `password_keys:${k.client}`, async (tx) => {
    await tx.insertInto('password_keys').values({ key: k.key, secret: k.secret, client: k.client, expires_at: k.expiresAt }).execute()
    await keepNewest(tx, 'password_keys', k.client)
  })
}

/** The captcha of the key, taken: it serves one attempt, whatever its outcome. */
export async function takeCaptcha(db: Db, key: string) {
  const row = await db.deleteFrom('captchas').where('key', '=', key).returning(['text', 'expires_at']).executeTakeFirst()
  return row && { text: row.text, expiresAt: row.expires_at }
}

/** The password key's secret, taken: it serves one attempt. */
export async function takePasswordKey(db: Db, key: string) {
  const row = await db.deleteFrom('password_keys').where('key', '=', key).returning(['secret', 'expires_at']).executeTakeFirst()
  return row && { secret: row.secret, expiresAt: row.expires_at }
}

/** Stores a sign-in token of the user by its hash. */
export async function storeToken(db: Db, t: { hash: string; userId: number; createdAt: number; expiresAt: number }): Promise<void> {
  await db.insertInto('tokens').values({ token_hash: t.hash, user_id: t.userId, created_at: t.createdAt, expires_at: t.expiresAt }).execute()
}

/** The user of a valid token with his permission codes: a row per code (one with null for none). */
export const tokenHolder = prepared((db, tokenHash: string, now: number) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('user_permissions as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.tenant_id', 'u.enabled', 'p.code'])
    .where('t.token_hash', '=', tokenHash)
    .where('t.expires_at', '>', now),
)

/** Ends every sign-in of the user but the one of the token kept. */
export async function endOtherSignIns(tx: Tx, userId: number, keptHash: string): Promise<void> {
  await tx.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '<>', keptHash).execute()
}

/** The expiries of the account's unexpired failures, newest first: from the client, and from every address. */
export async function failuresOf(tx: Tx, account: string, client: string, at: number) {
  const failures = tx.selectFrom('login_failures').select('expires_at').where('account', '=', account).where('expires_at', '>', at).orderBy('expires_at', 'desc')
  const expiries = (rows: { expires_at: number }[]) => rows.map((r) => r.expires_at)
  return { fromClient: expiries(await failures.where('client', '=', client).execute()), fromAll: expiries(await failures.execute()) }
}

/** Counts a failure of the account from the client until it expires; returns its id. */
export async function countFailure(tx: Tx, account: string, client: string, expiresAt: number): Promise<number> {
  const row = await tx.insertInto('login_failures').values({ account, client, expires_at: expiresAt }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Forgets the account's failures from the client, but those of the ids kept. */
export async function clearFailures(db: Db, account: string, client: string, kept: number[]): Promise<void> {
  let gone = db.deleteFrom('login_failures').where('account', '=', account).where('client', '=', client)
  if (kept.length > 0) gone = gone.where('id', 'not in', kept)
  await gone.execute()
}

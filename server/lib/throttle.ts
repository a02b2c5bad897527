// Slowing down password guessing. An attempt counts as a failure from before its password is
// checked, so that attempts sent together get no more tries than attempts sent one by one; an
// attempt whose password is right is released. When the ceiling is taken up by attempts still
// being checked, the next attempt waits for them instead of being refused, so that a correct
// sign-in is never reported as locked out because others were on their way.
//
// Two ceilings: per account (tenant and user name) and client address, and a higher one per
// account from every address together, so that one address cannot lock a known user out from
// everywhere while guessing from many addresses is still held back.
import type { Db } from '../db'
import { stmt } from '../db'
import { Refusal } from './envelope'

export const FAILURES_PER_CLIENT = 5
export const FAILURES_PER_ACCOUNT = 25
export const FAILURE_WINDOW_MS = 15 * 60_000

export interface Attempt {
  /** the password was right: this attempt and the earlier failures from its address no longer count */
  passed(): void
  /** the attempt is over; unless it passed, it stays counted as a failure */
  end(): void
}

type Verdict = { locked: number } | { wait: true } | { admitted: number }

export interface SignInThrottle {
  /** Counts an attempt at the account from the client; refuses it when too many failed. */
  begin(account: string, client: string): Promise<Attempt>
}

export function signInThrottle(db: Db, now: () => number): SignInThrottle {
  // attempts of this server whose password is being checked: their failure rows by account and
  // address, and their number by account
  const byPair = new Map<string, Set<number>>()
  const byAccount = new Map<string, number>()
  let waiting: (() => void)[] = []

  /** Of the unexpired failures (newest first), whether the decided ones reach the ceiling, and until when. */
  const ceiling = (expiries: number[], inCheck: number, max: number, at: number): Verdict | null => {
    if (expiries.length - inCheck >= max) return { locked: expiries[max - 1]! - at }
    if (expiries.length >= max) return { wait: true }
    return null
  }

  const decide = db.transaction((account: string, client: string, pair: string, at: number): Verdict => {
    const expiries = (sql: string, ...args: string[]): number[] =>
      (stmt(db, sql).all(...args, at) as { expires_at: number }[]).map((r) => r.expires_at)
    const fromClient = expiries(
      'SELECT expires_at FROM login_failures WHERE account = ? AND client = ? AND expires_at > ? ORDER BY expires_at DESC',
      account,
      client,
    )
    const fromAll = expiries(
      'SELECT expires_at FROM login_failures WHERE account = ? AND expires_at > ? ORDER BY expires_at DESC',
      account,
    )
    const verdicts = [
      ceiling(fromClient, byPair.get(pair)?.size ?? 0, FAILURES_PER_CLIENT, at),
      ceiling(fromAll, byAccount.get(account) ?? 0, FAILURES_PER_ACCOUNT, at),
    ]
    const held = verdicts.find((v) => v !== null && 'locked' in v) ?? verdicts.find((v) => v !== null)
    if (held) return held
    const row = stmt(db, 'INSERT INTO login_failures (account, client, expires_at) VALUES (?, ?, ?)').run(
      account,
      client,
      at + FAILURE_WINDOW_MS,
    )
    return { admitted: Number(row.lastInsertRowid) }
  })

  return {
    async begin(account, client) {
      const pair = `${account}\n${client}`
      for (;;) {
        // read, then write: begun immediate, so that no other writer slips in between
        const verdict = decide.immediate(account, client, pair, now())
        if ('locked' in verdict) {
          throw new Refusal(`登录失败次数过多，请${Math.max(1, Math.ceil(verdict.locked / 60_000))}分钟后再试`)
        }
        if ('wait' in verdict) {
          await new Promise<void>((resolve) => waiting.push(resolve))
          continue
        }
        const id = verdict.admitted
        const inCheck = byPair.get(pair) ?? new Set<number>()
        byPair.set(pair, inCheck.add(id))
        byAccount.set(account, (byAccount.get(account) ?? 0) + 1)
        let open = true
        return {
          passed() {
            // this attempt and the decided failures from its address; others still in check stay
            const others = [...inCheck].filter((other) => other !== id)
            const keep = others.length === 0 ? '' : ` AND id NOT IN (${others.map(() => '?').join(', ')})`
            stmt(db, `DELETE FROM login_failures WHERE account = ? AND client = ?${keep}`).run(account, client, ...others)
          },
          end() {
            if (!open) return
            open = false
            inCheck.delete(id)
            if (inCheck.size === 0) byPair.delete(pair)
            const left = (byAccount.get(account) ?? 1) - 1
            if (left === 0) byAccount.delete(account)
            else byAccount.set(account, left)
            const woken = waiting
            waiting = []
            for (const wake of woken) wake()
          },
        }
      }
    },
  }
}

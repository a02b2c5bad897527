// Slowing down password guessing. An attempt counts as a failure from before its password is
// checked, so that attempts sent together get no more tries than attempts sent one by one; an
// attempt whose password is right is released. When the ceiling is taken up by attempts still
// being checked, the next attempt waits for them instead of being refused, so that a correct
// sign-in is never reported as locked out because others were on their way.
//
// Two ceilings: per account (tenant and user name) and client address, and a higher one per
// account from every address together, so that one address cannot lock a known user out from
// everywhere while guessing from many addresses is still held back.
import { transactionOf, type Db } from '../db'
import { clearFailures, countFailure, failuresOf } from '../db/expiring'
import { Refusal } from './envelope'

export const FAILURES_PER_CLIENT = 5
export const FAILURES_PER_ACCOUNT = 25
export const FAILURE_WINDOW_MS = 15 * 60_000

export interface Attempt {
  /** the password was right: this attempt and the earlier failures from its address no longer count */
  passed(): Promise<void>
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
  // attempts of this server are decided one at a time, each with its bookkeeping, so that each
  // reads the numbers in check as the one before left them
  let deciding: Promise<unknown> = Promise.resolve()
  // attempts ended so far: a wait decided before the latest end retries at once instead of waiting
  let ends = 0

  /** Of the unexpired failures (newest first), whether the decided ones reach the ceiling, and until when. */
  const ceiling = (expiries: number[], inCheck: number, max: number, at: number): Verdict | null => {
    if (expiries.length - inCheck >= max) return { locked: expiries[max - 1]! - at }
    if (expiries.length >= max) return { wait: true }
    return null
  }

  // read, then write: one transaction that no other decision on the account slips into, on any
  // server; the bookings' writers neither wait for it nor hold it up
  const decide = (account: string, client: string, pair: string, at: number): Promise<Verdict> =>
    transactionOf(db, `sign-in:${account}`, async (tx) => {
      const { fromClient, fromAll } = await failuresOf(tx, account, client, at)
      const verdicts = [
        ceiling(fromClient, byPair.get(pair)?.size ?? 0, FAILURES_PER_CLIENT, at),
        ceiling(fromAll, byAccount.get(account) ?? 0, FAILURES_PER_ACCOUNT, at),
      ]
      const held = verdicts.find((v) => v !== null && 'locked' in v) ?? verdicts.find((v) => v !== null)
      if (held) return held
      return { admitted: await countFailure(tx, account, client, at + FAILURE_WINDOW_MS) }
    })

  return {
    async begin(account, client) {
      const pair = `${account}\n${client}`
      for (;;) {
        const seen = ends
        const turn = deciding.then(async () => {
          const verdict = await decide(account, client, pair, now())
          if ('admitted' in verdict) {
            byPair.set(pair, (byPair.get(pair) ?? new Set<number>()).add(verdict.admitted))
            byAccount.set(account, (byAccount.get(account) ?? 0) + 1)
          }
          return verdict
        })
        deciding = turn.catch(() => undefined)
        const verdict = await turn
        if ('locked' in verdict) {
          throw new Refusal(`登录失败次数过多，请${Math.max(1, Math.ceil(verdict.locked / 60_000))}分钟后再试`)
        }
        if ('wait' in verdict) {
          if (ends === seen) await new Promise<void>((resolve) => waiting.push(resolve))
          continue
        }
        const id = verdict.admitted
        const inCheck = byPair.get(pair)!
        let open = true
        return {
          async passed() {
            // this attempt and the decided failures from its address; others still in check stay
            await clearFailures(db, account, client, [...inCheck].filter((other) => other !== id))
          },
          end() {
            if (!open) return
            open = false
            ends++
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

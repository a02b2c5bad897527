// The answer envelope of every route, and the refusal a route throws to answer code 0.
import type { Envelope } from '../../src/common/request/types'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function refused(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

/** Thrown by a route or a check: the request is answered with code 0 and this message. */
export class Refusal extends Error {
  /** HTTP status of the answer; refusals are 200 unless the caller must sign in again */
  readonly status: number
  constructor(msg: string, status = 200) {
    super(msg)
    this.name = 'Refusal'
    this.status = status
  }
}

/** Refuses with the message of a rule that gave one; a rule that gave null lets the request on. */
export function refuse(refusal: string | null): void {
  if (refusal !== null) throw new Refusal(refusal)
}

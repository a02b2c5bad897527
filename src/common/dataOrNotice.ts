// A screen's request, read so that a lost one needs no path of its own: a request that got no
// answer (no connection, a time-out, a status the HTTP layer does not pass on) reads as a refusal
// with the lost connection's message, and the screen's refusal path tells it.
import { NETWORK_FAILURE } from './meeting'
import type { Answer } from './request/types'

/** The answer, or a refusal with the lost connection's message when none came. */
export async function answerOrLost<T>(request: Promise<Answer<T>>): Promise<Answer<T>> {
  try {
    return await request
  } catch {
    // as for any refusal, `data` is not read
    return { code: 0, msg: NETWORK_FAILURE, data: null as T }
  }
}

/** The answer's `data`, wrapped so that a success whose data is empty still counts; nothing after
 *  a failure, whose message went to `notice`. */
export async function dataOrNotice<T>(request: Promise<Answer<T>>, notice: (msg: string) => void): Promise<{ data: T } | undefined> {
  const answer = await answerOrLost(request)
  if (answer.code === 1) return { data: answer.data }
  notice(answer.msg)
  return undefined
}

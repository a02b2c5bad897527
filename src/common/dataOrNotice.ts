// A screen's request whose failure is only told: the data of a success, or else the refusal's
// message (the lost connection's, when no answer came) handed to the screen's notice.
import { NETWORK_FAILURE } from './meeting'
import type { Answer } from './request/types'

/** The answer's `data`, wrapped so that a success whose data is empty still counts; nothing after
 *  a failure, which went to `notice`. */
export async function dataOrNotice<T>(request: Promise<Answer<T>>, notice: (msg: string) => void): Promise<{ data: T } | undefined> {
  let answer: Answer<T>
  try {
    answer = await request
  } catch {
    notice(NETWORK_FAILURE)
    return undefined
  }
  if (answer.code === 1) return { data: answer.data }
  notice(answer.msg)
  return undefined
}

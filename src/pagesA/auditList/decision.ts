// A decision on a booking that waits for the signed-in approver, as the approval list and the
// approval detail send it: the server's answer, its refusal shown, and the fresh approval list
// that follows a success.
import { ROUTES } from '@/common/keys'
import { NETWORK_FAILURE } from '@/common/meeting'
import type { Answer } from '@/common/request/types'

export const APPROVED = '审批成功'

export interface Decision {
  /** the meeting's id */
  id: number
  isPass: boolean
  opinion: string
}

export interface DecisionEnv {
  approval(id: number, isPass: boolean, opinion: string): Promise<Answer<unknown>>
  toast(title: string, kind: 'success' | 'error', o?: { duration?: number; complete?: () => void }): void
  /** replaces the screen */
  redirectTo(url: string): void
}

/** Sends the decision; a refusal or a lost request shows why and gives false, so the dialog
 *  stays for another try. The opinion goes without blanks at its ends. */
export async function sendDecision(env: DecisionEnv, d: Decision): Promise<boolean> {
  let answer: Answer<unknown>
  try {
    answer = await env.approval(d.id, d.isPass, d.opinion.trim())
  } catch {
    env.toast(NETWORK_FAILURE, 'error')
    return false
  }
  if (answer.code === 1) return true
  env.toast(answer.msg, 'error')
  return false
}

/** After a decision: "审批成功" for `duration` ms, then a fresh approval list in place of the screen. */
export function afterDecision(env: DecisionEnv, duration: number, then: () => void = () => {}): void {
  env.toast(APPROVED, 'success', {
    duration,
    complete: () => {
      then()
      env.redirectTo(ROUTES.auditList)
    },
  })
}

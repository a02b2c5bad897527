// Loading the user's basic record, shared by the two settings screens.
import { reactive, ref } from 'vue'
import { answerOrLost } from '@/common/dataOrNotice'
import { getBasic as fetchBasic } from '@/common/request/api'
import type { BasicRecord } from '@/common/request/types'
import { toast } from '@/platform/feedback'

/** 'loading' until the first record arrives, 'failed' when it could not be had, then 'loaded'. */
export type LoadState = 'loading' | 'loaded' | 'failed'

export interface BasicRecordLoad {
  loadState: LoadState
  /** why the first load failed: the server's message, or the lost connection's */
  loadMsg: string
  /** loads the record; a refusal shows the server's message */
  getBasic(): Promise<void>
}

/**
 * Loads the basic record at once and hands each loaded record to `apply`. A refused or lost
 * later load leaves the screen on the record it has. A load that throws (a record the screen
 * cannot take) ends in the failure view with its retry, whenever it happens, because the form
 * may hold part of it.
 */
export function useBasicRecord(apply: (record: BasicRecord) => void): BasicRecordLoad {
  const loadState = ref<LoadState>('loading')
  const loadMsg = ref('')

  const failed = (msg: string): void => {
    loadState.value = 'failed'
    loadMsg.value = msg
  }

  async function getBasic(): Promise<void> {
    if (loadState.value === 'failed') loadState.value = 'loading'
    const answer = await answerOrLost(fetchBasic())
    if (answer.code === 1) {
      try {
        apply(answer.data)
      } catch {
        return failed('')
      }
      loadState.value = 'loaded'
      return
    }
    toast({ title: answer.msg, kind: 'error' })
    if (loadState.value === 'loading') failed(answer.msg)
  }
  void getBasic()
  return reactive({ loadState, loadMsg, getBasic })
}

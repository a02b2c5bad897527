// The basic settings' rules that do not depend on controls: the empty record, the fields' rules,
// the avatar list, the upload answer and the country input.
import { BasicBody, type Answer, type BasicRecord } from '@/common/request/types'
import { formRules } from '@/common/utils/validate'

export interface AvatarEntry {
  /** the stored path on the server */
  url: string
  progress: number
  error: boolean
}

export function emptyBasic(): BasicRecord {
  return { id: 0, nickName: '', code: '', mobile: '', email: '', tel: '', country: '', position: '', birth: '', remark: '', avatar: '', version: 0 }
}

/** The rules of the checked fields; the mobile number's presence is tested when it loses focus. */
export function basicRules(record: () => BasicRecord) {
  return formRules(BasicBody, record, { nickName: {}, code: {}, mobile: { presence: ['onBlur'] }, email: {}, tel: {} })
}

/** The avatar list of a loaded record: one entry for a stored avatar, none otherwise. */
export function avatarListOf(record: BasicRecord): AvatarEntry[] {
  return record.avatar ? [{ url: record.avatar, progress: 0, error: false }] : []
}

export type UploadOutcome = { kind: 'stored'; path: string } | { kind: 'refused'; msg: string }

/** What an avatar upload's answer means: the stored path, or a refusal with the server's message. */
export function uploadOutcome(answer: Answer<unknown>): UploadOutcome {
  const { code, msg, data } = answer
  if (code === 1 && typeof data === 'string') return { kind: 'stored', path: data }
  return { kind: 'refused', msg: typeof msg === 'string' ? msg : '' }
}

/**
 * The country as typed, kept to ASCII digits, the code range "A" to "z" (which holds [ \ ] and `
 * too) and the ideographs U+4E00 to U+9FA5, without "^" and "_".
 */
export function inputVal(text: string): string {
  return text.replace(/[^0-9A-z\u4e00-\u9fa5]|[\^_]/g, '')
}

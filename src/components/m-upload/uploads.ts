// The upload widget's list: every chosen file is sent at once, its progress and its failure are
// kept by name, and the server's answer to each upload is reported to the host.
import type { Answer } from '@/common/request/types'

export type UploadStatus = 'uploading' | 'success' | 'fail'

export interface UploadEntry {
  name: string
  status: UploadStatus
  /** 0 to 100 */
  percent: number
  /** why the upload failed */
  message: string
}

export interface UploadEnv<T> {
  /** sends one file; rejects when no answer came */
  send(file: File, onProgress: (percent: number) => void): Promise<Answer<T>>
  /** the server answered the upload of the file of that name (stored or refused) */
  report(answer: Answer<T>, name: string): void
  /** the list changed */
  change(files: UploadEntry[]): void
}

/** What a file's line says of its upload: the progress, why it failed, or nothing once stored. */
export function uploadStateText(entry: UploadEntry): string {
  if (entry.status === 'uploading') return `${entry.percent}%`
  return entry.status === 'fail' ? entry.message : ''
}

export const UPLOAD_FAILED = '上传失败，请重试'

/** The largest file in bytes for a limit in megabytes. */
export function sizeLimit(megabytes: number): number {
  return megabytes * 1024 * 1024
}

export function createUploads<T>(env: UploadEnv<T>, maxMegabytes: number) {
  let files: UploadEntry[] = []
  /** the chosen files by name, so that a failed one can be sent again */
  const chosen = new Map<string, File>()

  function put(entry: UploadEntry): void {
    const at = files.findIndex((f) => f.name === entry.name)
    files = at < 0 ? [...files, entry] : files.map((f, i) => (i === at ? entry : f))
    env.change(files)
  }

  function patch(name: string, change: Partial<UploadEntry>): void {
    const entry = files.find((f) => f.name === name)
    if (entry) put({ ...entry, ...change })
  }

  /** Sends the chosen file of that name, the first time or again; one over the size limit is
   *  refused at once. */
  async function send(name: string): Promise<void> {
    const file = chosen.get(name)
    if (!file) return
    if (file.size > sizeLimit(maxMegabytes)) return put({ name, status: 'fail', percent: 0, message: `文件不能超过${maxMegabytes}MB` })
    put({ name, status: 'uploading', percent: 0, message: '' })
    let answer: Answer<T>
    try {
      answer = await env.send(file, (percent) => patch(name, { percent }))
    } catch {
      return patch(name, { status: 'fail', message: UPLOAD_FAILED })
    }
    // a file deleted while on its way stays deleted
    if (!chosen.has(name)) return
    if (answer.code === 1) patch(name, { status: 'success', percent: 100 })
    else patch(name, { status: 'fail', message: answer.msg })
    env.report(answer, name)
  }

  /** Files the user chose: each is sent at once. */
  function add(list: readonly File[]): Promise<void>[] {
    return list.map((file) => {
      chosen.set(file.name, file)
      return send(file.name)
    })
  }

  function clear(name: string): void {
    chosen.delete(name)
    files = files.filter((f) => f.name !== name)
    env.change(files)
  }

  return { add, upload: send, clear, files: () => files }
}

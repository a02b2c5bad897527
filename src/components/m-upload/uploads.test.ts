/*
 * Drives the upload list through a fake server whose answers each test releases by hand, so the
 * states between sending and answering can be checked. A test adds files, picks the pending upload
 * by its position, makes it progress, answer or drop, then awaits the promise that add or upload
 * returned before it reads the list and the reports.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/common/request/types'
import { createUploads, type UploadEntry } from './uploads'

/** An upload widget whose server answers when the test says so. */
function widget() {
  const pending: { name: string; progress(p: number): void; answer(a: Answer<string>): void; drop(): void }[] = []
  const report = vi.fn<(a: Answer<string>, name: string) => void>()
  let files: UploadEntry[] = []
  const uploads = createUploads<string>(
    {
      send: (file, onProgress) =>
        new Promise((resolve, reject) => {
          // The promise's executor runs synchronously, so an upload is in pending as soon as add
          // returns, with no await before it.
          pending.push({ name: file.name, progress: onProgress, answer: resolve, drop: () => reject(new Error('offline')) })
        }),
      report,
      // Each change replaces the list held here, so files() gives the state last told to the host.
      change: (list) => (files = list),
    },
    30,
  )
  const file = (name: string, size = 10) => new File([new Uint8Array(size)], name)
  return { uploads, pending, report, file, files: () => files }
}

describe('the upload widget', () => {
  it('sends each chosen file at once, follows its progress and reports its answer with its name', async () => {
    const w = widget()
    // add returns one promise per file; only the first is awaited, as b.pdf is never answered and
    // its promise would hang.
    const [a] = w.uploads.add([w.file('a.pdf'), w.file('b.pdf')])
    expect(w.pending.map((p) => p.name)).toEqual(['a.pdf', 'b.pdf'])
    w.pending[0].progress(40)
    expect(w.files()[0]).toMatchObject({ name: 'a.pdf', status: 'uploading', percent: 40 })
    w.pending[0].answer({ code: 1, msg: '', data: '/annex/1' })
    await a
    expect(w.files()[0]).toMatchObject({ status: 'success', percent: 100 })
    expect(w.report).toHaveBeenCalledWith({ code: 1, msg: '', data: '/annex/1' }, 'a.pdf')
  })

  it.each<[string, (p: { answer(a: Answer<string>): void; drop(): void }) => void, string, number]>([
    ['a refusal shows the server\'s message and is reported', (p) => p.answer({ code: 0, msg: '文件类型不支持', data: '' }), '文件类型不支持', 1],
    ['a lost upload asks for a retry and reports nothing', (p) => p.drop(), '上传失败，请重试', 0],
  ])('%s', async (_name, fail, message, reports) => {
    const w = widget()
    const [a] = w.uploads.add([w.file('a.pdf')])
    fail(w.pending[0])
    await a
    expect(w.files()[0]).toMatchObject({ status: 'fail', message })
    expect(w.report).toHaveBeenCalledTimes(reports)
  })

  it('sends a failed file again by its name', async () => {
    const w = widget()
    const [a] = w.uploads.add([w.file('a.pdf')])
    w.pending[0].drop()
    await a
    // upload runs up to its wait for the server before it returns, so the entry is already back to
    // uploading on the next line, and the second attempt is pending[1].
    const again = w.uploads.upload('a.pdf')
    expect(w.files()[0].status).toBe('uploading')
    w.pending[1].answer({ code: 1, msg: '', data: '/annex/1' })
    await again
    expect(w.files()[0].status).toBe('success')
  })

  it('refuses a file over the limit without sending it, also when it is sent again', async () => {
    const w = widget()
    // One byte over 30 * 1024 * 1024 = 31457280; the check is strictly greater, so a file of
    // exactly that size would be sent.
    w.uploads.add([w.file('big.zip', 30 * 1024 * 1024 + 1)])
    await w.uploads.upload('big.zip')
    expect(w.pending).toHaveLength(0)
    expect(w.files()).toEqual([expect.objectContaining({ status: 'fail', message: '文件不能超过30MB' })])
  })

  it('keeps a file deleted while on its way off the list, and does not report it', async () => {
    const w = widget()
    const [a] = w.uploads.add([w.file('a.pdf')])
    // clear also forgets the chosen file, which is what makes send stop after the answer, before
    // it patches or reports.
    w.uploads.clear('a.pdf')
    w.pending[0].answer({ code: 1, msg: '', data: '/annex/1' })
    await a
    expect(w.files()).toEqual([])
    expect(w.report).not.toHaveBeenCalled()
  })
})

// Uploads as screen tests see them: the multipart form goes out through `fetch`, so that the
// wire the test set up answers it like any other request.
import { vi } from 'vitest'
import type * as Real from '@/platform/upload'

export const uploadFile = vi.fn<typeof Real.uploadFile>(async (o) => {
  const body = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) body.append(k, v)
  body.append(o.name ?? 'file', o.file, o.file instanceof File ? o.file.name : 'file')
  const res = await fetch(o.url, { method: 'POST', headers: o.header, body })
  return { statusCode: res.status, data: await res.text() }
})

// Choosing a picture and uploading a file as multipart form data, with progress.

// as long as the server lets a request take: a large file on a slow network takes minutes, and a
// stalled one is closed by the server long before this
const UPLOAD_TIMEOUT_MS = 600_000

/** Let the user pick one picture (camera or album). Rejects when the choice is cancelled. */
export function chooseImage(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (file) resolve(file)
      else reject(new Error('No picture chosen'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancel'))
    })
    input.click()
  })
}

/**
 * POST the file as multipart form data. Resolves with the status and body of any HTTP answer;
 * rejects when no answer arrives (network failure, time-out after 10 minutes, abort).
 */
export function uploadFile(o: {
  url: string
  file: File | Blob
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const body = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) body.append(k, v)
    const fileName = o.file instanceof File ? o.file.name : 'file'
    body.append(o.name ?? 'file', o.file, fileName)

    const xhr = new XMLHttpRequest()
    xhr.open('POST', o.url)
    xhr.timeout = UPLOAD_TIMEOUT_MS
    for (const [k, v] of Object.entries(o.header ?? {})) {
      // the browser writes the multipart Content-Type with its boundary itself
      if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    }
    if (o.onProgress) {
      const report = o.onProgress
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) report(Math.round((e.loaded / e.total) * 100))
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('Upload failed: network error'))
    xhr.ontimeout = () => reject(new Error('Upload failed: timed out'))
    xhr.onabort = () => reject(new Error('Upload aborted'))
    xhr.send(body)
  })
}

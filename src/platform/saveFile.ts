// Handing a fetched file to the phone: the browser saves it under its name, or opens it in its
// viewer where it does not save files (a phone's browser decides which).

/** How long the file's address stays valid after the save was asked for; the browser reads the
 *  bytes within that time, and the memory is given back after it. */
const KEEP_URL_MS = 60000

export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS)
}

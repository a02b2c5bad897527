// The code scanner, opened from code: scanCode() mounts the scanner's view over the app and
// takes it down again when a code is read, the user cancels or the back gesture closes it.
import { createApp } from 'vue'
import { interceptBack } from './back'
import ScannerView from './ScannerView.vue'

/** Scan a QR code. Resolves with its text; rejects on cancel ('cancel') or when nothing is read. */
export function scanCode(): Promise<string> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    let open = true
    const close = (): void => {
      if (!open) return
      open = false
      release()
      app.unmount()
      host.remove()
    }
    const release = interceptBack(() => {
      close()
      reject(new Error('cancel'))
    })
    const app = createApp(ScannerView, {
      onDone: (text: string) => {
        close()
        resolve(text)
      },
      onFail: (why: Error) => {
        close()
        reject(why)
      },
    })
    document.body.appendChild(host)
    app.mount(host)
  })
}

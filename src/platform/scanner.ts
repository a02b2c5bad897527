// The code scanner: a full-screen camera view that reads QR codes, with a photo fallback where
// the browser gives no live camera (no camera, a page that is not a secure context, permission
// refused). Decoding uses the browser's BarcodeDetector where it has one, jsQR otherwise.
import { interceptBack } from './back'

const SCAN_INTERVAL_MS = 150
/** Frames and photos are scaled down to this many pixels on their longer side before decoding. */
const DECODE_SIZES = [1024, 640]

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

let detector: Promise<BarcodeDetectorLike | undefined> | undefined

/** The browser's QR detector, when it has one that reads QR codes. */
function nativeDetector(): Promise<BarcodeDetectorLike | undefined> {
  detector ??= (async () => {
    const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
    if (!Detector) return undefined
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
      return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined
    } catch {
      return undefined
    }
  })()
  return detector
}

/** Decode the QR code in a picture or video frame; '' when none is found. */
async function decode(source: CanvasImageSource, width: number, height: number): Promise<string> {
  const native = await nativeDetector()
  if (native) {
    try {
      const found = await native.detect(source)
      if (found[0]?.rawValue) return found[0].rawValue
    } catch {
      // fall through to jsQR
    }
  }
  const { default: jsQR } = await import('jsqr')
  for (const size of DECODE_SIZES) {
    const scale = Math.min(1, size / Math.max(width, height))
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return ''
    ctx.drawImage(source, 0, 0, w, h)
    const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' })
    if (code?.data) return code.data
    if (scale === 1) break
  }
  return ''
}

async function decodeFile(file: File): Promise<string> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return await decode(img, img.naturalWidth, img.naturalHeight)
  } finally {
    URL.revokeObjectURL(url)
  }
}

const STYLE = `
.q-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;
  align-items:center;justify-content:center;font-size:15px}
.q-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.q-scanner__frame{position:relative;width:64vmin;height:64vmin;max-width:300px;max-height:300px;border-radius:12px;
  box-shadow:0 0 0 200vmax rgba(0,0,0,.45);border:2px solid rgba(255,255,255,.85)}
.q-scanner__line{position:absolute;left:8%;right:8%;top:10%;height:2px;background:#2979ff;box-shadow:0 0 8px #2979ff;
  animation:q-scan 2s ease-in-out infinite alternate}
@keyframes q-scan{to{top:88%}}
.q-scanner__hint{position:relative;margin:24px 32px 0;text-align:center;line-height:1.6;color:rgba(255,255,255,.9)}
.q-scanner__bar{position:absolute;left:0;right:0;bottom:0;display:flex;flex-wrap:wrap;gap:12px 16px;justify-content:center;
  padding:20px 24px calc(28px + env(safe-area-inset-bottom,0px))}
.q-scanner__bar button{min-width:96px;padding:0 16px;height:44px;border-radius:22px;font-size:16px;border:1px solid rgba(255,255,255,.7);
  background:rgba(0,0,0,.35);color:#fff}
.q-scanner__bar button.q-scanner__primary{background:#2979ff;border-color:#2979ff}
.q-scanner--nocam .q-scanner__frame{display:none}
.q-scanner__bar button[hidden]{display:none}
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = text
  return node
}

function buildView() {
  if (!document.getElementById('q-scanner-style')) {
    const style = document.createElement('style')
    style.id = 'q-scanner-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  const root = el('div', 'q-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = el('video', '')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = el('div', 'q-scanner__frame')
  frame.appendChild(el('div', 'q-scanner__line'))
  const hint = el('p', 'q-scanner__hint', '正在打开相机…')
  const bar = el('div', 'q-scanner__bar')
  const button = (text: string): HTMLButtonElement => {
    const b = el('button', '', text)
    b.type = 'button'
    return b
  }
  // "拍照" is offered only where the live camera is not
  const photo = button('拍照')
  photo.hidden = true
  const album = button('从相册选择')
  const cancel = button('取消')
  const input = el('input', '')
  input.type = 'file'
  input.accept = 'image/*'
  input.style.display = 'none'
  bar.append(photo, album, cancel)
  root.append(video, frame, hint, bar, input)
  document.body.appendChild(root)
  return { root, video, hint, photo, album, cancel, input }
}

function liveCameraPossible(): boolean {
  return !!navigator.mediaDevices?.getUserMedia && window.isSecureContext !== false
}

/** Scan a QR code. Resolves with its text; rejects on cancel ('cancel') or when nothing is read. */
export function scanCode(): Promise<string> {
  return new Promise((resolve, reject) => {
    const view = buildView()
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    const finish = (text: string | Error): void => {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      view.video.srcObject = null
      release()
      view.root.remove()
      if (typeof text === 'string') resolve(text)
      else reject(text)
    }
    const release = interceptBack(() => finish(new Error('cancel')))

    const noCamera = (): void => {
      view.root.classList.add('q-scanner--nocam')
      view.hint.textContent = '无法使用相机，请拍照或从相册选择二维码图片'
      view.photo.hidden = false
      view.photo.classList.add('q-scanner__primary')
    }
    // A photo taken with the camera app, or a picture from the album: the capture hint makes
    // phones open the camera directly, so the album choice goes without it.
    const pick = (capture: boolean): void => {
      if (capture) view.input.setAttribute('capture', 'environment')
      else view.input.removeAttribute('capture')
      view.input.click()
    }

    view.cancel.addEventListener('click', () => finish(new Error('cancel')))
    view.photo.addEventListener('click', () => pick(true))
    view.album.addEventListener('click', () => pick(false))
    view.input.addEventListener('change', () => {
      const file = view.input.files?.[0]
      view.input.value = ''
      if (!file) return
      view.hint.textContent = '正在识别…'
      decodeFile(file).then(
        (text) => finish(text || new Error('未识别到二维码')),
        () => finish(new Error('未识别到二维码')),
      )
    })

    const scanFrames = async (): Promise<void> => {
      if (done) return
      const v = view.video
      if (v.readyState >= 2 && v.videoWidth > 0) {
        const text = await decode(v, v.videoWidth, v.videoHeight).catch(() => '')
        if (text) return finish(text)
      }
      if (!done) timer = setTimeout(() => void scanFrames(), SCAN_INTERVAL_MS)
    }

    if (!liveCameraPossible()) return noCamera()
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(async (s) => {
        stream = s
        if (done) return s.getTracks().forEach((t) => t.stop())
        view.video.srcObject = s
        await view.video.play()
        view.hint.textContent = '将二维码放入框内，即可自动扫描'
        void scanFrames()
      })
      .catch(() => {
        stream?.getTracks().forEach((t) => t.stop())
        stream = undefined
        if (!done) noCamera()
      })
  })
}

// Reading the QR code in a picture or a video frame: the browser's BarcodeDetector where it has
// one that reads QR codes, jsQR otherwise (or when the detector finds nothing or fails). jsQR is
// loaded only when it is first needed.
import type jsQRType from 'jsqr'

export interface DetectedBarcode {
  rawValue: string
}
export interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

/** A picture or video frame with its size in pixels. */
export interface Frame {
  source: CanvasImageSource
  width: number
  height: number
}

/** RGBA pixels of a frame drawn at a size. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Frames are scaled down to this many pixels on their longer side before jsQR reads them. */
const DECODE_SIZES = [1024, 640]

/** The browser's QR detector, when it has one that reads QR codes. */
export async function qrDetector(Detector: BarcodeDetectorClass | undefined): Promise<BarcodeDetectorLike | undefined> {
  if (!Detector) return undefined
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined
  } catch {
    return undefined
  }
}

/**
 * The sizes jsQR reads a frame at: its longer side brought down to 1024, then to 640 pixels; a
 * frame that is small enough already is read once as it is.
 */
function decodeSizes(width: number, height: number): { width: number; height: number }[] {
  const sizes: { width: number; height: number }[] = []
  for (const size of DECODE_SIZES) {
    const scale = Math.min(1, size / Math.max(width, height))
    sizes.push({ width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) })
    if (scale === 1) break
  }
  return sizes
}

export interface DecoderEnv {
  /** the browser's detector, if any (asked once) */
  detector(): Promise<BarcodeDetectorLike | undefined>
  /** the frame drawn at a size; undefined when it cannot be drawn */
  pixels(frame: Frame, width: number, height: number): Pixels | undefined
  jsQR(): Promise<typeof jsQRType>
}

/** A decoder of frames: the text of the QR code found, '' when none is. */
export function createDecoder(env: DecoderEnv): (frame: Frame) => Promise<string> {
  let detector: Promise<BarcodeDetectorLike | undefined> | undefined
  return async (frame) => {
    detector ??= env.detector()
    const native = await detector
    if (native) {
      try {
        const found = await native.detect(frame.source)
        if (found[0]?.rawValue) return found[0].rawValue
      } catch {
        // jsQR reads it instead
      }
    }
    const jsQR = await env.jsQR()
    for (const size of decodeSizes(frame.width, frame.height)) {
      const pixels = env.pixels(frame, size.width, size.height)
      if (!pixels) return ''
      const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })
      if (code?.data) return code.data
    }
    return ''
  }
}

/** The frame drawn on a canvas at a size. */
function canvasPixels(frame: Frame, width: number, height: number): Pixels | undefined {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  ctx.drawImage(frame.source, 0, 0, width, height)
  return { data: ctx.getImageData(0, 0, width, height).data, width, height }
}

/** The decoder of this browser. */
export const decodeFrame = createDecoder({
  detector: () => qrDetector((window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector),
  pixels: canvasPixels,
  jsQR: () => import('jsqr').then((m) => m.default),
})

/** The QR code in a picture file; '' when none is found. */
export async function decodeFile(file: File): Promise<string> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return await decodeFrame({ source: img, width: img.naturalWidth, height: img.naturalHeight })
  } finally {
    URL.revokeObjectURL(url)
  }
}

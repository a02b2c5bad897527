// Reading the QR code in a picture or a video frame: the browser's BarcodeDetector where it has
// one that reads QR codes, jsQR otherwise (or when the detector finds nothing or fails). jsQR is
// loaded only when it is first needed. The same decoder runs in the scanner's worker and, where
// the browser gives no worker, on the page.
import type jsQRType from 'jsqr'

export interface DetectedBarcode {
  rawValue: string
}
export interface BarcodeDetectorLike {
  detect(source: Frame['source']): Promise<DetectedBarcode[]>
}
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

/** RGBA pixels of a frame drawn at a size. */
export interface Pixels {
  data: Uint8ClampedArray<ArrayBuffer>
  width: number
  height: number
}

/** A picture or video frame with its size in pixels; pixels already drawn are read as they are. */
export interface Frame {
  source: CanvasImageSource | Pixels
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

/** A size brought down to `longest` pixels on its longer side; a smaller one stays as it is. */
function within(longest: number, width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The size of the pixels a frame is handed over as, when they are drawn before it is decoded. */
export const drawnSize = (width: number, height: number) => within(DECODE_SIZES[0], width, height)

/**
 * The sizes jsQR reads a frame at: its longer side brought down to 1024, then to 640 pixels; a
 * frame that is small enough already is read once as it is.
 */
function decodeSizes(width: number, height: number): { width: number; height: number }[] {
  const sizes: { width: number; height: number }[] = []
  for (const longest of DECODE_SIZES) {
    const size = within(longest, width, height)
    sizes.push(size)
    if (size.width === width && size.height === height) break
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

/** A 2D context of a page canvas or of an offscreen one. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

const isPixels = (source: Frame['source']): source is Pixels => 'data' in source

/** The frame drawn at a size on the one canvas of `context`; pixels already drawn at that size
 *  are taken as they are. */
export function drawnPixels(context: () => Context2D | undefined): DecoderEnv['pixels'] {
  return ({ source }, width, height) => {
    if (isPixels(source)) return source.width === width && source.height === height ? source : undefined
    const ctx = context()
    if (!ctx) return undefined
    ctx.canvas.width = width
    ctx.canvas.height = height
    ctx.drawImage(source, 0, 0, width, height)
    return ctx.getImageData(0, 0, width, height)
  }
}

/** The decoder of this browser, on the page or in a worker, drawing frames with `context`. */
export function browserDecoder(context: () => Context2D | undefined): (frame: Frame) => Promise<string> {
  return createDecoder({
    detector: () => qrDetector((globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector),
    pixels: drawnPixels(context),
    jsQR: () => import('jsqr').then((m) => m.default),
  })
}

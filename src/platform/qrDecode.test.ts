/*
 * Checks which browser detector qrDetector accepts, then how createDecoder goes from that detector
 * to jsQR and through the sizes it reads. The detector and the drawing are faked, while jsQR is
 * the real library reading codes encoded here, so a passing read means the pixels were really
 * decoded. Spies on the environment count how often the detector is asked for, whether jsQR is
 * loaded and which sizes are drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { encode } from 'uqr'
import { createDecoder, drawnPixels, qrDetector, type BarcodeDetectorClass, type BarcodeDetectorLike, type Frame, type Pixels } from './qrDecode'

const LINK = 'http://10.0.0.8/#/pages/signIn/signIn?bookId=15&deviceId=7'

/** A QR code as a dark-on-light RGBA picture, 4 pixels a module, with a quiet zone of 4 modules. */
function qrPicture(text: string): Pixels {
  const { data: modules, size } = encode(text, { border: 4 })
  const scale = 4
  const width = size * scale
  const data = new Uint8ClampedArray(width * width * 4)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Each module covers 4 by 4 pixels, so dividing by the scale and rounding down finds it:
      // pixels 0 to 3 fall in module 0, pixel 4 in module 1. A set module gives 0 (black), any
      // other 255 (white).
      const v = modules[Math.floor(y / scale)][Math.floor(x / scale)] ? 0 : 255
      data.set([v, v, v, 255], (y * width + x) * 4)
    }
  }
  return { data, width, height: width }
}

/**
 * White and opaque throughout, so jsQR finds nothing and the decoder goes on to its next size.
 */
const blank = (width: number, height: number): Pixels => ({ data: new Uint8ClampedArray(width * height * 4).fill(255), width, height })

/**
 * The source can be an empty object because the fakes never look into it; only the width and
 * height steer the decoder.
 */
function frame(width: number, height: number): Frame {
  return { source: {} as CanvasImageSource, width, height }
}

/**
 * Without `formats` the class has no getSupportedFormats at all, which is a different case from a
 * list that rejects: the first is taken to read QR codes, the second is turned down.
 */
function detectorClass(formats: (() => Promise<string[]>) | undefined, detect: BarcodeDetectorLike['detect'] = async () => []): BarcodeDetectorClass {
  return Object.assign(
    class {
      detect = detect
    },
    formats ? { getSupportedFormats: formats } : {},
  )
}

describe('choosing the browser detector', () => {
  it.each<[string, BarcodeDetectorClass | undefined, boolean]>([
    ['no BarcodeDetector', undefined, false],
    ['one that reads QR codes', detectorClass(async () => ['ean_13', 'qr_code']), true],
    ['one that does not read QR codes', detectorClass(async () => ['ean_13']), false],
    ['one that cannot list its formats', detectorClass(async () => Promise.reject(new Error('not allowed'))), false],
    ['one without a format list', detectorClass(undefined), true],
  ])('%s: used %s', async (_name, Detector, used) => {
    expect((await qrDetector(Detector)) !== undefined).toBe(used)
  })
})

describe('decoding a frame', () => {
  const withJsQR = (detector: BarcodeDetectorLike | undefined, pixels: (f: Frame, w: number, h: number) => Pixels | undefined) => {
    const env = { detector: vi.fn(async () => detector), pixels: vi.fn(pixels), jsQR: vi.fn(async () => jsQR) }
    return { decode: createDecoder(env), env }
  }

  it('reads a real QR code with jsQR where the browser has no detector', async () => {
    const picture = qrPicture(LINK)
    const { decode } = withJsQR(undefined, () => picture)
    await expect(decode(frame(picture.width, picture.height))).resolves.toBe(LINK)
  })

  it('takes the browser detector first and loads no jsQR when it finds the code', async () => {
    // The drawing gives undefined here, so a decoder that went past the detector would answer ''
    // instead of 'native'.
    const { decode, env } = withJsQR({ detect: async () => [{ rawValue: 'native' }] }, () => undefined)
    await expect(decode(frame(640, 480))).resolves.toBe('native')
    expect(env.jsQR).not.toHaveBeenCalled()
  })

  it.each<[string, BarcodeDetectorLike['detect']]>([
    ['finds nothing', async () => []],
    ['fails', async () => Promise.reject(new Error('detector busy'))],
  ])('falls back to jsQR when the browser detector %s', async (_name, detect) => {
    const picture = qrPicture('QV-SIGN-7')
    const { decode } = withJsQR({ detect }, () => picture)
    await expect(decode(frame(picture.width, picture.height))).resolves.toBe('QV-SIGN-7')
  })

  // The promise of the detector is kept, not its result, so even an answer of undefined is not
  // asked for again on the second frame.
  it('asks for the browser detector once for all frames', async () => {
    const { decode, env } = withJsQR(undefined, (_f, w, h) => blank(w, h))
    await decode(frame(100, 100))
    await decode(frame(100, 100))
    expect(env.detector).toHaveBeenCalledTimes(1)
  })

  // The scale is the limit over the longer side, capped at 1, and each side is rounded. For 800 by
  // 1200, 1024/1200 turns 800 into 682.67, so 683, and 640/1200 turns it into 426.67, so 427. At
  // 900 by 600 the cap leaves the size unchanged, which ends the loop after one read.
  it.each<[string, number, number, [number, number][]]>([
    ['a large frame at 1024, then at 640 pixels', 2000, 1000, [[1024, 512], [640, 320]]],
    ['a tall frame by its longer side', 800, 1200, [[683, 1024], [427, 640]]],
    ['a frame within 1024 pixels once, as it is', 900, 600, [[900, 600]]],
  ])('finding no code, reads %s, and gives ""', async (_name, width, height, sizes) => {
    const { decode, env } = withJsQR(undefined, (_f, w, h) => blank(w, h))
    await expect(decode(frame(width, height))).resolves.toBe('')
    expect(env.pixels.mock.calls.map(([, w, h]) => [w, h])).toEqual(sizes)
  })

  it('reads pixels handed over already drawn, with no canvas of its own', async () => {
    const picture = qrPicture(LINK)
    // The context gives undefined, so the read can succeed only if the pixels are passed through.
    // That needs the asked size to equal the picture's own, which holds because the picture is
    // under 1024 pixels wide and is not scaled down.
    const decode = createDecoder({ detector: async () => undefined, pixels: drawnPixels(() => undefined), jsQR: async () => jsQR })
    await expect(decode({ source: picture, width: picture.width, height: picture.height })).resolves.toBe(LINK)
  })

  it('gives "" when the frame cannot be drawn', async () => {
    const { decode } = withJsQR(undefined, () => undefined)
    await expect(decode(frame(640, 480))).resolves.toBe('')
  })
})

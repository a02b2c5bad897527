// Chromium's fake camera for the scanner's journeys, screenshots and bench: a short video of a QR
// code, drawn here or sent by the server, a browser that films it, and a page that keeps the
// streams it opened so that a journey can see whether their tracks were stopped.
import { writeFileSync } from 'node:fs'
import { chromium, type Browser, type Page } from '@playwright/test'
import { decode as decodeJpeg } from 'jpeg-js'
import { PNG } from 'pngjs'
import { encode } from 'uqr'
import { findChromium } from './chromium'

// a phone's rear camera held upright films a portrait picture
const WIDTH = 480
const HEIGHT = 640
const FPS = 10

/** A grey picture, one byte a pixel, 0 black and 255 white. */
interface Grey {
  data: Uint8Array
  width: number
  height: number
}

/** A QR code of `text`, dark on white, in the middle of a picture of the camera's size, about as
 *  large as the scanner's aiming frame shows it. */
function codePicture(text: string): Grey {
  const { data: modules, size } = encode(text, { border: 4 })
  const scale = Math.floor((0.4 * WIDTH) / size)
  const left = Math.floor((WIDTH - size * scale) / 2)
  const top = Math.floor((HEIGHT - size * scale) / 2)
  const data = new Uint8Array(WIDTH * HEIGHT).fill(255)
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (modules[Math.floor(y / scale)][Math.floor(x / scale)]) data[(top + y) * WIDTH + left + x] = 0
    }
  }
  return { data, width: WIDTH, height: HEIGHT }
}

/** A picture in the middle of a white one of the camera's size, its colours brought to grey. */
function centred(rgba: Uint8Array, width: number, height: number): Grey {
  if (width > WIDTH || height > HEIGHT) throw new Error(`a picture of ${width}x${height} is larger than the camera's`)
  const data = new Uint8Array(WIDTH * HEIGHT).fill(255)
  const left = Math.floor((WIDTH - width) / 2)
  const top = Math.floor((HEIGHT - height) / 2)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      data[(top + y) * WIDTH + left + x] = Math.round(0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!)
    }
  }
  return { data, width: WIDTH, height: HEIGHT }
}

/** A busy picture without a code: grey noise from a fixed sequence. */
function noisePicture(seed: number): Grey {
  const data = new Uint8Array(WIDTH * HEIGHT)
  let x = seed
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) % 2147483648
    data[i] = x >>> 23
  }
  return { data, width: WIDTH, height: HEIGHT }
}

/** A YUV4MPEG2 video (I420, the pictures grey) that the fake camera plays in a loop. Its luma
 *  is of the studio range, 16 to 235, as Chromium reads it. */
function writeY4m(path: string, frames: Grey[]): void {
  const { width, height } = frames[0]
  const chroma = Buffer.alloc(2 * (width / 2) * (height / 2), 128)
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${FPS}:1 Ip A1:1 C420jpeg\n`)]
  for (const frame of frames) {
    parts.push(Buffer.from('FRAME\n'), Buffer.from(frame.data.map((v) => 16 + Math.round((v * 219) / 255))), chroma)
  }
  writeFileSync(path, Buffer.concat(parts))
}

/** A video of the code of `text`, written to `path`. */
export function codeVideo(path: string, text: string): string {
  const picture = codePicture(text)
  writeY4m(path, [picture, picture])
  return path
}

/** A video of a JPEG picture given as Base64, as the server sends a sign-in code. */
export function jpegVideo(path: string, base64: string): string {
  const { data, width, height } = decodeJpeg(Buffer.from(base64, 'base64'), { useTArray: true })
  const picture = centred(data, width, height)
  writeY4m(path, [picture, picture])
  return path
}

/** A video of a second of noise, where the scanner keeps reading and finds nothing. */
export function noiseVideo(path: string): string {
  writeY4m(path, Array.from({ length: FPS }, (_, i) => noisePicture(i + 1)))
  return path
}

/** A PNG photo of a white page, without a code. */
export function blankPhoto(): Buffer {
  const png = new PNG({ width: 480, height: 480 })
  png.data.fill(255)
  return PNG.sync.write(png)
}

/** A Chromium whose camera films `video`, with the camera allowed without asking. */
export function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
}

/** Makes the page keep every camera stream it opens, for liveTracks(). */
export async function keepStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices
    if (!media) return
    const open = media.getUserMedia.bind(media)
    const kept: MediaStream[] = []
    Object.assign(window, { keptStreams: kept })
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      kept.push(stream)
      return stream
    }
  })
}

/** How many camera streams the page opened, and how many of their tracks still run. */
export function liveTracks(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const kept = (window as unknown as { keptStreams: MediaStream[] }).keptStreams
    return { opened: kept.length, live: kept.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length }
  })
}

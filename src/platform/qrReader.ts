// The page's end of the scanner's decoding: pictures go to the decoding worker (qr.worker.ts) and
// their texts come back, so that the page's thread only hands frames over. A worker that can draw
// gets the picture itself, one that cannot gets pixels drawn on the page; where the browser gives
// no worker, or the worker fails, the page decodes itself.
import type { ReadAsk, ReaderAnswer } from './qr.worker'
import { browserDecoder, drawnPixels, drawnSize, type Frame, type Pixels } from './qrDecode'

/** A video's current frame or a picture, with its size in pixels. */
export interface Picture extends Frame {
  source: CanvasImageSource
}

/** The page's line to a running worker. */
export interface ReaderPort {
  send(ask: ReadAsk): void
  close(): void
}

export interface ReaderEnv {
  /** starts the worker, undefined where there is none; `failed` is called when it breaks */
  worker(answered: (a: ReaderAnswer) => void, failed: () => void): ReaderPort | undefined
  /** a copy of the picture for a worker that draws */
  bitmap(picture: Picture): Promise<ImageBitmap>
  /** the picture's pixels for a worker that cannot draw; undefined when it cannot be drawn */
  pixels(picture: Picture): Pixels | undefined
  /** decoding on the page */
  onPage(picture: Picture): Promise<string>
}

export interface QrReader {
  /** the text of the QR code in the picture, '' when none is found */
  read(picture: Picture): Promise<string>
  /** ends the worker; reads still waiting give '' */
  close(): void
}

type Mode = 'bitmaps' | 'pixels' | 'page'

export function openReader(env: ReaderEnv): QrReader {
  const waiting = new Map<number, (text: string) => void>()
  let lastId = 0
  let closed = false
  let settle: (mode: Mode) => void = () => undefined
  const ready = new Promise<Mode>((resolve) => (settle = resolve))
  let mode: Mode | undefined

  const drop = (): void => {
    port?.close()
    for (const done of waiting.values()) done('')
    waiting.clear()
  }
  const fail = (): void => {
    mode = 'page'
    settle(mode)
    drop()
  }
  const port = env.worker((answer) => {
    if (answer.kind === 'ready') {
      mode ??= answer.drawsPictures ? 'bitmaps' : 'pixels'
      settle(mode)
    } else {
      waiting.get(answer.id)?.(answer.text)
      waiting.delete(answer.id)
    }
  }, fail)
  if (!port) fail()

  const viaWorker = (image: ReadAsk['image']): Promise<string> =>
    new Promise((resolve) => {
      const id = ++lastId
      waiting.set(id, resolve)
      try {
        port?.send({ id, image })
      } catch {
        waiting.delete(id)
        resolve('')
      }
    })

  // read afresh after each wait: the worker can fail meanwhile
  const onPage = () => mode === 'page'

  return {
    async read(picture) {
      await ready
      if (closed) return ''
      if (onPage()) return env.onPage(picture)
      const image = mode === 'bitmaps' ? await env.bitmap(picture) : env.pixels(picture)
      if (!image) return ''
      if (closed || onPage()) {
        if ('close' in image) image.close()
        return closed ? '' : env.onPage(picture)
      }
      return viaWorker(image)
    },
    close() {
      closed = true
      drop()
    },
  }
}

function startWorker(answered: (a: ReaderAnswer) => void, failed: () => void): ReaderPort | undefined {
  if (typeof Worker === 'undefined') return undefined
  let worker: Worker
  try {
    worker = new Worker(new URL('./qr.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return undefined
  }
  worker.onmessage = (e: MessageEvent<ReaderAnswer>) => answered(e.data)
  worker.onerror = failed
  worker.onmessageerror = failed
  return {
    send: (ask) => worker.postMessage(ask, ['close' in ask.image ? ask.image : ask.image.data.buffer]),
    close: () => worker.terminate(),
  }
}

/** The reader of this browser. */
export function browserReader(): QrReader {
  let canvas: CanvasRenderingContext2D | null | undefined
  const context = () => (canvas === undefined ? (canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })) : canvas) ?? undefined
  const pixels = drawnPixels(context)
  return openReader({
    worker: startWorker,
    bitmap: (picture) => createImageBitmap(picture.source),
    pixels: (picture) => {
      const size = drawnSize(picture.width, picture.height)
      return pixels(picture, size.width, size.height)
    },
    onPage: browserDecoder(context),
  })
}

/** The QR code in a picture file; '' when none is found. */
export async function readFile(reader: QrReader, file: File): Promise<string> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return await reader.read({ source: img, width: img.naturalWidth, height: img.naturalHeight })
  } finally {
    URL.revokeObjectURL(url)
  }
}

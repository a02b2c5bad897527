// Decodes the scanner's frames away from the page's thread. It says first whether it can draw
// pictures itself (an offscreen canvas); where it cannot, the page sends pixels drawn already.
import { browserDecoder, type Context2D, type Pixels } from './qrDecode'

/** A picture to read, answered by its id. */
export interface ReadAsk {
  id: number
  image: ImageBitmap | Pixels
}

export type ReaderAnswer = { kind: 'ready'; drawsPictures: boolean } | { kind: 'read'; id: number; text: string }

let context: Context2D | null | undefined
function offscreen(): Context2D | undefined {
  if (context === undefined) {
    context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })
  }
  return context ?? undefined
}

const decode = browserDecoder(offscreen)
const answer = (a: ReaderAnswer) => self.postMessage(a)

self.onmessage = async ({ data: { id, image } }: MessageEvent<ReadAsk>) => {
  const text = await decode({ source: image, width: image.width, height: image.height }).catch(() => '')
  if ('close' in image) image.close()
  answer({ kind: 'read', id, text })
}

answer({ kind: 'ready', drawsPictures: offscreen() !== undefined })

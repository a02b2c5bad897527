// Pictures of each kind for upload tests: a whole PNG, and the headers of the other kinds, which
// are what the server decodes.
import { PNG } from 'pngjs'

export function png(width: number, height: number): Buffer {
  return PNG.sync.write(new PNG({ width, height }))
}

/** A JPEG's markers up to its frame header and scan: enough for a decoder to size the picture. */
export function jpegHeader(width: number, height: number, frame = 0xc0): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]
  const sof = [0xff, frame, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  return Buffer.from([0xff, 0xd8, ...app0, 0xff, 0xff, ...sof, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9])
}

export function gifHeader(width: number, height: number): Buffer {
  const b = Buffer.alloc(13)
  b.write('GIF89a', 'latin1')
  b.writeUInt16LE(width, 6)
  b.writeUInt16LE(height, 8)
  return b
}

/** A WebP's RIFF header and first chunk of the three kinds: lossy, lossless and extended. */
export function webpHeader(kind: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number): Buffer {
  const b = Buffer.alloc(32)
  b.write('RIFF', 0, 'latin1')
  b.writeUInt32LE(24, 4)
  b.write('WEBP', 8, 'latin1')
  b.write(kind, 12, 'latin1')
  b.writeUInt32LE(12, 16)
  if (kind === 'VP8 ') {
    b.set([0x9d, 0x01, 0x2a], 23)
    b.writeUInt16LE(width, 26)
    b.writeUInt16LE(height, 28)
  } else if (kind === 'VP8L') {
    b[20] = 0x2f
    b.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 21)
  } else {
    b.writeUIntLE(width - 1, 24, 3)
    b.writeUIntLE(height - 1, 27, 3)
  }
  return b
}

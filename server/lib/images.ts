// Recognising an uploaded picture by its bytes, not by its name or declared type: the header of
// its format is decoded far enough to read its width and height, so that a file that only begins
// like a picture is not taken for one.

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

export interface ImageInfo {
  kind: ImageKind
  width: number
  height: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** JPEG frame headers (SOF0 to SOF15 but DHT, JPG and DAC), which carry the size. */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function png(b: Buffer): [number, number] | null {
  // the first chunk is IHDR, 13 bytes long, width and height first
  if (b.length < 24 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return null
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

function jpeg(b: Buffer): [number, number] | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]!
    if (marker === 0xff) {
      i++ // fill byte
      continue
    }
    // markers without a length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    // the scan or the end came before any frame header
    if (marker === 0xda || marker === 0xd9) return null
    const length = b.readUInt16BE(i + 2)
    if (length < 2) return null
    if (JPEG_FRAMES.has(marker)) return i + 9 <= b.length ? [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)] : null
    i += 2 + length
  }
  return null
}

function gif(b: Buffer): [number, number] | null {
  if (b.length < 10 || !/^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return null
  return [b.readUInt16LE(6), b.readUInt16LE(8)]
}

function webp(b: Buffer): [number, number] | null {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return null
  switch (b.toString('latin1', 12, 16)) {
    case 'VP8 ':
      // lossy: a key frame's start code, then 14-bit width and height
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null
      return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff]
    case 'VP8L': {
      // lossless: a signature byte, then width - 1 and height - 1 in 14 bits each
      if (b[20] !== 0x2f) return null
      const bits = b.readUInt32LE(21)
      return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]
    }
    case 'VP8X':
      // extended: canvas width - 1 and height - 1 in 24 bits each
      return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1]
    default:
      return null
  }
}

const DECODERS: [ImageKind, (b: Buffer) => [number, number] | null][] = [
  ['png', png],
  ['jpg', jpeg],
  ['gif', gif],
  ['webp', webp],
]

/** The kind and size of the picture, or null when the bytes do not hold a picture header of a known kind. */
export function readImage(b: Buffer): ImageInfo | null {
  for (const [kind, decode] of DECODERS) {
    const size = decode(b)
    if (size) return size[0] > 0 && size[1] > 0 ? { kind, width: size[0], height: size[1] } : null
  }
  return null
}

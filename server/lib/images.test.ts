/*
 * Feeds readImage small byte buffers, built by the picture helpers or by hand, and checks both
 * sides of its answer: kind and size for a good header, null for a broken one.
 */
import { describe, expect, it } from 'vitest'
import { gifHeader, jpegHeader, png, webpHeader } from '../testing/pictures'
import { readImage } from './images'

const PNG_SIGNATURE = png(1, 1).subarray(0, 8)

describe('reading a picture header', () => {
  // The lossless WebP sits on the edge of its format: a width of 16384 is stored as 16383, the
  // most that 14 bits hold.
  it.each([
    ['a PNG', png(7, 3), 'png', 7, 3],
    ['a baseline JPEG', jpegHeader(640, 480), 'jpg', 640, 480],
    ['a progressive JPEG', jpegHeader(1920, 1080, 0xc2), 'jpg', 1920, 1080],
    ['a GIF', gifHeader(16, 9), 'gif', 16, 9],
    ['a lossy WebP', webpHeader('VP8 ', 320, 200), 'webp', 320, 200],
    ['a lossless WebP', webpHeader('VP8L', 16384, 1), 'webp', 16384, 1],
    ['an extended WebP', webpHeader('VP8X', 4000, 3000), 'webp', 4000, 3000],
  ])('reads %s with its size', (_, bytes, kind, width, height) => {
    expect(readImage(bytes)).toEqual({ kind, width, height })
  })

  // Each buffer fails at a different point. The zero sizes do get through their decoder and are
  // turned down by readImage's own check, while text and the empty buffer match no decoder.
  it.each([
    ['the PNG signature alone', PNG_SIGNATURE],
    ['a PNG signature followed by anything but its header chunk', Buffer.concat([PNG_SIGNATURE, Buffer.alloc(64, 0x78)])],
    ['a PNG of width 0', Buffer.concat([png(1, 1).subarray(0, 16), Buffer.alloc(4), png(1, 1).subarray(20)])],
    ['the first three bytes of a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['a JPEG whose scan comes before any frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
    ['a JPEG frame header cut short', jpegHeader(640, 480).subarray(0, 30)],
    ['a GIF signature alone', Buffer.from('GIF89a', 'latin1')],
    ['a GIF of height 0', gifHeader(16, 0)],
    ['a WebP without its first chunk', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    ['a lossy WebP without the start code', Buffer.concat([webpHeader('VP8 ', 8, 8).subarray(0, 23), Buffer.alloc(9)])],
    ['text', Buffer.from('not a picture at all')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_, bytes) => {
    expect(readImage(bytes)).toBeNull()
  })
})

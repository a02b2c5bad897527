// Captcha pictures: the text drawn with our own 5x7 bitmap font, each character scaled, shifted
// and slanted a little, over a light background with noise lines and dots.
import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

/** Characters of generated captchas: no 0/O, 1/I/L, which read alike. */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
/**
 * With the 31 characters above this gives 31^4 = 923,521 possible texts.
 */
export const CAPTCHA_LENGTH = 4

// prettier-ignore
const GLYPHS: Record<string, string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '##  #', '# # #', '#  ##', '#  ##', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', ' # # ', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  0: [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  1: ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  2: [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  3: ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  4: ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  5: ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  6: ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  7: ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  8: [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  9: [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
}

/** Whether every character of the text can be drawn (letters in either case and digits). */
export function drawable(text: string): boolean {
  // The text is upper-cased here just as renderCaptcha does it, so both look up the same keys.
  // Empty text is refused, since every() alone would accept it. I, L, O, 0 and 1 pass too: they
  // have glyphs, though generated texts leave them out.
  return text.length > 0 && [...text.toUpperCase()].every((c) => c in GLYPHS)
}

export function randomCaptchaText(): string {
  // randomInt excludes its upper bound, so the index stays inside the alphabet, and it draws from
  // the crypto module rather than Math.random.
  let s = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return s
}

/**
 * Pixels per font dot along each side: a 5x7 glyph becomes 20x28 pixels.
 */
const SCALE = 4
/**
 * Horizontal pitch of the characters: 7 pixels more than a glyph, which the random shift and slant
 * may use up, so neighbours can touch.
 */
const CELL = 27
/**
 * Leaves 16 pixels beyond the 28 of a glyph, 8 above and 8 below before the vertical shift.
 */
const HEIGHT = 44

type Rgb = [number, number, number]

/** Draws the text; returns the PNG file bytes. */
export function renderCaptcha(text: string, random: () => number = Math.random): Buffer {
  const chars = [...text.toUpperCase()]
  // Four characters need 12 + 4 * 27 = 120, exactly the minimum; five widen the picture to 147.
  const width = Math.max(120, 12 + chars.length * CELL)
  const png = new PNG({ width, height: HEIGHT })
  const between = (a: number, b: number): number => a + random() * (b - a)
  const set = (x: number, y: number, [r, g, b]: Rgb): void => {
    // Callers may pass points outside the picture, which are dropped. Without the check on x, a
    // point past the right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= width || y >= HEIGHT) return
    // Four bytes per pixel, row by row; coordinates may be fractions and are floored. At width 120
    // the point (10, 2) starts at byte (2 * 120 + 10) * 4 = 1000.
    const i = (Math.floor(y) * width + Math.floor(x)) * 4
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 255
  }

  const background: Rgb = [Math.round(between(232, 250)), Math.round(between(236, 250)), Math.round(between(236, 252))]
  // Writes every pixel, so it has to come before anything else is drawn.
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < width; x++) set(x, y, background)

  // noise under the text: light lines
  for (let n = 0; n < 4; n++) {
    const color: Rgb = [Math.round(between(150, 210)), Math.round(between(150, 210)), Math.round(between(150, 210))]
    line(set, between(0, width), between(0, HEIGHT), between(0, width), between(0, HEIGHT), color)
  }

  // Centres the row of cells, then adds 3 to put each 20-pixel glyph near the middle of its
  // 27-pixel cell. Four characters start at 6 + 3 = 9.
  const left = (width - chars.length * CELL) / 2 + 3
  chars.forEach((c, i) => {
    const glyph = GLYPHS[c]
    // A character without a glyph leaves its cell blank, and the others keep their places.
    if (!glyph) return
    // Each channel stays at 140 or below, against 232 and up in the background, so the text
    // remains readable.
    const color: Rgb = [Math.round(between(10, 110)), Math.round(between(10, 110)), Math.round(between(40, 140))]
    const x0 = left + i * CELL + between(-2, 2)
    const y0 = 8 + between(-3, 3)
    const slant = between(-0.22, 0.22)
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (glyph[row]![col] !== '#') continue
        for (let dy = 0; dy < SCALE; dy++) {
          const y = row * SCALE + dy
          // Each pixel row slides sideways in proportion to its distance from the glyph's middle.
          // At slant 0.22 the top row moves 14 * 0.22, about 3 pixels, to the left and the bottom
          // row nearly as far to the right.
          const shift = slant * (y - 14)
          for (let dx = 0; dx < SCALE; dx++) set(x0 + col * SCALE + dx + shift, y0 + y, color)
        }
      }
    }
  })

  // noise over the text: dots and one thin line
  for (let n = 0; n < 140; n++) {
    const color: Rgb = [Math.round(between(60, 220)), Math.round(between(60, 220)), Math.round(between(60, 220))]
    set(between(0, width), between(0, HEIGHT), color)
  }
  // Runs from edge to edge at a height between 10 and 34, so it passes through the band where the
  // characters stand.
  line(set, 0, between(10, 34), width, between(10, 34), [Math.round(between(90, 150)), 110, 150])
  return PNG.sync.write(png)
}

function line(
  set: (x: number, y: number, c: Rgb) => void,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: Rgb,
): void {
  // One step per pixel along the longer axis leaves no gaps; the minimum of 1 avoids dividing zero
  // by zero when both ends coincide. From (0, 10) to (120, 25) there are 120 steps, each 1 right
  // and 0.125 down.
  const steps = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1), 1)
  for (let s = 0; s <= steps; s++) set(x1 + ((x2 - x1) * s) / steps, y1 + ((y2 - y1) * s) / steps, color)
}

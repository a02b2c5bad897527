// Canvases for the tests, whose DOM draws nothing: a 2D context that keeps the boxes filled and
// the texts written with it, so that a test reads the colour drawn at a point, in the units the
// drawing used, and what was written. A rule that
// draws takes one from `recordingPen()`; from `recordCanvases()` on, every canvas of the DOM gives
// one, and a canvas copied onto another brings the texts written on it.
import { vi } from 'vitest'

interface Box {
  x: number
  y: number
  width: number
  height: number
  colour: string
}

/** the pen of each canvas of the DOM, from `recordCanvases()` on */
const pens = new WeakMap<object, RecordingPen>()

class RecordingPen {
  fillStyle = ''
  strokeStyle = ''
  lineWidth = 1
  lineCap = 'butt'
  font = ''
  textAlign = 'start'
  textBaseline = 'alphabetic'
  readonly filled: Box[] = []
  readonly written: string[] = []
  private path: Omit<Box, 'colour'>[] = []

  beginPath(): void {
    this.path = []
  }
  rect(x: number, y: number, width: number, height: number): void {
    this.path.push({ x, y, width, height })
  }
  roundRect(x: number, y: number, width: number, height: number): void {
    this.rect(x, y, width, height)
  }
  fill(): void {
    for (const box of this.path) this.filled.push({ ...box, colour: this.fillStyle })
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.filled.push({ x, y, width, height, colour: this.fillStyle })
  }
  fillText(text: string): void {
    this.written.push(text)
  }
  drawImage(image: object): void {
    this.written.push(...(pens.get(image)?.written ?? []))
  }
  clearRect(): void {
    this.filled.length = 0
    this.written.length = 0
  }
  setTransform(): void {}
  arc(): void {}
  moveTo(): void {}
  lineTo(): void {}
  stroke(): void {}
}

export interface DrawnCanvas {
  /** the colour last filled over the point, undefined where nothing is */
  colourAt(x: number, y: number): string | undefined
  /** the texts written, in order */
  texts(): string[]
}

function readerOf(pen: RecordingPen): DrawnCanvas {
  return {
    colourAt: (x, y) => [...pen.filled].reverse().find((b) => b.x <= x && x < b.x + b.width && b.y <= y && y < b.y + b.height)?.colour,
    texts: () => [...pen.written],
  }
}

/** A 2D context, the picture it draws on (which another pen can copy) and the reader of what is
 *  drawn with it. */
export function recordingPen(): { pen: CanvasRenderingContext2D; picture: { width: number; height: number } & CanvasImageSource } & DrawnCanvas {
  const pen = new RecordingPen()
  const picture = { width: 0, height: 0 }
  pens.set(picture, pen)
  return { pen: pen as unknown as CanvasRenderingContext2D, picture: picture as typeof picture & CanvasImageSource, ...readerOf(pen) }
}

/** Makes every canvas of the DOM record what is filled on it; returns the reader of a canvas. */
export function recordCanvases(): (canvas: Element) => DrawnCanvas {
  const penOf = (canvas: Element): RecordingPen => {
    const pen = pens.get(canvas) ?? new RecordingPen()
    pens.set(canvas, pen)
    return pen
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return penOf(this) as unknown as CanvasRenderingContext2D
  })
  return (canvas) => readerOf(penOf(canvas))
}

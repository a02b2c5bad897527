// The list layout's strip of a day: a column per hour under its hour's number, each hour's slots
// stacked in it from the earliest down, each slot a small rounded box in the colour of its status.
// It is drawn on one canvas: a room list scrolls past many days, and a day of 24 labels and 96
// boxes (or of layers of backgrounds cut into boxes) costs the browser far more to lay out and
// paint at every frame than one picture.
import { HOURS, LIST_CELL, SLOTS_TOP, SLOT_COLOURS } from './look'
import { SlotStatus, hourLabel, type HourGroup, type MomentSlot, type TimelineState } from './timeline'

const PITCH_X = LIST_CELL.width + LIST_CELL.columnGap
const PITCH_Y = LIST_CELL.height + LIST_CELL.rowGap

/** The colour that fills a slot's box; a free slot is this ring with its fill inside. */
const BOX_COLOUR: Record<SlotStatus, string> = {
  [SlotStatus.expire]: SLOT_COLOURS.past,
  [SlotStatus.unSelect]: SLOT_COLOURS.freeRing,
  [SlotStatus.selected]: SLOT_COLOURS.selected,
  [SlotStatus.booked]: SLOT_COLOURS.booked,
  [SlotStatus.unwork]: SLOT_COLOURS.unwork,
}

/** The strip's size in CSS px, the hours included: nothing for a day that draws nothing. */
export function stripSize(state: TimelineState): { width: number; height: number } {
  return gridSize(state.momentList)
}

function gridSize(groups: readonly HourGroup[]): { width: number; height: number } {
  const rows = groups[0]?.subItems.length ?? 0
  if (rows === 0) return { width: 0, height: 0 }
  return { width: groups.length * PITCH_X - LIST_CELL.columnGap, height: SLOTS_TOP + rows * PITCH_Y - LIST_CELL.rowGap }
}

/** The slot of the strip under a point (x, y) px from its top left corner; null over the hours
 *  and the gaps between slots, where no slot is drawn. */
export function listSlotAt(state: TimelineState, x: number, y: number): MomentSlot | null {
  const down = y - SLOTS_TOP
  if (x < 0 || down < 0 || x % PITCH_X >= LIST_CELL.width || down % PITCH_Y >= LIST_CELL.height) return null
  return state.momentList[Math.floor(x / PITCH_X)]?.subItems[Math.floor(down / PITCH_Y)] ?? null
}

/** What the strip uses of a canvas's 2D context. `roundRect` is missing on older phones, whose
 *  boxes are then square. */
export type StripPen = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'rect'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'drawImage'
> &
  Partial<Pick<CanvasRenderingContext2D, 'roundRect'>>

/** The non-working mark, a barred circle 7 px across, in a 24 px drawing scaled down to it. */
const MARK = { scale: LIST_CELL.height / 24, radius: 9, line: 3, bar: 6.4 } as const

/** A picture the strip can copy, and its size in pixels. */
export type Picture = CanvasImageSource & { width: number; height: number }

/** A blank picture of a size in pixels and the pen that draws on it; null where the page can make
 *  none. */
export type NewPicture = (width: number, height: number) => { picture: Picture; pen: StripPen } | null

/** The band of the hours' numbers by its hours and scale. Every strip of a list shows the same
 *  hours: their text is laid out and drawn once, in a picture that each strip copies, so that no
 *  card lays out its 24 numbers again. */
const hourBands = new Map<string, Picture>()
const BANDS_KEPT = 4

/** The picture of the hours' numbers over the grid, at `scale` pixels per CSS px; made with
 *  `newPicture` the first time, null where no picture can be made. */
export function hoursBand(groups: readonly HourGroup[], scale: number, newPicture: NewPicture): Picture | null {
  const { width } = gridSize(groups)
  if (width === 0) return null
  const key = `${scale} ${groups.map((g) => hourLabel(g.timeStart)).join(' ')}`
  const known = hourBands.get(key)
  if (known) return known
  const made = newPicture(Math.ceil(width * scale), Math.ceil(SLOTS_TOP * scale))
  if (!made) return null
  made.pen.setTransform(scale, 0, 0, scale, 0, 0)
  writeHours(made.pen, groups)
  if (hourBands.size >= BANDS_KEPT) hourBands.delete(hourBands.keys().next().value!)
  hourBands.set(key, made.picture)
  return made.picture
}

function writeHours(pen: StripPen, groups: readonly HourGroup[]): void {
  pen.font = HOURS.font
  pen.fillStyle = HOURS.colour
  pen.textAlign = 'center'
  pen.textBaseline = 'middle'
  groups.forEach((group, h) => pen.fillText(hourLabel(group.timeStart), h * PITCH_X + LIST_CELL.width / 2, HOURS.height / 2 + 1.5))
}

/**
 * Draws the strip of the day on a canvas whose pixels are `scale` times CSS px (the screen's
 * pixel ratio): the hours' numbers (copied from `hours`, their picture at the same scale, when
 * given), every box of a colour in one path, then the fills of the free slots inside their rings,
 * then the non-working marks.
 */
export function drawStrip(pen: StripPen, state: TimelineState, scale: number, hours: Picture | null = null): void {
  const { width, height } = stripSize(state)
  pen.setTransform(scale, 0, 0, scale, 0, 0)
  pen.clearRect(0, 0, width, height)
  if (hours) pen.drawImage(hours, 0, 0, hours.width / scale, hours.height / scale)
  else writeHours(pen, state.momentList)
  const boxes = new Map<string, { x: number; y: number }[]>()
  const free: { x: number; y: number }[] = []
  const unwork: { x: number; y: number }[] = []
  state.momentList.forEach((group, h) =>
    group.subItems.forEach((slot, j) => {
      const at = { x: h * PITCH_X, y: SLOTS_TOP + j * PITCH_Y }
      const colour = BOX_COLOUR[slot.status]
      const same = boxes.get(colour)
      if (same) same.push(at)
      else boxes.set(colour, [at])
      if (slot.status === SlotStatus.unSelect) free.push(at)
      if (slot.status === SlotStatus.unwork) unwork.push(at)
    }),
  )
  for (const [colour, all] of boxes) {
    pen.fillStyle = colour
    pen.beginPath()
    for (const { x, y } of all) {
      if (pen.roundRect) pen.roundRect(x, y, LIST_CELL.width, LIST_CELL.height, LIST_CELL.radius)
      else pen.rect(x, y, LIST_CELL.width, LIST_CELL.height)
    }
    pen.fill()
  }
  pen.fillStyle = SLOT_COLOURS.free
  for (const { x, y } of free) pen.fillRect(x + 1, y + 1, LIST_CELL.width - 2, LIST_CELL.height - 2)
  if (unwork.length === 0) return
  pen.strokeStyle = SLOT_COLOURS.unworkMark
  pen.lineWidth = MARK.line * MARK.scale
  pen.lineCap = 'round'
  pen.beginPath()
  for (const { x, y } of unwork) {
    const [cx, cy] = [x + LIST_CELL.width / 2, y + LIST_CELL.height / 2]
    const [r, bar] = [MARK.radius * MARK.scale, MARK.bar * MARK.scale]
    pen.moveTo(cx + r, cy)
    pen.arc(cx, cy, r, 0, 2 * Math.PI)
    pen.moveTo(cx - bar, cy + bar)
    pen.lineTo(cx + bar, cy - bar)
  }
  pen.stroke()
}

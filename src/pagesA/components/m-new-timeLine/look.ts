// How the list layout's strip looks: its sizes and colours, in a module of their own, which the
// browser journeys read too.

/** Sizes in px. */
export const LIST_CELL = { width: 22, height: 7, columnGap: 3, rowGap: 2, radius: 1.5 } as const
/** The band of the hours' numbers above the slots, and the font and colour of the numbers. */
export const HOURS = { height: 14, gap: 2, font: '10px -apple-system, BlinkMacSystemFont, "Helvetica Neue", Helvetica, Roboto, sans-serif', colour: '#6e7075' } as const
/** px from the canvas's top to the first row of slots */
export const SLOTS_TOP = HOURS.height + HOURS.gap

/** The colours of the slots. The strip paints with them; the line layout's cells take them as
 *  custom properties (see `slotColourProperties`). */
export const SLOT_COLOURS = {
  past: '#eee',
  free: '#f0f5ff',
  freeRing: '#d6e4ff',
  selected: '#409eff',
  booked: '#efd188',
  unwork: '#fafafa',
  /** the non-working mark: a barred circle */
  unworkMark: '#c8c9cc',
} as const

/** The colours as the custom properties `--slot-past`, `--slot-free-ring`, …, for a style binding. */
export function slotColourProperties(): Record<string, string> {
  return Object.fromEntries(Object.entries(SLOT_COLOURS).map(([name, colour]) => [`--slot-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, colour]))
}

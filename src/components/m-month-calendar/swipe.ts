// A sideways swipe over the month calendar turns its page.

/** A swipe must travel this far sideways, and further sideways than up or down. */
export const SWIPE_DISTANCE = 50

/** The first day of the month a swipe leads to from the shown month, or nothing for a tap, a
 *  short move or a scroll up or down: leftwards the month after, rightwards the month before. */
export function monthAfterSwipe(shown: Date, dx: number, dy: number): Date | undefined {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return undefined
  return new Date(shown.getFullYear(), shown.getMonth() + (dx < 0 ? 1 : -1), 1)
}

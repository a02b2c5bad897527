// How many of a tab's cards are drawn: the first that fill a phone's screen in the task that
// brings them, then a few more in each task after, so that no task builds a whole page of cards.
// A list that shrinks is drawn as it stands, and grows again from there.

/** cards drawn in the task that brings them: more than a phone's screen holds */
export const FIRST_DRAWN = 4
/** cards drawn in each task after */
export const DRAWN_PER_TASK = 3

/** The cards drawn now of a list of `length` of which `drawn` were drawn before. */
export function drawnNow(drawn: number, length: number): number {
  return Math.min(length, Math.max(drawn, FIRST_DRAWN))
}

/** The cards drawn in the next task, from those drawn now. */
export function drawnNext(now: number, length: number): number {
  return Math.min(length, now + DRAWN_PER_TASK)
}

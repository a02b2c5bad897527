// A finger swiping the pages of tabs sideways: which way the finger goes, how far the pages follow
// it, and the page they settle on when it lifts.

export type Direction = '' | 'horizontal' | 'vertical'

/** Until the finger has gone this far (px) either way, its direction may still change. */
const LOCK_DISTANCE = 10
/** A lift faster than this (px per ms) turns the page whatever the distance. */
const FLICK_SPEED = 0.25

/** The direction of a move `dx`, `dy` px from where the finger came down; once the finger has
 *  gone LOCK_DISTANCE one way, the direction it had stays. */
export function direction(dx: number, dy: number, was: Direction): Direction {
  const x = Math.abs(dx)
  const y = Math.abs(dy)
  if (was && (x >= LOCK_DISTANCE || y >= LOCK_DISTANCE)) return was
  return x > y ? 'horizontal' : y > x ? 'vertical' : ''
}

/** How far (px) the pages follow a finger `dx` px sideways from where it came down on page
 *  `active` of `count`: never past the first page or the last. */
export function dragOffset(dx: number, active: number, count: number, width: number): number {
  return Math.min(active * width, Math.max((active + 1 - count) * width, dx))
}

/** The page the pages settle on when a sideways finger lifts `dx` px from where it came down,
 *  `ms` after: the next page the way it moved, if it went past half the page or flicked. */
export function releasedOn(dx: number, ms: number, width: number, active: number, count: number): number {
  const turns = Math.abs(dx) > width / 2 || Math.abs(dx) / Math.max(ms, 1) > FLICK_SPEED
  if (!turns || dx === 0) return active
  return Math.min(count - 1, Math.max(0, active + (dx < 0 ? 1 : -1)))
}

// Where the floating tab bar's button starts and where it comes to rest after a drag.

/** Side length of the floating button, in CSS pixels. */
export const FAB_SIZE = 55
/** Room kept between the button and the window's edges. */
export const FAB_EDGE_GAP = 8

/** 1 top left, 2 top right, 3 bottom left, 4 bottom right. */
export type FabCorner = 1 | 2 | 3 | 4
export type FabSide = 'left' | 'right'

export interface FabBounds {
  x1: number
  x2: number
  y1: number
  y2: number
}
export interface FabPoint {
  x: number
  y: number
}

/** The limits of the button's position in a window of the given size (whole pixels). */
export function fabBounds(windowWidth: number, windowHeight: number): FabBounds {
  return { x1: 0, x2: Math.trunc(windowWidth - 50), y1: 0, y2: Math.trunc(windowHeight - 20) }
}

/** The starting position at one of the four corners. */
export function initialPosition(bounds: FabBounds, corner: FabCorner): FabPoint {
  const top = corner === 1 || corner === 2
  const left = corner === 1 || corner === 3
  return { x: left ? bounds.x1 : bounds.x2, y: Math.trunc((top ? 0.2 : 0.8) * bounds.y2) }
}

/** The side the button snaps to after being dropped at `x`: a drop at half of x2 or beyond goes right. */
export function snapSide(x: number, bounds: FabBounds): { x: number; horizontal: FabSide } {
  return x < bounds.x2 / 2 ? { x: bounds.x1, horizontal: 'left' } : { x: bounds.x2, horizontal: 'right' }
}

/** Where the button is drawn for a position: the whole button inside the window, clear of its edges. */
export function clampToWindow(p: FabPoint, windowWidth: number, windowHeight: number): FabPoint {
  const clamp = (v: number, size: number) => Math.min(Math.max(v, FAB_EDGE_GAP), Math.max(size - FAB_SIZE - FAB_EDGE_GAP, FAB_EDGE_GAP))
  return { x: clamp(p.x, windowWidth), y: clamp(p.y, windowHeight) }
}

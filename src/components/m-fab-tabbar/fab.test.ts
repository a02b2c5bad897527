/*
 * Follows a position through the button's geometry: limits from the window, a starting corner, the
 * side a drop snaps to, and the point finally drawn. Stored positions may lie beyond what is
 * drawn; only the last step keeps the button clear of the edges.
 */
import { describe, expect, it } from 'vitest'
import { clampToWindow, fabBounds, initialPosition, snapSide, type FabCorner } from './fab'

const bounds = fabBounds(390.6, 844.9) // x2 340, y2 824

describe('floating button position', () => {
  it('derives whole-pixel limits from the window', () => {
    expect(bounds).toEqual({ x1: 0, x2: 340, y1: 0, y2: 824 })
  })

  // The heights are cut to whole pixels: 0.2 * 824 = 164.8 gives 164 and 0.8 * 824 = 659.2 gives
  // 659.
  it.each<[FabCorner, number, number]>([
    [1, 0, 164],
    [2, 340, 164],
    [3, 0, 659],
    [4, 340, 659],
  ])('starts at corner %i at (%i, %i)', (corner, x, y) => {
    expect(initialPosition(bounds, corner)).toEqual({ x, y })
  })

  it.each([
    [0, 0, 'left'],
    [169.9, 0, 'left'],
    [170, 340, 'right'], // exactly half of x2
    [339, 340, 'right'],
  ])('a drop at x=%d snaps to x=%d (%s)', (dropX, x, horizontal) => {
    expect(snapSide(dropX, bounds)).toEqual({ x, horizontal })
  })

  // The largest drawn values are 390 - 55 - 8 = 327 and 844 - 55 - 8 = 781.
  it.each([
    [{ x: 340, y: 900 }, { x: 327, y: 781 }],
    [{ x: -20, y: -5 }, { x: 8, y: 8 }],
    [{ x: 100, y: 400 }, { x: 100, y: 400 }],
  ])('draws %o at %o, inside the window and clear of its edges', (p, drawn) => {
    expect(clampToWindow(p, 390, 844)).toEqual(drawn)
  })
})

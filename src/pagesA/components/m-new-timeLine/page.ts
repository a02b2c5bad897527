// The strips of the timeline on the page: the screen's pixel ratio, pictures drawn on canvases of
// the document, and a day made ready before its first strip is drawn.
import { hoursBand, type NewPicture } from './strip'
import { dayGrid } from './timeline'

/** Pixels per CSS px of a strip's canvas: as many as the screen shows for its size, at most 3. */
export function stripScale(): number {
  return Math.min(3, window.devicePixelRatio || 1)
}

export const newPicture: NewPicture = (width, height) => {
  const picture = document.createElement('canvas')
  picture.width = width
  picture.height = height
  const pen = picture.getContext('2d')
  return pen ? { picture, pen } : null
}

/** Builds the day's shared grid and the picture of its hours, so that the first strip drawn for
 *  that day finds both ready: a list calls it while its rooms are on their way. */
export function prepareDay(workDate: string, interval: number): void {
  const grid = dayGrid(workDate, interval)
  if (grid) hoursBand(grid, stripScale(), newPicture)
}

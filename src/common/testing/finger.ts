// A finger on a page of the unit tests: touch events that swipe from one point by dx, dy px in a
// few steps, then lift. Returns whether any of the moves was kept from scrolling the page.
export function swipe(el: Element, dx: number, dy = 0, from = { x: 200, y: 300 }): boolean {
  const at = (x: number, y: number) => [new Touch({ clientX: x, clientY: y, identifier: 0, target: el })]
  el.dispatchEvent(new TouchEvent('touchstart', { touches: at(from.x, from.y), bubbles: true }))
  let held = false
  for (const part of [0.25, 0.5, 0.75, 1]) {
    const move = new TouchEvent('touchmove', { touches: at(from.x + dx * part, from.y + dy * part), bubbles: true, cancelable: true })
    el.dispatchEvent(move)
    held ||= move.defaultPrevented
  }
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  return held
}

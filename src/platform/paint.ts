// The moment after the browser has drawn what has changed so far.

/** Resolves in the task after the next frame: whatever is asked for then neither holds back that
 *  frame nor shares the network with what it draws. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

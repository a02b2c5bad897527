// Overlays that close on the phone's back gesture (a dialog, the image preview, the scanner)
// register here; the page stack hands the next back gesture to the newest one instead of
// popping a page.

const handlers: (() => void)[] = []

/** Let the next back gesture run `fn`. Returns a release for when the overlay closed otherwise. */
export function interceptBack(fn: () => void): () => void {
  handlers.push(fn)
  return () => {
    const at = handlers.indexOf(fn)
    if (at >= 0) handlers.splice(at, 1)
  }
}

/** Hand a back gesture to the newest overlay; false when there is none. */
export function consumeBack(): boolean {
  const fn = handlers.pop()
  fn?.()
  return !!fn
}

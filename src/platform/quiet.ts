// The moment a screen's first loads are in, told from outside: nothing it asked for has been on
// its way for a while.

export interface QuietWatch {
  /** something asked for is still on its way */
  busy: () => boolean
  /** how long nothing may be on its way */
  quietMs: number
  /** the longest wait, however busy */
  limitMs: number
}

/** How often `busy` is looked at. */
const STEP_MS = 100

/** Resolves once `busy` has been false at every look for `quietMs`, or after `limitMs`. */
export function whenQuiet({ busy, quietMs, limitMs }: QuietWatch): Promise<void> {
  return new Promise((resolve) => {
    let waited = 0
    let quiet = 0
    const look = (): void => {
      waited += STEP_MS
      quiet = busy() ? 0 : quiet + STEP_MS
      if (quiet >= quietMs || waited >= limitMs) resolve()
      else setTimeout(look, STEP_MS)
    }
    setTimeout(look, STEP_MS)
  })
}

/** A picture of the document asked for at once that has neither arrived nor failed; pictures
 *  that load when they are shown are not waited for. */
export function picturesArriving(doc: Document): boolean {
  return Array.from(doc.images).some((img) => !img.complete && img.loading !== 'lazy')
}

// The layout shifts of a page, as the browser reports them: what moved after it had been drawn.
// A screen that draws its parts at different times must reserve their room, or its content jumps
// under the user's finger (and a phone's page-speed check counts it against the screen).
import type { Page } from '@playwright/test'

interface Shifts {
  /** the sum of the shifts' scores */
  total: number
  /** the class names of the elements that moved, for the message of a failure */
  moved: string[]
}

/** Records the page's layout shifts from its next load on. */
export async function watchLayoutShifts(page: Page): Promise<void> {
  // a script of text, as the test tools rewrite a function's body
  await page.addInitScript(`
    window.__layoutShifts = []
    new PerformanceObserver((list) => window.__layoutShifts.push(...list.getEntries()))
      .observe({ type: 'layout-shift', buffered: true })`)
}

/** The layout shifts recorded so far. */
export function layoutShifts(page: Page): Promise<Shifts> {
  return page.evaluate(() => {
    const entries = (window as unknown as { __layoutShifts: (PerformanceEntry & { value: number; sources: { node?: Node }[] })[] })
      .__layoutShifts
    return {
      total: entries.reduce((sum, e) => sum + e.value, 0),
      moved: entries.flatMap((e) => e.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName)))),
    }
  })
}

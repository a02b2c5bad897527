// The main-thread tasks of the page while an action runs, read from a Chromium trace: the longest
// of them, and the time they block the thread past 50 ms each (total blocking time).
import type { Browser, Page } from '@playwright/test'

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  args?: { name?: string }
}

/** Runs the action under a trace and gives the length of each main-thread task meanwhile, in ms. */
export async function mainTasksDuring(browser: Browser, page: Page, action: () => Promise<void>): Promise<number[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await action()
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined)
  // the page's main thread is the renderer's main thread that ran the most (a busy worker of the
  // page can run more than it)
  const renderers = new Set(trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid))
  const main = tasks.filter((e) => renderers.has(e.tid)).reduce<Record<number, number>>((by, e) => ({ ...by, [e.tid]: (by[e.tid] ?? 0) + e.dur! }), {})
  const mainTid = Number(Object.entries(main).sort((a, b) => b[1] - a[1])[0]?.[0])
  return tasks.filter((e) => e.tid === mainTid).map((e) => e.dur! / 1000)
}

/** Runs the action under a trace and gives the longest main-thread task meanwhile, in ms. */
export async function longestTaskDuring(browser: Browser, page: Page, action: () => Promise<void>): Promise<number> {
  return Math.max(...(await mainTasksDuring(browser, page, action)))
}

/** The time tasks of these lengths (ms) block the thread: each one's part beyond 50 ms. */
export function blockingTime(tasks: readonly number[]): number {
  return tasks.reduce((sum, t) => sum + Math.max(0, t - 50), 0)
}

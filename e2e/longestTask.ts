// The longest task of the page's main thread while an action runs, read from a Chromium trace.
import type { Browser, Page } from '@playwright/test'

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  args?: { name?: string }
}

/** Runs the action under a trace and gives the longest main-thread task meanwhile, in ms. */
export async function longestTaskDuring(browser: Browser, page: Page, action: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await action()
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined)
  // the page's main thread is the renderer's main thread that ran the most (a busy worker of the
  // page can run more than it)
  const renderers = new Set(trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid))
  const main = tasks.filter((e) => renderers.has(e.tid)).reduce<Record<number, number>>((by, e) => ({ ...by, [e.tid]: (by[e.tid] ?? 0) + e.dur! }), {})
  const mainTid = Number(Object.entries(main).sort((a, b) => b[1] - a[1])[0]?.[0])
  return Math.max(...tasks.filter((e) => e.tid === mainTid).map((e) => e.dur!)) / 1000
}

// What the month calendar writes on a day, and the lunar texts of the months it shows, fetched
// from the worker once per month.
import type { LunarAnswer, LunarAsk } from './lunar.worker'

/** What the month calendar writes on a day: "会议" above a marked day, its lunar text below. */
export interface DayFace {
  mark: string
  lunar: string
}

const key = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`

/** The face of one day; `marked` holds the marked days and `lunar` the known lunar texts, both
 *  by "YYYY-MM-DD" (a day whose text has not come yet shows none). */
export function dayFace(date: Date, marked: ReadonlySet<string>, lunar: ReadonlyMap<string, string>): DayFace {
  const day = key(date.getFullYear(), date.getMonth() + 1, date.getDate())
  return { mark: marked.has(day) ? '会议' : '', lunar: lunar.get(day) ?? '' }
}

/** Where the lunar texts of a month come from: the worker in a browser, the library itself where
 *  there are no workers (the component tests). */
export type LunarSource = (ask: LunarAsk) => Promise<string[]>

function workerSource(): LunarSource {
  const worker = new Worker(new URL('./lunar.worker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<string, (texts: string[]) => void>()
  worker.onmessage = (e: MessageEvent<LunarAnswer>) => {
    const { year, month, texts } = e.data
    waiting.get(key(year, month, 1))?.(texts)
    waiting.delete(key(year, month, 1))
  }
  return (ask) =>
    new Promise((resolve) => {
      waiting.set(key(ask.year, ask.month, 1), resolve)
      worker.postMessage(ask)
    })
}

const inPlace: LunarSource = async ({ year, month }) => (await import('./lunar')).monthLunarTexts(year, month)

let source: LunarSource | undefined
const known = new Map<string, Promise<string[]>>()

/** The lunar texts of a month as a map by "YYYY-MM-DD", asked for once per month. Month from 1. */
export async function lunarMonth(year: number, month: number): Promise<Map<string, string>> {
  source ??= typeof Worker === 'undefined' ? inPlace : workerSource()
  const first = key(year, month, 1)
  let texts = known.get(first)
  if (!texts) {
    texts = source({ year, month })
    known.set(first, texts)
  }
  return new Map((await texts).map((text, i) => [key(year, month, i + 1), text]))
}

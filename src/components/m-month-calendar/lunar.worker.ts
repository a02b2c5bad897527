// Works out the lunar texts of the months the calendar asks for, away from the page's thread.
import { monthLunarTexts } from './lunar'

export interface LunarAsk {
  year: number
  /** from 1 */
  month: number
}

export interface LunarAnswer extends LunarAsk {
  texts: string[]
}

self.onmessage = (e: MessageEvent<LunarAsk>) => {
  const { year, month } = e.data
  const answer: LunarAnswer = { year, month, texts: monthLunarTexts(year, month) }
  self.postMessage(answer)
}

// A meeting's agenda against the meeting's span: the booking forms test a new span against it on
// the phone, and the server tests the whole agenda again before it stores the meeting.
import { inside, overlaps, spanOf, type TimeSpan } from './spans'

/** The times of an agenda entry, "HH:mm". */
export interface AgendaTimes {
  startTimeStr: string
  endTimeStr: string
}

export const AGENDA_REFUSALS = {
  outsideSpan: '当前选择的会议时间范围与会议议程不匹配',
  startNotBeforeEnd: (title: string) => `会议议程“${title}”的开始时间必须早于结束时间`,
  overlap: (a: string, b: string) => `会议议程时间重合：${a};${b}`,
} as const

/** Whether every entry lies inside the meeting's span from `start` to `end`, either end shared;
 *  an empty agenda always does, an entry or span whose times are not read never. */
export function agendaInside(agenda: readonly AgendaTimes[], start: string, end: string): boolean {
  const meeting = spanOf(start, end)
  return agenda.every((entry) => {
    const at = spanOf(entry.startTimeStr, entry.endTimeStr)
    return meeting !== null && at !== null && inside(at, meeting)
  })
}

/** Why the agenda does not fit the meeting's span, or null: every entry begins before it ends and
 *  lies inside the span, and no two entries overlap (one may begin at the minute another ends). */
export function agendaRefusal(agenda: readonly (AgendaTimes & { title: string })[], meeting: { start: string; end: string }): string | null {
  const span = spanOf(meeting.start, meeting.end)
  const entries: { title: string; text: string; at: TimeSpan }[] = []
  for (const entry of agenda) {
    const at = spanOf(entry.startTimeStr, entry.endTimeStr)
    if (at === null) return AGENDA_REFUSALS.outsideSpan
    entries.push({ title: entry.title, text: `${entry.startTimeStr}-${entry.endTimeStr}`, at })
  }
  entries.sort((a, b) => a.at.start - b.at.start)
  for (const entry of entries) {
    if (entry.at.start >= entry.at.end) return AGENDA_REFUSALS.startNotBeforeEnd(entry.title)
    if (span === null || !inside(entry.at, span)) return AGENDA_REFUSALS.outsideSpan
  }
  // in the order of their starts, an entry that overlaps any later one overlaps the next
  for (let i = 1; i < entries.length; i++) {
    const [before, after] = [entries[i - 1], entries[i]]
    if (overlaps(before.at, after.at)) return AGENDA_REFUSALS.overlap(before.text, after.text)
  }
  return null
}

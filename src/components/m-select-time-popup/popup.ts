// The time popup's rules: the room header, the times handed to the picker, the confirm button and
// the hand-over of a confirmed span through the host's hook and reply function.
import type { TimePopupRoom } from '@/common/request/types'
import { minutesOfClock, timeOfDay } from '@/common/rules/spans'
import { whenAnswered, type Answer } from '@/components/m-select-time/dayTime'

export type SpanHook = (start: string, end: string) => Answer

/** A room's bookable time "HH:mm:ss" written "HH:mm" for the picker; an empty or malformed time
 *  gives no value, so that the picker's own default applies. A room open until midnight sends
 *  "24:00:00", which the picker receives as its end of day "24:00". */
export function toHourMinute(bookTime: string | null | undefined): string | undefined {
  const minutes = minutesOfClock(bookTime)
  return minutes === null ? undefined : timeOfDay(minutes)
}

/** A room in service (status 0) gets a popup 80% of the screen high with the confirm button;
 *  any other room 70% without it. Status 1 is shown as out of service. */
export function roomState(room: Pick<TimePopupRoom, 'status'>): { inService: boolean; outOfService: boolean; height: string } {
  const inService = room.status === 0
  return { inService, outOfService: room.status === 1, height: inService ? '80%' : '70%' }
}

export function resourceLine(names: readonly string[]): string {
  return names.length > 0 ? names.join(' / ') : '暂无相关会议资源'
}

/** `btnDisabled`: no span has been chosen. */
export function btnDisabledFor(times: readonly string[]): boolean {
  return times.length === 0
}

/** The confirm button waits for a span (`btnDisabled` while there is none) and refuses a day
 *  before today (the two days compared as text). */
export function confirmDisabled(btnDisabled: boolean, actualDate: string, selectDate: string): boolean {
  return btnDisabled || actualDate > selectDate
}

/** Confirm (`selectTime`): ask the hook with the span's start and end; once it approves, raise the
 *  event with the span and a reply function. Runs `close` when the host replied true before the
 *  raising returned; a host that decides later closes the popup itself. */
export function confirmTimes(
  times: readonly string[],
  beforeSelect: SpanHook | null | undefined,
  raise: (times: string[], reply: (accepted: boolean) => void) => void,
  close: () => void,
): void | Promise<void> {
  if (!beforeSelect) return
  return whenAnswered(beforeSelect(times[0], times[1]), (approved) => {
    if (!approved) return
    let raising = true
    let acceptedAtOnce = false
    raise([...times], (accepted) => {
      if (raising && accepted) acceptedAtOnce = true
    })
    raising = false
    if (acceptedAtOnce) close()
  })
}

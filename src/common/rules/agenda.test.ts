/*
 * Pins down when an agenda fits a meeting, through two functions that share the same span parsing.
 * `agendaInside` answers yes or no for a newly chosen span, while `agendaRefusal` also looks at
 * the length and overlap of entries and returns the message to show, or null.
 */
import { describe, expect, it } from 'vitest'
import { AGENDA_REFUSALS, agendaInside, agendaRefusal } from './agenda'

const entry = (startTimeStr: string, endTimeStr: string, title = '议题') => ({ startTimeStr, endTimeStr, title })

describe('a new meeting span and the agenda', () => {
  const agenda = [entry('09:00', '09:30')]

  // Shared ends count as inside. In the last row "9:30" lacks its leading zero, so the span is not
  // read and holds nothing, although as a clock time it would reach far enough.
  it.each([
    ['09:00', '10:00', true],
    ['08:45', '09:30', true],
    ['09:15', '10:00', false],
    ['08:00', '09:15', false],
    ['08:00', '9:30', false],
  ])('%s-%s holds 09:00-09:30: %s', (start, end, holds) => {
    expect(agendaInside(agenda, start, end)).toBe(holds)
  })

  it('always holds an empty agenda', () => {
    expect(agendaInside([], '09:00', '09:15')).toBe(true)
  })
})

describe('the agenda of a meeting 09:00-11:00', () => {
  const span = { start: '09:00', end: '11:00' }
  // Overlapping entries are listed latest first, yet the message names 09:00-10:00 first, because
  // entries are sorted by start before neighbours are compared. Touching at 10:00 is no overlap.
  it.each<[string, ReturnType<typeof entry>[], string | null]>([
    ['no agenda passes', [], null],
    ['items filling the span end to end pass, in any order', [entry('10:00', '11:00'), entry('09:00', '10:00')], null],
    ['an item starting before the span is refused', [entry('08:45', '09:30')], AGENDA_REFUSALS.outsideSpan],
    ['an item ending after the span is refused', [entry('10:30', '11:15')], AGENDA_REFUSALS.outsideSpan],
    ['an item without length is refused', [entry('10:00', '10:00', '总结')], AGENDA_REFUSALS.startNotBeforeEnd('总结')],
    ['overlapping items are refused with both spans', [entry('09:30', '10:30'), entry('09:00', '10:00')], AGENDA_REFUSALS.overlap('09:00-10:00', '09:30-10:30')],
    ['an item inside another is refused', [entry('09:00', '11:00'), entry('10:00', '10:15')], AGENDA_REFUSALS.overlap('09:00-11:00', '10:00-10:15')],
  ])('%s', (_, agenda, refusal) => {
    expect(agendaRefusal(agenda, span)).toBe(refusal)
  })

  // "24:00" has to count as the end of the day, after 23:30, for this entry to have a length.
  it('takes a meeting that ends at midnight', () => {
    expect(agendaRefusal([entry('23:30', '24:00')], { start: '23:00', end: '24:00' })).toBeNull()
  })
})

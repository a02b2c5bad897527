/*
 * Runs stored guest texts through `guestsRefusal` and compares the answer with the exact message,
 * or null when the text can be stored. Pieces are judged in order and the first failure is
 * returned, so each refused row expects one message.
 */
import { describe, expect, it } from 'vitest'
import { GUEST_REFUSALS, guestsRefusal } from './guests'

describe('the stored text of the guests', () => {
  // The empty text needs its own row because splitting it on "$" would give one empty piece, which
  // is unreadable. Addresses are compared exactly, so capitals make a second entry.
  it.each<[string, string, string | null]>([
    ['no guest passes', '', null],
    ['two guests pass', '王经理;wang@example.org$刘女士;liu@example.org', null],
    ['an empty piece is refused', 'A;a@example.org$$B;b@example.org', GUEST_REFUSALS.unreadable],
    ['a piece without ";" is refused', 'A a@example.org', GUEST_REFUSALS.unreadable],
    ['a piece with two ";" is refused', 'A;B;a@example.org', GUEST_REFUSALS.unreadable],
    ['a blank name is refused', ' ;a@example.org', GUEST_REFUSALS.name],
    ['a wrong address is refused with the name', 'A;a@example', GUEST_REFUSALS.email('A')],
    ['the same address twice is refused', 'A;a@example.org$B;a@example.org', GUEST_REFUSALS.emailTwice('a@example.org')],
    ['the same address in other capitals passes', 'A;a@example.org$B;A@example.org', null],
  ])('%s', (_, stored, refusal) => {
    expect(guestsRefusal(stored)).toBe(refusal)
  })
})

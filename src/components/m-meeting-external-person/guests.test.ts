/*
 * Checks the stored guest text in both directions: decoding it into guests with ids, and the
 * changes that each take a decoded list and give back a whole text. Guests are parted by "$" and a
 * name from its address by ";", which is why the dialog checks tested last refuse both signs.
 * Expected values are complete texts or messages, so the order of guests and which check fails
 * first are covered too.
 */
import { describe, expect, it } from 'vitest'
import { encodeGuests } from '@/common/rules/guests'
import { addGuest, decodeGuests, editGuest, emailError, nameError, removeGuest, type ExternalPerson } from './guests'

/** Ids g1, g2, … in order, so that decoded lists can be compared. */
function counter() {
  // Every call of counter starts again at g1, so "g2" is the second guest decoded, whatever was
  // decoded before.
  let n = 0
  return () => `g${++n}`
}

const names = (text: string) => decodeGuests(text, counter()).map((g) => `${g.name}<${g.email}>`)

describe('reading the stored guests', () => {
  it.each([
    ['two guests', 'A;a@x.cn$B;b@x.cn', ['A<a@x.cn>', 'B<b@x.cn>']],
    ['an empty piece between two "$"', 'A;a@x.cn$$B;b@x.cn', ['A<a@x.cn>', 'B<b@x.cn>']],
    ['a "$" at the end', 'A;a@x.cn$', ['A<a@x.cn>']],
    ['a piece without ";"', 'A;a@x.cn$Bb@x.cn', ['A<a@x.cn>']],
    ['a piece with two ";"', 'A;a@x.cn;c$B;b@x.cn', ['B<b@x.cn>']],
    ['no text', '', []],
  ])('%s', (_name, text, guests) => {
    expect(names(text)).toEqual(guests)
  })

  it('gives every guest an id of its own', () => {
    // No id maker is passed, so this runs the default one, whose UUID text has 36 characters.
    const ids = decodeGuests('A;a@x.cn$B;b@x.cn').map((g) => g.id)
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(ids[0]).not.toBe(ids[1])
  })
})

describe('changing the guests', () => {
  // Shared by the cases below, which is possible because every change builds a new array. Removal
  // goes by position from 0, so 1 is B; editing goes by id, so "g2" is B as well.
  const three = decodeGuests('A;a@x.cn$B;b@x.cn$C;c@x.cn', counter())

  it.each<[string, () => string, string]>([
    ['removing the second of three keeps the first and the third', () => removeGuest(three, 1), 'A;a@x.cn$C;c@x.cn'],
    ['removing the only guest leaves no text', () => removeGuest(decodeGuests('A;a@x.cn'), 0), ''],
    ['adding appends', () => addGuest(three.slice(0, 1), { id: null, name: 'D', email: 'd@x.cn' }), 'A;a@x.cn$D;d@x.cn'],
    ['editing changes the guest with that id', () => editGuest(three, { id: 'g2', name: 'Bo', email: 'bo@x.cn' }), 'A;a@x.cn$Bo;bo@x.cn$C;c@x.cn'],
    ['editing an unknown id changes nobody', () => editGuest(three, { id: 'zz', name: 'Z', email: 'z@x.cn' }), encodeGuests(three)],
    ['a piece that did not decode leaves at the first change', () => addGuest(decodeGuests('A;a@x.cn$junk'), { id: null, name: 'B', email: 'b@x.cn' }), 'A;a@x.cn$B;b@x.cn'],
  ])('%s', (_name, change, text) => {
    expect(change()).toBe(text)
  })
})

describe('the guest dialog', () => {
  const list: ExternalPerson[] = [
    { id: 'g1', name: 'A', email: 'a@x.cn' },
    { id: 'g2', name: 'B', email: 'b@x.cn' },
  ]

  it.each([
    ['', '请输入姓名'],
    ['王;五', '姓名不能包含“;”或“$”'],
    ['王$五', '姓名不能包含“;”或“$”'],
    ['王五', null],
  ])('name %j', (name, message) => {
    expect(nameError(name)).toBe(message)
  })

  it.each<[string, string, string | null, string | null]>([
    ['an empty address', '', null, '请填写邮箱'],
    ['an address holding ";"', 'a;b@x.cn', null, '邮箱不能包含“;”或“$”'],
    ['a domain without a dot', 'a@xcn', null, '请填写正确的邮箱'],
    ['a plus sign before the at sign', 'a+b@x.cn', null, '请填写正确的邮箱'],
    ['a last label of five letters', 'a@x.abcde', null, '请填写正确的邮箱'],
    ['dots before the at sign and three labels', 'li.si.w@mail.corp.cn', null, null],
    ['the address of another guest, when added', 'a@x.cn', null, '存在重复邮箱'],
    ['the address of another guest, when changed', 'a@x.cn', 'g2', '存在重复邮箱'],
    ['the same address in other capitals', 'A@x.cn', null, null],
    ['a guest changed without changing the address', 'a@x.cn', 'g1', null],
  ])('%s', (_name, email, id, message) => {
    expect(emailError(email, id, list)).toBe(message)
  })
})

// The meeting's external guests as the one text `externalPersonnel` holds them: every guest a
// name, ";" and an e-mail address, the guests joined by "$". The forms read and write the text on
// the phone; the server refuses a text that would not read back whole.
import { firstMessage } from '../request/schema'
import { GuestEmail } from '../request/types'

export interface Guest {
  name: string
  email: string
}

const BETWEEN_GUESTS = '$'
const BETWEEN_FIELDS = ';'

/** Whether a name or an address holds a character the text splits on, which neither may. */
export function holdsSeparator(field: string): boolean {
  return field.includes(BETWEEN_FIELDS) || field.includes(BETWEEN_GUESTS)
}

/** The pieces of the text in order: a guest, or null for a piece that is not exactly a name, ";"
 *  and an address. The empty text holds no piece. */
export function guestPieces(text: string): (Guest | null)[] {
  if (text === '') return []
  return text.split(BETWEEN_GUESTS).map((piece) => {
    const fields = piece.split(BETWEEN_FIELDS)
    return fields.length === 2 ? { name: fields[0], email: fields[1] } : null
  })
}

export function encodeGuests(guests: readonly Guest[]): string {
  return guests.map((g) => `${g.name}${BETWEEN_FIELDS}${g.email}`).join(BETWEEN_GUESTS)
}

export const GUEST_REFUSALS = {
  unreadable: '外部人员格式不正确，请重新填写',
  name: '外部人员的姓名不能为空',
  email: (name: string) => `外部人员“${name}”的邮箱不正确`,
  emailTwice: (email: string) => `外部人员存在重复邮箱：${email}`,
} as const

/** Why the guests' text cannot be stored, or null: every piece a guest with a name and a valid
 *  address, no address twice. The empty text is no guest. */
export function guestsRefusal(stored: string): string | null {
  const seen = new Set<string>()
  for (const guest of guestPieces(stored)) {
    if (guest === null) return GUEST_REFUSALS.unreadable
    if (guest.name.trim() === '') return GUEST_REFUSALS.name
    if (firstMessage(GuestEmail, guest.email) !== null) return GUEST_REFUSALS.email(guest.name)
    if (seen.has(guest.email)) return GUEST_REFUSALS.emailTwice(guest.email)
    seen.add(guest.email)
  }
  return null
}

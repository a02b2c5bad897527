// The meeting's external guests on the form: the list the text `externalPersonnel` holds, how the
// form changes that list, and the guest dialog's field checks.
import { v4 as uuidv4 } from 'uuid'
import { encodeGuests, guestPieces, holdsSeparator, type Guest } from '@/common/rules/guests'
import { firstMessage } from '@/common/request/schema'
import { GuestEmail } from '@/common/request/types'

export interface ExternalPerson extends Guest {
  /** pairs a guest on screen with the form's list until the text next changes; null while added */
  id: string | null
}

/** The guests held in the text. A piece that does not split into exactly a name and an address
 *  is passed over; every guest gets a fresh id. */
export function decodeGuests(text: string | null | undefined, newId: () => string = uuidv4): ExternalPerson[] {
  return guestPieces(text ?? '').flatMap((guest) => (guest ? [{ id: newId(), ...guest }] : []))
}

// The form's changes. Each takes the guests as the form decoded them (the ids the editor shows)
// and gives the new text, so pieces that did not decode leave the text at the first change.

export function addGuest(guests: readonly ExternalPerson[], guest: ExternalPerson): string {
  return encodeGuests([...guests, guest])
}

/** The guest with the reported id gets the reported name and address; an unknown id changes
 *  nothing (the text is written back as decoded). */
export function editGuest(guests: readonly ExternalPerson[], guest: ExternalPerson): string {
  return encodeGuests(guests.map((g) => (g.id === guest.id ? { ...g, name: guest.name, email: guest.email } : g)))
}

export function removeGuest(guests: readonly ExternalPerson[], index: number): string {
  return encodeGuests(guests.filter((_, i) => i !== index))
}

// The dialog's checks: the first failing check of a field gives its message, null when it passes.

export function nameError(name: string): string | null {
  if (name === '') return '请输入姓名'
  if (holdsSeparator(name)) return '姓名不能包含“;”或“$”'
  return null
}

/** `list` is the editor's list; the guest being changed (same id) is not compared with itself. */
export function emailError(email: string, id: string | null, list: readonly ExternalPerson[]): string | null {
  if (holdsSeparator(email)) return '邮箱不能包含“;”或“$”'
  const wrong = firstMessage(GuestEmail, email)
  if (wrong !== null) return wrong
  if (list.some((g) => g.email === email && g.id !== id)) return '存在重复邮箱'
  return null
}

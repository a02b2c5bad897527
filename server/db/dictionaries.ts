// Dictionaries: lists of entries (value and name) under a parent code.
import type { Db, Tx } from '.'

/** The parent codes of the dictionaries the server itself reads. */
export const DICTIONARY = { workStatus: 'WorkStatus', signInType: 'SignInType', meetingType: 'MeetingType' } as const

/** The entries of a dictionary, in their order. */
export function entriesOf(db: Db, parentCode: string) {
  return db.selectFrom('dictionary_entries').select(['value', 'name']).where('parent_code', '=', parentCode).orderBy('sort').orderBy('id').execute()
}

/** Whether the dictionary holds an entry of the value. */
export async function hasEntry(db: Db | Tx, parentCode: string, value: string): Promise<boolean> {
  const entry = await db.selectFrom('dictionary_entries').select('id').where('parent_code', '=', parentCode).where('value', '=', value).executeTakeFirst()
  return entry !== undefined
}

/** The name of the dictionary's entry of the value; the empty text for none. */
export async function nameOf(db: Db, parentCode: string, value: number | null): Promise<string> {
  if (value === null) return ''
  const entry = await db
    .selectFrom('dictionary_entries')
    .select('name')
    .where('parent_code', '=', parentCode)
    .where('value', '=', String(value))
    .executeTakeFirst()
  return entry?.name ?? ''
}

// Whether what a server acknowledged survived it: the bookings that a success answered, looked
// for by their titles in the database, opened afresh after the server is gone.
import { openDatabase, type Location } from '../db'

/** Of the titles of bookings that were acknowledged, those that no stored meeting has (deleted
 *  ones count as stored: cancelling keeps the record). */
export async function missingAmong(where: Location, titles: readonly string[]): Promise<string[]> {
  const db = await openDatabase(where)
  try {
    const stored = new Set<string>()
    // in parts, within the number of values one statement may carry
    for (let i = 0; i < titles.length; i += 500) {
      const rows = await db.selectFrom('meetings').select('title').where('title', 'in', titles.slice(i, i + 500)).execute()
      for (const r of rows) stored.add(r.title)
    }
    return titles.filter((t) => !stored.has(t))
  } finally {
    await db.destroy()
  }
}

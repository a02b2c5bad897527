// Copies of the embedded database taken while a server runs on it: SQLite's online backup,
// page by page, gives a copy of one moment, whatever the server writes meanwhile.
import Database from 'better-sqlite3'

/** Copies the SQLite database `source` into `target`, one file that stands alone (no
 *  write-ahead log beside it); resolves with the number of pages copied. */
export async function backupSqlite(source: string, target: string): Promise<number> {
  const database = new Database(source, { fileMustExist: true })
  let pages: number
  try {
    database.pragma('busy_timeout = 5000')
    pages = (await database.backup(target)).totalPages
  } finally {
    database.close()
  }
  const copy = new Database(target, { fileMustExist: true })
  try {
    copy.pragma('journal_mode = DELETE')
  } finally {
    copy.close()
  }
  return pages
}

/** What SQLite's integrity check says of the database file: ['ok'] when it is sound. */
export function integrityOf(file: string): string[] {
  const database = new Database(file, { fileMustExist: true, readonly: true })
  try {
    return (database.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check)
  } finally {
    database.close()
  }
}

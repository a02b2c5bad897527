// What every route module is given: the database, the settings and the uploads folder.
import type { Db } from './db'
import type { Settings } from './settings'

export interface Context {
  db: Db
  settings: Settings
  /** folder of the stored uploads, served under /uploads/ */
  uploadsDir: string
  /** closes the database and gives the data folder free */
  close(): Promise<void>
}

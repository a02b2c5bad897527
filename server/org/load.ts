// Loading an organisation from its files: a workbook, or a folder of CSV files.
import type { Db } from '../db'
import { ImportRefused, importOrg, type ImportSummary } from '../db/org'
import { readOrg, SHEETS } from './orgFile'
import { readTables, type Located } from './sheets'

/**
 * Reads the files and loads what they describe, or with `trial` tells what loading would do.
 * ImportRefused with every fault, the files' own and those found against the database, when
 * there is any; nothing is stored then.
 */
export async function loadOrganisation(db: Db, path: string, o: { stamp: string; trial: boolean }): Promise<ImportSummary> {
  const { org, faults } = readOrg(await readTables(path, SHEETS))
  let summary: ImportSummary | null = null
  let found: Located[] = []
  try {
    // the files' faults leave nothing to store, but the database is still asked for its own
    summary = await importOrg(db, org, { stamp: o.stamp, trial: o.trial || faults.length > 0 })
  } catch (error) {
    if (!(error instanceof ImportRefused)) throw error
    found = error.faults
  }
  const all = [...faults, ...found]
  if (all.length > 0 || summary === null) throw new ImportRefused(all)
  return summary
}

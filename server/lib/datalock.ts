// One server per data folder. better-sqlite3 is synchronous, so a second server on the same
// database would make each wait out the other's locks with the whole process frozen. A lock file
// holds the process id of the server that owns the folder; the lock of a process that is gone is
// taken over.
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const LOCK_FILE = 'quorvi.lock'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Takes the data folder for this process; returns the release. Throws when another live server holds it. */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE)
  for (let attempt = 0; ; attempt++) {
    // written aside and linked in place, so that the lock file never stands there without its id
    const aside = `${file}.${process.pid}`
    writeFileSync(aside, String(process.pid))
    try {
      linkSync(aside, file)
      break
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error
      const holder = Number.parseInt(readFileSync(file, 'utf8'), 10)
      if (Number.isSafeInteger(holder) && holder > 0 && alive(holder)) {
        throw new Error(
          `another server (process ${holder}) is using the data folder ${dataDir}; stop it or set another QUORVI_DATA_DIR (remove ${file} if no such server runs)`,
        )
      }
      // left behind by a server that is gone
      rmSync(file, { force: true })
    } finally {
      rmSync(aside, { force: true })
    }
  }
  return () => {
    let holder = ''
    try {
      holder = readFileSync(file, 'utf8')
    } catch {
      return
    }
    if (holder === String(process.pid)) rmSync(file, { force: true })
  }
}

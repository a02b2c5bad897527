import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The Chromium to drive: CHROME_PATH, else chromium or google-chrome on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to ${fromEnv}, which does not exist`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian: sudo apt-get install chromium) ' +
      'or set CHROME_PATH to its executable. `bash .ci/run` installs it when missing.',
  )
}

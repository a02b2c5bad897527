import { execFileSync } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
const PACKAGED = fileURLToPath(new URL('../node_modules/@sparticuz/chromium/', import.meta.url))
const CACHE = fileURLToPath(new URL('../node_modules/.cache/quorvi-chromium/', import.meta.url))

/**
 * The Chromium that every browser script drives, the first of:
 * - `CHROME_PATH`;
 * - `chromium`, `chromium-browser` or `google-chrome` on PATH, unless `QUORVI_SYSTEM_BROWSER=0`;
 * - the headless Chromium for Linux x64 that the `@sparticuz/chromium` dev dependency carries
 *   inside its npm package, so that `npm install && npm test` needs nothing else on the machine.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to ${fromEnv}, which does not exist`)
    return fromEnv
  }
  const system = process.env.QUORVI_SYSTEM_BROWSER === '0' ? undefined : onPath(SYSTEM_NAMES)
  return system ?? packagedChromium()
}

function onPath(names: readonly string[]): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of names) {
    for (const dir of dirs) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here; try the next folder
      }
    }
  }
  return undefined
}

/**
 * Unpacks the packaged browser once per installed version and returns a launcher script.
 * The package's own `executablePath()` is not used: it unpacks into the shared /tmp, where two
 * runs at once can start a half-written binary, and it supplies the NSS libraries the binary
 * links to only on cloud-function hosts, while a bare Debian or Ubuntu lacks them too.
 */
function packagedChromium(): string {
  if (!existsSync(PACKAGED)) {
    throw new Error(
      'No Chromium found for the browser tests, and the @sparticuz/chromium dev dependency is not ' +
        'installed: run `npm install`, install Chromium (Debian: sudo apt-get install chromium), ' +
        'or set CHROME_PATH to its executable.',
    )
  }
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `No Chromium found for the browser tests, and the packaged one runs on Linux x64 only (this is ` +
        `${process.platform} ${process.arch}): install Chromium or Chrome, or set CHROME_PATH to its executable.`,
    )
  }
  const { version } = JSON.parse(readFileSync(join(PACKAGED, 'package.json'), 'utf8')) as { version: string }
  const dir = join(CACHE, version)
  const launcher = join(dir, 'chromium')
  if (existsSync(launcher)) return launcher

  // Unpack beside the final folder and move it into place in one step, so that a run that
  // starts meanwhile sees either nothing or a complete browser.
  const part = `${dir}.${process.pid}.part`
  rmSync(part, { recursive: true, force: true })
  mkdirSync(part, { recursive: true })
  const unpack = (file: string) => brotliDecompressSync(readFileSync(join(PACKAGED, 'bin', file)))
  writeFileSync(join(part, 'headless_shell'), unpack('chromium.br'), { mode: 0o755 })
  for (const tar of ['al2023.tar.br', 'fonts.tar.br']) {
    execFileSync('tar', ['-x', '-C', part], { input: unpack(tar) }) // lib/: NSS and expat; fonts/: Open Sans
  }
  // The machine's fonts as usual, plus Open Sans for a machine that has none: with no font at
  // all, text lays out with no size and every visibility check on a label fails.
  writeFileSync(
    join(part, 'fonts.conf'),
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n' +
      `  <dir>${join(dir, 'fonts')}</dir>\n  <cachedir>${join(dir, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
  )
  writeFileSync(
    join(part, 'chromium'),
    '#!/bin/sh\nhere=$(dirname "$0")\nexport FONTCONFIG_FILE="$here/fonts.conf"\n' +
      'export LD_LIBRARY_PATH="$here/lib${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"\nexec "$here/headless_shell" "$@"\n',
    { mode: 0o755 },
  )
  try {
    renameSync(part, dir)
  } catch (error) {
    rmSync(part, { recursive: true, force: true })
    if (!existsSync(launcher)) throw error // another run did not get there first: a real failure
  }
  return launcher
}

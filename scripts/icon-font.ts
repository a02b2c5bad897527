// Vite plugin: the UI kit's icon font cut down to the icons this app can show, and served from
// nowhere else. The kit embeds the font as data:, followed by a fallback on a third-party host;
// the fallback is dropped, so the phone fetches nothing from another host and the server's
// Content-Security-Policy (fonts from data: and its own origin) blocks nothing. The kit inlines
// all of its 500-odd glyphs into one stylesheet (some 28 KB gzip, most of what the first screen's
// styles weigh) while the screens draw a few dozen. An icon counts as used when its name stands as a
// quoted literal in our sources or in the kit's modules that our sources reach (the icons its
// controls draw by themselves: a cell's arrow, a toast's tick, a field's clear button). A name put
// together at run time would not be found, so screens name their icons literally.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const FALLBACK = /,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g
const LITERAL = /["'`]([a-z0-9-]+)["'`]/g
/** The one family the kit names at run time: a cell's arrow, `arrow-${direction}`. */
const BUILT_BY_THE_KIT = ['arrow-up', 'arrow-down', 'arrow-left']

/** The names an icon may have in the texts: every quoted word (lower case, digits, hyphens), and those the kit builds. */
export function iconNames(texts: Iterable<string>): Set<string> {
  const words = new Set<string>(BUILT_BY_THE_KIT)
  for (const text of texts) for (const m of text.matchAll(LITERAL)) words.add(m[1])
  return words
}

/** The icon stylesheet without the font's fallback on a third-party host. */
export function withoutFallback(css: string): string {
  return css.replace(FALLBACK, '')
}

/** The icon stylesheet with only the used icons' rules, and its font with only their glyphs. */
export async function trimIconCss(css: string, used: ReadonlySet<string>): Promise<string> {
  const glyphs: string[] = []
  let rules = 0
  const trimmed = css.replace(RULE, (rule: string, name: string, code: string) => {
    rules++
    if (!used.has(name)) return ''
    glyphs.push(String.fromCodePoint(parseInt(code, 16)))
    return rule
  })
  const font = FONT.exec(trimmed)
  if (!rules || !font) throw new Error('The icon stylesheet of the UI kit changed its form; scripts/icon-font.ts no longer understands it')
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), glyphs.join(''), { targetFormat: 'woff2' })
  return trimmed.replace(font[0], `url(data:font/woff2;charset=utf-8;base64,${subset.toString('base64')})`)
}

function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path, ending) : ending.test(name) ? [path] : []
  })
}

/**
 * The kit's folders (one per control, plus its shared ones) that a build of these sources can
 * hold: those a source names by a `van-*` tag, a deep import or a value imported from the kit,
 * and every folder they import in turn.
 */
export function kitFolders(kitDir: string, sources: string[]): Set<string> {
  const all = readdirSync(kitDir).filter((name) => statSync(join(kitDir, name)).isDirectory())
  const index = new Map(all.map((f) => [f, existsSync(join(kitDir, f, 'index.mjs')) ? readFileSync(join(kitDir, f, 'index.mjs'), 'utf8') : '']))
  const named = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) named.add(m[1])
    for (const m of text.matchAll(/['"]vant\/es\/([a-z-]+)/g)) named.add(m[1])
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const part of m[1].split(',').map((p) => p.trim())) {
        if (!part || part.startsWith('type ')) continue
        const folder = all.find((f) => new RegExp(`\\b${part}\\b`).test(index.get(f) ?? ''))
        if (!folder) throw new Error(`"${part}" is imported from the UI kit, but no folder of it exports that name`)
        named.add(folder)
      }
    }
  }
  const found = new Set<string>()
  const queue = [...named]
  for (let folder = queue.pop(); folder !== undefined; folder = queue.pop()) {
    if (found.has(folder)) continue
    if (!all.includes(folder)) throw new Error(`The UI kit has no folder "${folder}", which the sources name`)
    found.add(folder)
    for (const file of filesUnder(join(kitDir, folder), /\.mjs$/)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/["']\.\.\/([a-z-]+)\//g)) queue.push(m[1])
    }
  }
  return found
}

/** `srcDir`: our sources; `kitDir`: the kit's ES modules; both relative to the project root. */
export function iconFont(srcDir: string, kitDir: string): Plugin {
  let root = process.cwd()
  let build = false
  return {
    name: 'quorvi-icon-font',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      build = config.command === 'build'
    },
    async transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const code = withoutFallback(css)
      // the development server keeps every icon: cutting the font again on each edit would slow it
      if (!build) return { code, map: null }
      const kit = join(root, kitDir)
      const sources = filesUnder(join(root, srcDir), /\.(vue|ts)$/).map((file) => readFileSync(file, 'utf8'))
      const kitSources = [...kitFolders(kit, sources)].flatMap((f) => filesUnder(join(kit, f), /\.mjs$/)).map((file) => readFileSync(file, 'utf8'))
      return { code: await trimIconCss(code, iconNames([...sources, ...kitSources])), map: null }
    },
  }
}

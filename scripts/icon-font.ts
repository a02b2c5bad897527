// Vite plugin: the UI kit's icon font cut down to the icons this app can show. The kit inlines all
// of its 500-odd glyphs into one stylesheet (some 28 KB gzip, most of what the first screen's styles
// weigh) while the screens draw a few dozen. An icon counts as used when its name stands as a
// quoted literal in our sources or in the kit's own modules (the icons its controls draw by
// themselves: a cell's arrow, a toast's tick, a field's clear button). A name put together at run
// time would not be found, so screens name their icons literally.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const LITERAL = /["'`]([a-z0-9-]+)["'`]/g
const SOURCE = /\.(vue|ts|mjs)$/
/** The one family the kit names at run time: a cell's arrow, `arrow-${direction}`. */
const BUILT_BY_THE_KIT = ['arrow-up', 'arrow-down', 'arrow-left']

/** The names an icon may have in the texts: every quoted word (lower case, digits, hyphens), and those the kit builds. */
export function quotedWords(texts: Iterable<string>): Set<string> {
  const words = new Set<string>(BUILT_BY_THE_KIT)
  for (const text of texts) for (const m of text.matchAll(LITERAL)) words.add(m[1])
  return words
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

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : SOURCE.test(name) ? [path] : []
  })
}

/** `dirs`: the folders whose sources may name an icon, relative to the project root. */
export function iconFont(dirs: string[]): Plugin {
  let root = process.cwd()
  return {
    name: 'quorvi-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const sources = dirs.flatMap((dir) => filesUnder(join(root, dir))).map((file) => readFileSync(file, 'utf8'))
      return { code: await trimIconCss(code, quotedWords(sources)), map: null }
    },
  }
}

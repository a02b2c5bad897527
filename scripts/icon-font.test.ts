/*
 * Checks the steps that shrink the icon font: collecting quoted names, following the kit's
 * folders, and cutting the stylesheet and its font. The cases run against the installed kit rather
 * than a fixture, so a kit update that changes its folders, imports or CSS can show up here. Both
 * paths start at the working directory, which therefore has to be the project root.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconNames, kitFolders, trimIconCss, withoutFallback } from './icon-font'

const KIT = join(process.cwd(), 'node_modules/vant/es')
const ICON_CSS = readFileSync(join(KIT, 'icon/index.css'), 'utf8')
/**
 * Decodes the first embedded font; a stylesheet without one gives an empty buffer, not an error.
 */
const fontOf = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64')

describe('icon names in the sources', () => {
  it.each([
    ['a tag attribute', '<van-icon name="user-o" />', ['user-o']],
    ['both arms of a bound choice', `:right-icon="showPassword ? 'eye-o' : 'closed-eye'"`, ['eye-o', 'closed-eye']],
    ['a table of names', "const ICONS = { account: 'user-o', scan: `scan` }", ['user-o', 'scan']],
  ])('finds %s', (_case, text, names) => {
    // `arrayContaining` allows extra names, since `iconNames` adds the kit's three arrows to every
    // result.
    expect([...iconNames([text])]).toEqual(expect.arrayContaining(names))
  })

  it('always keeps the arrows the kit names at run time', () => {
    expect([...iconNames([])].sort()).toEqual(['arrow-down', 'arrow-left', 'arrow-up'])
  })
})

describe('the kit folders the sources reach', () => {
  it.each([
    ['a tag', '<van-cell is-link />', ['cell', 'icon', 'badge']],
    ['an imported function', "import { closeToast, showToast } from 'vant'", ['toast', 'popup', 'loading', 'icon']],
    ['a deep import', "import('vant/es/picker')", ['picker', 'tabs', 'swipe']],
  ])('follows %s to the folders it imports', (_case, source, folders) => {
    // `<van-cell>` names `cell` alone; `icon` and `badge` have to come from following the imports
    // between folders.
    expect([...kitFolders(KIT, [source])]).toEqual(expect.arrayContaining(folders))
  })

  it('leaves out what the sources do not reach, and type imports', () => {
    const found = kitFolders(KIT, ["import type { FieldRule, UploaderFileListItem } from 'vant'", '<van-cell />'])
    expect(found.has('uploader')).toBe(false)
    expect(found.has('calendar')).toBe(false)
  })

  it.each([
    ['a name the kit does not export', "import { showNothing } from 'vant'"],
    ['a tag of no control', '<van-nothing />'],
  ])('refuses %s rather than miss its icons', (_case, source) => {
    // The two rows fail at different points: the unknown import while names are looked up, the
    // unknown tag later, when its folder is visited.
    expect(() => kitFolders(KIT, [source])).toThrow()
  })
})

describe('the trimmed icon stylesheet', () => {
  it('keeps the rules and glyphs of the used icons only, in a far smaller WOFF2', async () => {
    // The set goes in directly, so the arrows `iconNames` would add are not kept here.
    const css = await trimIconCss(ICON_CSS, new Set(['user-o', 'arrow']))
    expect([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]).sort()).toEqual(['arrow', 'user-o'])
    expect(css).toContain('.van-icon{') // the rules every icon shares stay
    const font = fontOf(css)
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(fontOf(ICON_CSS).length / 10)
  })

  it('names no font on another host, only the embedded one', () => {
    const css = withoutFallback(ICON_CSS)
    expect(ICON_CSS).toMatch(/url\(\/\/at\.alicdn\.com/) // the kit's stylesheet holds a fallback...
    expect(css).not.toMatch(/url\((?!data:)/) // ...which goes, leaving no address but data:
    // The closing brace right after `format` proves that no comma was left behind.
    expect(css).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}/)
  })

  it('fails the build when the kit changes the form of its stylesheet', async () => {
    await expect(trimIconCss('.van-icon{display:inline-block}', new Set(['arrow']))).rejects.toThrow(/changed its form/)
  })
})

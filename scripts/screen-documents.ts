// Vite plugin: for every screen with code of its own, a copy of index.html that also names that
// code, which the server answers the screen's address with (server/lib/client.ts). From index.html
// alone, a start at a screen's address asks for the screen's files only once the start has
// arrived and run, and then in one more round trip each for its modules and their data; named in
// the document, they come in the rounds of the start's own files. The scripts are named as module
// preloads and the styles as preloads, at low priority, so that they neither go before the start's
// own files nor hold the first paint back; the screen's code puts its stylesheets in when it runs,
// and finds them fetched (the same CORS mode as its own requests, hence crossorigin). A screen
// whose largest paint is a picture names it too, at high priority: it is what the screen waits
// for, and from the code alone it would be asked for only once the screen has been built.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { ROUTES, SCREEN_DOCUMENTS } from '../src/common/keys.ts'
import { HOME_BANNER } from '../src/pages/index/banner.ts'

/** The picture a screen draws largest, where it is one. */
const PICTURES: Partial<Record<string, string>> = { [ROUTES.home]: HOME_BANNER }

/** What the plugin needs to know of one chunk of the bundle. */
export interface BuiltChunk {
  fileName: string
  isEntry: boolean
  /** the module the chunk stands for, when it is a module's own */
  facadeModuleId: string | null
  /** the chunks it imports statically */
  imports: readonly string[]
  /** the stylesheets of its modules */
  css: Iterable<string>
}

/** A chunk's scripts and styles with those of every chunk it imports, in that order, each once. */
function collect(chunks: ReadonlyMap<string, BuiltChunk>, fileName: string, into = { scripts: new Set<string>(), styles: new Set<string>() }) {
  const chunk = chunks.get(fileName)
  if (!chunk || into.scripts.has(fileName)) return into
  into.scripts.add(fileName)
  for (const css of chunk.css) into.styles.add(css)
  for (const imported of chunk.imports) collect(chunks, imported, into)
  return into
}

/**
 * The addresses of the files a screen needs and the start does not bring. A screen's own module
 * lies at its route under src/ (`/pagesA/mrList/mrList` is `src/pagesA/mrList/mrList.vue`); the
 * routes that share one (the booking form's, the empty screen's) have none there and get none.
 */
export interface ScreenFiles {
  scripts: string[]
  styles: string[]
  pictures: string[]
}

export function screenFiles(chunks: ReadonlyMap<string, BuiltChunk>, srcDir: string, route: string): ScreenFiles {
  const start = { scripts: new Set<string>(), styles: new Set<string>() }
  for (const chunk of chunks.values()) if (chunk.isEntry) collect(chunks, chunk.fileName, start)
  const module = join(srcDir, `${route}.vue`)
  const own = [...chunks.values()].find((c) => c.facadeModuleId !== null && join(c.facadeModuleId) === module)
  if (!own) return { scripts: [], styles: [], pictures: [] }
  const screen = collect(chunks, own.fileName)
  const picture = PICTURES[route]
  return {
    scripts: [...screen.scripts].filter((f) => !start.scripts.has(f)).map((f) => `/${f}`),
    styles: [...screen.styles].filter((f) => !start.styles.has(f)).map((f) => `/${f}`),
    pictures: picture ? [picture] : [],
  }
}

/** index.html with a screen's files named at the end of its head. */
export function withScreenFiles(html: string, files: ScreenFiles): string {
  const links = [
    ...files.pictures.map((href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`),
    ...files.scripts.map((href) => `<link rel="modulepreload" crossorigin href="${href}" fetchpriority="low">`),
    ...files.styles.map((href) => `<link rel="preload" as="style" crossorigin href="${href}" fetchpriority="low">`),
  ]
  return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
}

export function screenDocuments(srcDir: string): Plugin {
  return {
    name: 'quorvi-screen-documents',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist'
      const chunks = new Map<string, BuiltChunk>()
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        chunks.set(item.fileName, {
          fileName: item.fileName,
          isEntry: item.isEntry,
          facadeModuleId: item.facadeModuleId,
          imports: item.imports,
          css: item.viteMetadata?.importedCss ?? [],
        })
      }
      const html = readFileSync(join(outDir, 'index.html'), 'utf8')
      for (const route of Object.values(ROUTES)) {
        const files = screenFiles(chunks, srcDir, route)
        if (files.scripts.length + files.styles.length + files.pictures.length === 0) continue
        const file = join(outDir, SCREEN_DOCUMENTS, `${route}.html`)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, withScreenFiles(html, files))
      }
    },
  }
}

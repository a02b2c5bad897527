import { describe, expect, it } from 'vitest'
import { HOME_BANNER } from '../src/pages/index/banner'
import { screenFiles, withScreenFiles, type BuiltChunk } from './screen-documents'

const SRC = '/app/src'
const chunk = (fileName: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  css: [],
  ...more,
})
/** The start with the runtime, a screen on the shared parts (which import the start and the kit),
 *  a screen that imports the start alone, and the booking form that several routes share. */
const chunks = new Map(
  [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/start.js'] }),
    chunk('assets/start.js', { imports: ['assets/runtime.js'], css: ['assets/start.css'] }),
    chunk('assets/runtime.js'),
    chunk('assets/kit.js', { imports: ['assets/start.js', 'assets/runtime.js'], css: ['assets/kit.css'] }),
    chunk('assets/parts.js', { imports: ['assets/kit.js', 'assets/start.js'], css: ['assets/parts.css'] }),
    chunk('assets/mrList.js', {
      facadeModuleId: `${SRC}/pagesA/mrList/mrList.vue`,
      imports: ['assets/parts.js', 'assets/kit.js', 'assets/start.js'],
      css: ['assets/mrList.css'],
    }),
    chunk('assets/home.js', { facadeModuleId: `${SRC}/pages/index/index.vue`, imports: ['assets/start.js'] }),
    chunk('assets/safe.js', { facadeModuleId: `${SRC}/pagesA/safe/safe.vue`, imports: ['assets/start.js'] }),
    chunk('assets/mtAdd.js', { facadeModuleId: `${SRC}/pagesA/mtAdd/mtAdd.vue`, imports: ['assets/kit.js'] }),
  ].map((c) => [c.fileName, c]),
)

describe("a screen's files beside the start's", () => {
  it.each([
    [
      "a screen's module, the chunks it imports and their styles, each once and none of the start's",
      '/pagesA/mrList/mrList',
      ['/assets/mrList.js', '/assets/parts.js', '/assets/kit.js'],
      ['/assets/mrList.css', '/assets/parts.css', '/assets/kit.css'],
      [],
    ],
    ['a screen that needs nothing but the start', '/pagesA/safe/safe', ['/assets/safe.js'], [], []],
    ['the home tab, with its banner', '/pages/index/index', ['/assets/home.js'], [], [HOME_BANNER]],
    ['a route whose screen lies in a module of another name', '/pagesA/bookEdit/bookEdit', [], [], []],
    ['a route of no screen', '/pagesA/nope/nope', [], [], []],
  ])('%s', (_, route, scripts, styles, pictures) => {
    expect(screenFiles(chunks, SRC, route)).toEqual({ scripts, styles, pictures })
  })

  it('are named at the end of the head, the picture first at high priority, then the scripts as module preloads and the styles as preloads', () => {
    const html = '<html>\n  <head>\n    <title>Q</title>\n  </head>\n  <body></body>\n</html>'
    const out = withScreenFiles(html, { scripts: ['/assets/a.js'], styles: ['/assets/a.css'], pictures: ['/static/a.png'] })
    expect(out).toBe(
      '<html>\n  <head>\n    <title>Q</title>\n' +
        '    <link rel="preload" as="image" href="/static/a.png" fetchpriority="high">\n' +
        '    <link rel="modulepreload" crossorigin href="/assets/a.js" fetchpriority="low">\n' +
        '    <link rel="preload" as="style" crossorigin href="/assets/a.css" fetchpriority="low">\n' +
        '  </head>\n  <body></body>\n</html>',
    )
  })
})

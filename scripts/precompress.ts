// Vite plugin: writes .br and .gz beside every text asset of the build, so the server can hand
// out compressed files without compressing on each request. A compressed copy is kept only when it
// is smaller than the file (for the tiniest files the format's own header outweighs the gain).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|json)$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

export function precompress(outDir = 'dist'): Plugin {
  return {
    name: 'quorvi-precompress',
    apply: 'build',
    // after the plugins that write files of their own once the bundle is out (the service worker)
    enforce: 'post',
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!TEXT.test(file) || file.includes('/.vite/')) continue
        const body = readFileSync(file)
        const gz = gzipSync(body, { level: 9 })
        const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
        if (br.length < body.length) writeFileSync(`${file}.br`, br)
      }
    },
  }
}

// Prints the gzip size of what the entry screen (the Me tab) loads: the entry chunk, the Me
// screen's chunk and everything they import statically, scripts and styles. Other screens load
// lazily and are not counted. A benchmark, not a test.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk { file: string; css?: string[]; imports?: string[] }
const dist = join(process.cwd(), 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>

const files = new Set<string>()
const seen = new Set<string>()
function visit(key: string): void {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`not in the build manifest: ${key}`)
  files.add(chunk.file)
  chunk.css?.forEach((css) => files.add(css))
  chunk.imports?.forEach(visit)
}
visit('index.html')
visit('src/pages/me/me.vue')

let total = 0
for (const file of [...files].sort()) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`)
}
const budget = 150
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  entry screen, gzip (budget ${budget} KB)${total / 1024 > budget ? ' OVER BUDGET' : ''}`)

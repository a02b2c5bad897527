// Prints the gzip size of what the entry screen loads: index.html's own scripts and styles
// plus the modules they preload. Lazy screens are not counted.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(process.cwd(), 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let total = 0
for (const ref of new Set(refs)) {
  const size = gzipSync(readFileSync(join(dist, ref))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${ref}`)
}
const budget = 150
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  entry screen, gzip (budget ${budget} KB)`)
if (total / 1024 > budget) console.log('over budget')

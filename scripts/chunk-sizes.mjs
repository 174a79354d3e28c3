// Prints the gzip size of each screen's own chunk in the last build (its script and
// style), and of the chunks it imports beside the main bundle. Figures only.
//   node scripts/chunk-sizes.mjs [name ...]     e.g. balance coupon couponCenter
import { readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist', 'bundle')
const files = readdirSync(dir)
const gz = (f) => gzipSync(readFileSync(join(dir, f))).length
const kb = (n) => (n / 1024).toFixed(2) + ' kB'
const chunkName = (f) => f.replace(/-[\w-]{8}\.(js|css)$/, '')

const html = readFileSync(join(dir, '..', 'index.html'), 'utf8')
const entry = new Set([...html.matchAll(/bundle\/([\w.-]+\.js)/g)].map((m) => m[1]))
const names = process.argv.slice(2)
const screens = [...new Set(files.filter((f) => f.endsWith('.js')).map(chunkName))]
  .filter((n) => (names.length ? names.includes(n) : true))
  .sort()

for (const name of screens) {
  const own = files.filter((f) => chunkName(f) === name)
  const js = own.find((f) => f.endsWith('.js'))
  const imported = js
    ? [...readFileSync(join(dir, js), 'utf8').matchAll(/from"\.\/([\w.-]+\.js)"/g)]
        .map((m) => m[1])
        .filter((f) => !entry.has(f) && files.includes(f))
    : []
  const ownSize = own.reduce((s, f) => s + gz(f), 0)
  const extra = imported.map((f) => `${chunkName(f)} ${kb(gz(f))}`).join(', ')
  console.log(`${name.padEnd(16)} ${kb(ownSize).padStart(9)}${extra ? `  (+ ${extra})` : ''}`)
}

// Draws every picture of the app and of the sandbox's seed data as SVG and renders it to PNG.
// Usage: npx tsx scripts/pictures/draw.ts [part-of-path ...]   (no argument: all pictures)
import { writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { accountPictures } from './account'
import { appPictures } from './app'
import { renderAll } from './render'
import { manifest, seedPictures } from './seed'
import { sameCityPictures } from './sameCity'
import { errandPictures } from './errands'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const filters = process.argv.slice(2)

const all = [
  ...appPictures(),
  ...seedPictures(),
  ...sameCityPictures(),
  ...accountPictures(),
  ...errandPictures(),
]
const chosen = filters.length ? all.filter((p) => filters.some((f) => p.out.includes(f))) : all

const started = Date.now()
await renderAll(chosen, root)
if (!filters.length) {
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)))
  writeFileSync(`${root}/sandbox/assets/seed/manifest.json`, JSON.stringify(sorted, null, 2) + '\n')
}
console.log(`drew ${chosen.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`)

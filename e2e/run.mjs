// Builds the app when its sources are newer than the build, then runs every journey
// in e2e/ with node's test runner, E2E_CONCURRENCY journeys at a time (default 4, each
// with its own sandbox and Chromium; 1 on a small or shared machine).
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureBuilt } from '../scripts/build-if-needed.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const concurrency = process.env.E2E_CONCURRENCY ?? '4'
if (!/^[1-9]\d*$/.test(concurrency)) {
  console.error(`E2E_CONCURRENCY must be a whole number from 1: ${concurrency}`)
  process.exit(2)
}
ensureBuilt()
const files = readdirSync(here)
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => join(here, f))
const r = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    ...process.argv.slice(2),
    ...files,
  ],
  { stdio: 'inherit' },
)
process.exit(r.status ?? 1)

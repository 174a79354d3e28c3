// Builds the app when its sources are newer than the build, then runs every journey
// in e2e/ with node's test runner.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureBuilt } from '../scripts/build-if-needed.mjs'

const here = dirname(fileURLToPath(import.meta.url))
ensureBuilt()
const files = readdirSync(here)
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => join(here, f))
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files],
  { stdio: 'inherit' },
)
process.exit(r.status ?? 1)

// `npm start`: builds the app when needed and serves it with the sandbox.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureBuilt } from './build-if-needed.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
ensureBuilt()
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'sandbox/src/main.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))

// `npm run dev`: the sandbox on 8080 and Vite's dev server (with hot reload) on 5173,
// which forwards the interface, map and picture paths to the sandbox.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const procs = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn('npx', ['vite', '--config', 'app/vite.config.ts'], { cwd: root, stdio: 'inherit' }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs) p.on('exit', stop)

// `npm start`: builds the app when needed and serves it with the sandbox, then says
// where to open it and how to sign in. PORT and HOST choose where it listens.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureBuilt } from './build-if-needed.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
ensureBuilt()
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'sandbox/src/main.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] },
)

let greeted = false
let pending = ''
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (greeted) return
  pending += chunk.toString()
  const m = /Quvella sandbox at (http:\/\/\S+)/.exec(pending)
  if (!m) return
  greeted = true
  const origin = m[1].replace(/\/$/, '')
  console.log(`
  Open ${origin}/ in a browser (a phone-sized window, or the browser's device mode).

  Demo accounts, password quvella123:
    13800000001  张晓明, WeChat bound: signs straight in
    13800000002  李雨桐, no WeChat bound: password login leads to WeChat binding
  SMS codes are not texted: ${origin}/sandbox/sms?mobile=…
  Another port or address: PORT=8081 HOST=127.0.0.1 npm start. Stop with Ctrl+C.
`)
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))

/*
 * Compares modification times to decide whether the app needs building before a script uses it,
 * and ends the whole process when that build fails.
 */
import { existsSync, statSync, readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  // Starts from the directory's own time, so deleting or renaming a file inside it also counts as
  // a change.
  let t = st.mtimeMs
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

/** Builds app/dist when it is missing or older than the app's sources. */
export function ensureBuilt() {
  const dist = join(root, 'app/dist/index.html')
  const inputs = [
    'app/src',
    'app/public',
    'app/index.html',
    'app/vite.config.ts',
    'app/build',
    'deploy/csp.ts',
    'package-lock.json',
  ]
  const sources = Math.max(
    ...inputs
      .map((p) => join(root, p))
      .filter(existsSync)
      .map(newest),
  )
  if (existsSync(dist) && statSync(dist).mtimeMs >= sources) return
  console.log('Building the app…')
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm could not start or a signal killed it; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

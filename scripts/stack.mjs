// What the journeys and the benchmarks share: a sandbox on a free loopback port with a
// freshly seeded data folder, and the system's Chromium.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export async function startSandbox(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvella-run-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const origin = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + log)), 30000)
    child.stdout.on('data', (b) => {
      log += b.toString()
      const m = /Quvella sandbox at (http:\/\/[^\s]+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        resolve(m[1].replace(/\/$/, ''))
      }
    })
    child.stderr.on('data', (b) => (log += b.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited (${code}):\n${log}`))
    })
  })
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next */
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  )
}

const TOWN_OFFSET_MS = 8 * 3600 * 1000

/**
 * Moves the sandbox clock forward to an opening hour of the town (10:30, Asia/Shanghai)
 * unless it is between 10:00 and 20:00 there already, so a journey or benchmark that orders
 * runs the same whatever the hour. Returns the sandbox clock's time.
 */
export async function clockToOpeningHour(origin) {
  const { now } = await (await fetch(`${origin}/sandbox/clock`)).json()
  const town = new Date(now + TOWN_OFFSET_MS)
  const minutes = town.getUTCHours() * 60 + town.getUTCMinutes()
  if (minutes >= 10 * 60 && minutes < 20 * 60) return now
  const dayStart =
    Date.UTC(town.getUTCFullYear(), town.getUTCMonth(), town.getUTCDate()) - TOWN_OFFSET_MS
  let at = dayStart + (10 * 60 + 30) * 60_000
  if (at <= now) at += 24 * 3600 * 1000
  const res = await fetch(`${origin}/sandbox/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ at: String(at) }).toString(),
  })
  if (!res.ok) throw new Error(`sandbox clock: HTTP ${res.status}`)
  return at
}

// Load figures: start-up on a fresh data folder, and getUserInfo latency under 50 concurrent
// requests on loopback. Prints figures; passes or fails nothing.
//   npx tsx sandbox/scripts/load.ts [total=2000] [concurrency=50]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot } from '../src/core/settings'

const TOTAL = Number(process.argv[2] ?? 2000)
const CONCURRENCY = Number(process.argv[3] ?? 50)

/**
 * Nearest-rank percentile. The list must be ascending and hold at least one value, which is why
 * main sorts latencies first. With 2000 values p50 reads index 999 and p99 reads ceil(1980) - 1 =
 * 1979.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[i]
}

async function main(): Promise<void> {
  // A new folder per run leaves the child no data from an earlier run, so the start-up figure
  // includes creating it.
  const dataDir = mkdtempSync(join(tmpdir(), 'quvella-load-'))
  const started = performance.now()
  // PORT 0 lets the system pick a free port, so the address is known only from what the child
  // prints. That is why its stdout is piped while stderr goes straight to this terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'sandbox/src/main.ts')],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      // Chunks can end anywhere, so the pattern is tried on all output so far, not on the latest
      // chunk alone.
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const m = /Quvella sandbox at (http:\/\/\S+)/.exec(out)
        if (m) resolve(m[1])
      })
      // A promise settles once, so this exit and the timeout below have no effect after the
      // address was found.
      child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
      setTimeout(() => reject(new Error('sandbox did not start in 30 s')), 30_000)
    })
    const startup = performance.now() - started

    const post = (path: string, fields: Record<string, string>, token?: string) =>
      fetch(origin + '/api' + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(token ? { 'x-api-key': token } : {}),
        },
        body: new URLSearchParams(fields),
      })

    const loginRes = await post('/v1/site/login', {
      username: '13800000001',
      password: 'quvella123',
      group: 'app',
      level: '1',
      cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
    })
    const login = (await loginRes.json()) as { code: number; data: { access_token: string } }
    if (login.code !== 200) throw new Error('login failed')
    const token = login.data.access_token

    // Warm-up, not counted: opens the connections and warms the server's code paths.
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // Four requests in sequence per lane, 200 in all at the default concurrency. The body is
        // read to its end so that the connection can be reused.
        for (let i = 0; i < 4; i++)
          await (await post('/v1/member/consumer-mine/user-mine', {}, token)).arrayBuffer()
      }),
    )

    const latencies: number[] = []
    let failures = 0
    let next = 0
    const t0 = performance.now()
    // The workers share next. No await stands between the test and the increment, so exactly TOTAL
    // requests are sent for a whole number.
    const worker = async () => {
      while (next < TOTAL) {
        next++
        const s = performance.now()
        const res = await post('/v1/member/consumer-mine/user-mine', {}, token)
        const body = (await res.json()) as { code: number }
        // Taken after the body is parsed, so a latency covers the whole answer. Failed answers
        // count here too.
        latencies.push(performance.now() - s)
        if (body.code !== 200) failures++
      }
    }
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    const wall = performance.now() - t0
    latencies.sort((a, b) => a - b)

    console.log(
      `start-up on a fresh data folder (process start to listening): ${startup.toFixed(0)} ms`,
    )
    console.log(
      `getUserInfo: ${latencies.length} requests, ${CONCURRENCY} concurrent, ${failures} not 200`,
    )
    console.log(
      `  median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
    )
    console.log(`  throughput ${((latencies.length / wall) * 1000).toFixed(0)} requests/s`)
  } finally {
    child.kill('SIGTERM')
    // Wait for the exit, so that the folder is removed after the child has stopped using it.
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

// `npm run faults`: every screen, signed in with seeded records, under every fault kind of
// the interface and the map service, then with the fault cleared. Prints the matrix, then
// the five counts on its last line; exits non-zero when any of them is not 0.
// FAULT_WORKERS sets how many pages run side by side (default 6); arguments, when given,
// keep only the routes that contain one of them.
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, launch, closeBrowser, demoToken } from '../e2e/harness'
import {
  FAULT_KINDS,
  KIND_LABEL,
  builtRoutes,
  countsLine,
  countsOf,
  matrixText,
  runMatrix,
} from '../e2e/faultJourney'

ensureBuilt()
const sb = await startSandbox()
let out: string[]
let failed: boolean
try {
  const browser = await launch()
  const only = process.argv.slice(2)
  const routes = builtRoutes().filter((r) => !only.length || only.some((o) => r.includes(o)))
  const started = Date.now()
  let done = 0
  const total = routes.length * FAULT_KINDS.length
  const m = await runMatrix({
    browser,
    origin: sb.origin,
    dataDir: sb.dataDir,
    token: await demoToken(sb.origin),
    routes,
    kinds: FAULT_KINDS,
    workers: Number(process.env.FAULT_WORKERS) || 6,
    onCell: () => {
      if (++done % 50 === 0) process.stderr.write(`  ${done}/${total} runs\n`)
    },
  })
  const kinds = FAULT_KINDS.map((k) => `${k} = ${KIND_LABEL[k]}`).join(', ')
  const n = countsOf(m.cells)
  const shown = m.cells.filter((c) => c.failedShown).length
  out = [
    `${routes.length} routes × ${FAULT_KINDS.length} kinds (${kinds})`,
    ...matrixText(m, routes, FAULT_KINDS),
    `failed state shown in ${shown} of ${m.cells.length} runs`,
    `(${Math.round((Date.now() - started) / 1000)} s)`,
    countsLine(n),
  ]
  failed = Object.values(n).some((v) => v !== 0)
} finally {
  // Closing the browser reports any policy violations; the counts stay the last line.
  await closeBrowser()
  await sb.stop()
}
for (const line of out) console.log(line)
process.exit(failed || process.exitCode ? 1 : 0)

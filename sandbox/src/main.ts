import { serve } from '@hono/node-server'
import { createSandbox } from './app'
import type { Server } from 'node:http'
import { checkListenHost, loadSettings } from './core/settings'
import { envelopeHeadErrors } from './core/transport'

// npx tsx sandbox/src/main.ts [--reset]
const settings = loadSettings()
let warning: string | null
try {
  warning = checkListenHost(settings)
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
if (warning) console.warn(warning)
const reset = process.argv.slice(2).includes('--reset')
// SANDBOX_START_AT (ms since the epoch, or an ISO time) starts the sandbox clock there, seed
// included: how a run at another hour of the town's day is tried.
const startAt = process.env.SANDBOX_START_AT
const shift = startAt
  ? (/^\d+$/.test(startAt) ? Number(startAt) : Date.parse(startAt)) - Date.now()
  : 0
if (!Number.isFinite(shift)) {
  console.error('SANDBOX_START_AT: ms since the epoch or an ISO time')
  process.exit(1)
}
const sandbox = createSandbox({
  ...settings,
  reset,
  ...(shift ? { now: () => Date.now() + shift } : {}),
})

const server = serve(
  { fetch: sandbox.app.fetch, port: settings.port, hostname: settings.host },
  (info) => {
    const host = info.family === 'IPv6' ? `[${info.address}]` : settings.host
    console.log(`Quvella sandbox at http://${host}:${info.port}`)
  },
)

envelopeHeadErrors(server as Server)

function stop(): void {
  server.close()
  sandbox.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

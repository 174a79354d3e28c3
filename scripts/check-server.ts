// npm run check-server -- --config PATH/config.json [--origin URL] [--member MOBILE:PASSWORD]
//                         [--writes] [--json FILE]
// CHECK_SERVER_MEMBER=MOBILE:PASSWORD does for --member and keeps the password out of npm's
// echo of the command and out of the shell's history.
// Calls the servers a deployment's config.json names as the app would from its origin,
// and prints what would fail for customers. Exits 1 when anything the app needs fails.
import { readFileSync, writeFileSync } from 'node:fs'
import { register } from 'node:module'
import { parseArgs } from 'node:util'

// The catalogue's client brings the controls' styles along; Node has no use for them.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        ' return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true }' +
        ' : next(url, context) }',
    ),
)
const { checkServer, summary, table } = await import('./check-server-run.ts')

function fail(message: string): never {
  console.error(`check-server: ${message}`)
  process.exit(2)
}

const { values } = parseArgs({
  options: {
    config: { type: 'string' },
    origin: { type: 'string' },
    member: { type: 'string' },
    writes: { type: 'boolean', default: false },
    json: { type: 'string' },
  },
})

if (!values.config) fail('--config PATH/config.json is needed')
let config: unknown
try {
  config = JSON.parse(readFileSync(values.config, 'utf8'))
} catch (e) {
  fail(`${values.config}: ${(e as Error).message}`)
}

let origin = values.origin
if (!origin) {
  const api = (config as { apiBaseUrl?: unknown }).apiBaseUrl
  if (typeof api === 'string' && /^https?:\/\//i.test(api)) origin = new URL(api).origin
  else fail('config.json has relative addresses: say where the app is served with --origin URL')
}
try {
  origin = new URL(origin).origin
} catch {
  fail(`--origin ${origin}: not an address`)
}

let member: { mobile: string; password: string } | undefined
const account = values.member ?? process.env.CHECK_SERVER_MEMBER
if (account) {
  const at = account.indexOf(':')
  if (at < 1) fail('--member MOBILE:PASSWORD')
  member = { mobile: account.slice(0, at), password: account.slice(at + 1) }
}

let n = 0
const rows = await checkServer({
  config,
  origin,
  member,
  writes: values.writes,
  progress: (line) => console.error(`[${String(++n).padStart(3)}] ${line}`),
})
const count = summary(rows)
console.log('')
console.log(table(rows))
console.log('')
console.log(
  `${count.pass} passed, ${count.fail} failed, ${count.warn} to look at, ${count.skip} skipped` +
    ` (app at ${origin})`,
)
if (values.json)
  writeFileSync(values.json, JSON.stringify({ origin, ...count, rows }, null, 2) + '\n')
process.exit(count.fail ? 1 : 0)

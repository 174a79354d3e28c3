/*
 * Runs the server check against a sandbox held in this process, with a fresh temporary data
 * directory, and prints the rows that did not pass. Any command-line argument prints the passing
 * rows too.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSandbox } from '../sandbox/src/app'
import { checkServer, table } from './check-server-run.ts'
const dir = mkdtempSync(join(tmpdir(), 'probe-'))
const sb = createSandbox({ dataDir: dir, appDist: join(dir, 'x'), log: { info() {}, error() {} } })
const O = 'http://127.0.0.1:9'
/**
 * Hands requests straight to the app, so nothing has to listen at the origin.
 */
const f: typeof fetch = (input, init) => Promise.resolve(sb.app.request(String(input), init))
const rows = await checkServer({
  config: {},
  origin: O,
  member: { mobile: '13800000001', password: 'quvella123' },
  everything: true,
  fetch: f,
})
console.log(table(rows.filter((r) => r.result !== 'pass' || process.argv[2])))

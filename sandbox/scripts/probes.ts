// Access and load probes against a real sandbox on loopback. Prints what each probe got;
// passes or fails nothing.
//   npx tsx sandbox/scripts/probes.ts
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot } from '../src/core/settings'

interface Envelope<T = Record<string, unknown>> {
  code: number
  message: string
  data: T
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvella-probes-'))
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
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const m = /Quvella sandbox at (http:\/\/\S+)/.exec(out)
        if (m) resolve(m[1])
      })
      child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
      setTimeout(() => reject(new Error('sandbox did not start in 30 s')), 30_000)
    })
    const post = async <T = Record<string, unknown>>(
      path: string,
      fields: Record<string, string>,
    ): Promise<Envelope<T>> => {
      const res = await fetch(origin + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      })
      return (await res.json()) as Envelope<T>
    }
    const wechat = () =>
      post<never>('/sandbox/wechat/authorize', {}) as unknown as Promise<{
        access_token: string
        openid: string
      }>
    const say = (what: string, r: Envelope<unknown>) =>
      console.log(`  ${what}: ${r.code} ${r.message}`)

    console.log('takeover probes (an unrelated client that knows the member id):')
    // The owner of 13800000002 (no WeChat) signs in with the password and is sent to bind.
    const owner = await post<{ member: { id: number }; bind_ticket?: string }>(
      '/api/v1/site/login',
      { username: '13800000002', password: 'quvella123', group: 'app', level: '1' },
    )
    const memberId = String(owner.data.member.id)
    let refused = 0
    let probes = 0
    const probe = async (what: string, path: string, fields: Record<string, string>) => {
      const r = await post(path, fields)
      probes++
      if (r.code !== 200) refused++
      say(what, r)
    }
    const attacker = await wechat()
    await probe('bind-wechat with the member id only', '/api/v1/site/bind-wechat', {
      member_id: memberId,
      ...attacker,
    })
    await probe('bind-wechat with a made-up ticket', '/api/v1/site/bind-wechat', {
      member_id: memberId,
      bind_ticket: 'f'.repeat(64),
      ...(await wechat()),
    })
    // A new WeChat user without a mobile is sent to mobile binding.
    const fresh = await post<{ member: { id: number }; bind_ticket?: string }>(
      '/api/v1/site/wechat-login',
      await wechat(),
    )
    const other = String(fresh.data.member.id)
    await post('/api/v1/site/sms-code', { mobile: '13911110000', usage: 'register' })
    const box = (await (await fetch(`${origin}/sandbox/sms?mobile=13911110000`)).json()) as {
      code: string
    }[]
    await probe('bind-mobile with the member id only', '/api/v1/site/bind-mobile', {
      member_id: other,
      mobile: '13911110000',
      code: box[0].code,
    })
    await probe(
      "bind-wechat with the ticket of another member's sign-in",
      '/api/v1/site/bind-wechat',
      { member_id: memberId, bind_ticket: fresh.data.bind_ticket ?? '', ...(await wechat()) },
    )
    console.log(`  refused ${refused} of ${probes}`)
    const own = await post<{ access_token: string }>('/api/v1/site/bind-wechat', {
      member_id: memberId,
      bind_ticket: owner.data.bind_ticket ?? '',
      ...(await wechat()),
    })
    say("the owner's own binding with its ticket", own)
    const replay = await post('/api/v1/site/bind-wechat', {
      member_id: memberId,
      bind_ticket: owner.data.bind_ticket ?? '',
      ...(await wechat()),
    })
    say('the same ticket once more', replay)

    console.log('wrong passwords for one mobile, 20 in parallel:')
    const burst = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('/api/v1/site/login', { username: '13800000001', password: 'wrong-guess' }),
      ),
    )
    const tally = new Map<string, number>()
    for (const r of burst) tally.set(r.message, (tally.get(r.message) ?? 0) + 1)
    for (const [m, n] of tally) console.log(`  ${n} × ${m}`)

    console.log('SMS codes to 30 numbers from one address:')
    const sms = new Map<string, number>()
    for (let i = 0; i < 30; i++) {
      const r = await post('/api/v1/site/sms-code', {
        mobile: '1370000' + String(1000 + i),
        usage: 'register',
      })
      sms.set(r.message, (sms.get(r.message) ?? 0) + 1)
    }
    for (const [m, n] of sms) console.log(`  ${n} × ${m}`)

    console.log('picture serving during 50 concurrent wrong-password logins (50 mobiles):')
    const picture = async () => {
      const s = performance.now()
      await (await fetch(origin + '/assets/common/logo.png')).arrayBuffer()
      return performance.now() - s
    }
    const quiet: number[] = []
    for (let i = 0; i < 10; i++) quiet.push(await picture())
    const logins = Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post('/api/v1/site/login', { username: '1350000' + String(1000 + i), password: 'x1y2z3' }),
      ),
    )
    const busy: number[] = []
    const t0 = performance.now()
    let done = false
    void logins.then(() => (done = true))
    while (!done) busy.push(await picture())
    const wall = performance.now() - t0
    console.log(`  quiet: median ${median(quiet).toFixed(1)} ms`)
    console.log(
      `  during the logins: ${busy.length} pictures in ${(wall / 1000).toFixed(2)} s, median ${median(busy).toFixed(1)} ms, max ${Math.max(...busy).toFixed(1)} ms`,
    )
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

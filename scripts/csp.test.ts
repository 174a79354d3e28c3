/*
 * Checks the Content-Security-Policy at two levels: as text built from a config and a page's
 * script hashes, and as the header the sandbox sends with its pages. The expected hashes are
 * worked out here independently, and single directives are picked out of the policy for
 * comparison. The second suite uses a small built app in a temporary directory and edits its
 * config.json between requests.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { createSandbox } from '../sandbox/src/app'
import { contentSecurityPolicy, inlineScriptHashes } from '../deploy/csp.ts'

/**
 * A hash source as a policy writes it, with its single quotes. It covers the exact text between
 * the tags, so one space more or less gives another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * "img-src 'self' data:" gives 'self' and data: without the name. The space after the name stops a
 * longer directive name from matching, and a missing directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1)

describe('the policy of a deployment', () => {
  test('inline scripts are hashed as written; scripts with a src are not', () => {
    const page =
      '<script>var a = 1</script><script type="module" src="./bundle/x.js"></script>' +
      '<script>\n  window.b = "二"\n</script><script>var a = 1</script>'
    // The repeated script appears once, in the place of its first use, and the line breaks of the
    // other count towards its hash.
    expect(inlineScriptHashes(page)).toEqual([sha('var a = 1'), sha('\n  window.b = "二"\n')])
  })

  test.each([
    ['relative addresses stay on the page', {}, { img: [], connect: [], frame: [] }],
    [
      'each host where the app uses it',
      {
        apiBaseUrl: 'https://api.example.com/api',
        imageBaseUrl: 'https://img.example.com/',
        mapBaseUrl: 'https://restapi.amap.com',
        mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
        serviceChatUrl: 'https://chat.example.com/room?x=1',
        merchantDownloadUrl: 'https://dl.example.com/m',
      },
      {
        img: ['https://img.example.com', 'https://*.tiles.example.com'],
        connect: ['https://api.example.com', 'https://restapi.amap.com', 'https://img.example.com'],
        frame: ['https://chat.example.com'],
      },
    ],
  ])('%s', (_name, config, hosts) => {
    // Hosts are expected without path or query, and the tile address's {s} as a wildcard. The
    // picture host belongs under both images and connections.
    const policy = contentSecurityPolicy(config, [sha('x')])
    expect(directive(policy, 'script-src')).toEqual(["'self'", sha('x')])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...hosts.img])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:', ...hosts.connect])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", ...hosts.frame])
    // The download address is in the config, yet its host must appear nowhere in the policy.
    expect(policy).not.toMatch(/unsafe-eval|dl\.example/)
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })
})

describe("the sandbox's pages", () => {
  const dir = mkdtempSync(join(tmpdir(), 'quvella-csp-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const dist = join(dir, 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), '<html><script>window.ok = 1</script></html>')
  const sb = createSandbox({
    dataDir: join(dir, 'data'),
    appDist: dist,
    log: { info: () => {}, error: () => {} },
  })
  afterAll(() => sb.close())

  test('carry the policy of the config.json beside them, read afresh', async () => {
    writeFileSync(join(dist, 'config.json'), '{}')
    const first = await sb.app.request('http://127.0.0.1:8080/')
    expect(first.headers.get('content-security-policy')).toBe(
      contentSecurityPolicy({}, [sha('window.ok = 1')]),
    )
    expect(first.headers.get('x-content-type-options')).toBe('nosniff')
    expect(first.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // The same sandbox keeps running, so the new host can show up only if the file is read again
    // for the next request.
    writeFileSync(join(dist, 'config.json'), '{"imageBaseUrl": "https://img.example.com"}')
    const edited = await sb.app.request('http://127.0.0.1:8080/index.html')
    expect(directive(edited.headers.get('content-security-policy') ?? '', 'img-src')).toContain(
      'https://img.example.com',
    )
  })
})

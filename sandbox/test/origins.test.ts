/*
 * Checks which hosts and origins may reach the sandbox's helper routes, and which routes let other
 * origins read their answers. Requests are sent to the app in process, with the host given by the
 * URL and the browser's view by the Origin and Sec-Fetch-Site headers. A request has to pass on
 * both counts: a host the sandbox accepts as its own, and headers that don't point to another
 * site.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isOwnHost } from '../src/core/sameOrigin'
import { testSandbox, type TestSandbox } from './helpers'

let sb: TestSandbox
// The isOwnHost cases create no sandbox, so this may find none at all when they run alone, or the
// previous test's one, which is then disposed of again.
afterEach(() => sb?.dispose())

/**
 * A helper route that answers a plain GET, so the status depends on the host and headers alone.
 */
const outbox = '/sandbox/sms?mobile=13800000001'

describe('the helpers answer only their own origin and host', () => {
  it.each([
    ['Node, no browser headers', 'http://sandbox.test', {}, 200],
    ['the own origin', 'http://sandbox.test', { Origin: 'http://sandbox.test' }, 200],
    ['a same-origin fetch', 'http://sandbox.test', { 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['an address typed in', 'http://sandbox.test', { 'Sec-Fetch-Site': 'none' }, 200],
    ['loopback by number', 'http://127.0.0.1:8080', { Origin: 'http://127.0.0.1:8080' }, 200],
    ['localhost', 'http://localhost:5173', {}, 200],
    ['a foreign Origin', 'http://sandbox.test', { Origin: 'http://evil.example' }, 403],
    [
      'the own name on another port',
      'http://sandbox.test',
      { Origin: 'http://sandbox.test:81' },
      403,
    ],
    ['an opaque Origin', 'http://sandbox.test', { Origin: 'null' }, 403],
    ['a cross-site fetch', 'http://sandbox.test', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a same-site fetch', 'http://sandbox.test', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a rebound host name', 'http://rebind.example:8080', {}, 403],
    [
      'a rebound name posing as its own',
      'http://rebind.example',
      { Origin: 'http://rebind.example' },
      403,
    ],
  ])('%s: %s %j → %i', async (_, base, headers: Record<string, string>, status) => {
    // A request without browser headers passes if its host is accepted. The port is part of an
    // origin, so the same name on port 81 is foreign, and so is the literal 'null'. The last row
    // shows that an Origin agreeing with the host is not enough when the host itself is unknown.
    sb = testSandbox()
    const res = await sb.app.request(base + outbox, { headers })
    expect(res.status).toBe(status)
    // Holds for accepted requests as well: the own origin needs no sharing header.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    if (status === 403) expect(await res.json()).toMatchObject({ error: expect.any(String) })
  })

  it('refuses a foreign POST and its preflight before anything is done', async () => {
    sb = testSandbox()
    // Browsers send a form-encoded POST without a preflight, so the refusal has to come from the
    // request itself.
    const revoke = await sb.app.request('http://sandbox.test/sandbox/tokens/revoke', {
      method: 'POST',
      headers: {
        Origin: 'http://evil.example',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'mobile=13800000001',
    })
    expect(revoke.status).toBe(403)
    const preflight = await sb.app.request('http://sandbox.test/sandbox/sms', {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    })
    // Without this header a browser does not let the foreign page go on, so the header is checked
    // and not the status.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('takes the host names of a demo behind a proxy from the setting', async () => {
    sb = testSandbox({ sandboxHosts: ['demo.example.org'] })
    const behind = async (headers: Record<string, string>) =>
      (await sb.app.request('http://demo.example.org' + outbox, { headers })).status
    // The Origin says https while the request arrives as http, as when a proxy ends TLS; the host
    // name decides.
    expect(await behind({ Origin: 'https://demo.example.org' })).toBe(200)
    // A proxy that rewrites the Host to the sandbox's own address.
    const rewritten = await sb.app.request('http://127.0.0.1:8080' + outbox, {
      headers: { Origin: 'https://demo.example.org' },
    })
    expect(rewritten.status).toBe(200)
    // The host is accepted here, so it is the Origin alone that causes the refusal.
    expect(await behind({ Origin: 'https://other.example.org' })).toBe(403)
  })

  // Upper case, a closing dot and a port make no difference. '127.0.0.1.nip.io' merely begins like
  // a loopback address and is an ordinary name, so a prefix comparison would get it wrong.
  it.each([
    ['localhost:8080', true],
    ['app.localhost', true],
    ['127.0.0.2:8080', true],
    ['[::1]:8080', true],
    ['192.168.1.20:8080', true],
    ['LOCALHOST.', true],
    ['quvella.example', false],
    ['127.0.0.1.nip.io', false],
    ['', false],
  ])('isOwnHost(%j) is %s', (host, own) => {
    expect(isOwnHost(host, { host: '127.0.0.1', sandboxHosts: [] })).toBe(own)
  })
})

describe('cross-origin sharing', () => {
  it('is open on the interface, the map service and the pictures, nowhere else', async () => {
    sb = testSandbox()
    // Returns just the sharing header for a foreign origin and ignores the status, so a path
    // counts as open even if its answer is an error.
    const allowed = async (path: string) =>
      (
        await sb.app.request('http://sandbox.test' + path, {
          headers: { Origin: 'http://app.example' },
        })
      ).headers.get('access-control-allow-origin')
    expect(await allowed('/api/v1/default/search')).toBe('*')
    expect(await allowed('/amap/v3/geocode/regeo')).toBe('*')
    expect(await allowed('/assets/common/logo.png')).toBe('*')
    expect(await allowed('/sandbox/clock')).toBeNull()
    expect(await allowed('/index.html')).toBeNull()
  })
})

/*
 * Runs checkForUpdate against canned HTTP answers and an installer that only records its calls, so
 * an outcome is checked together with the steps that led to it. The answer passes through fetchFn,
 * then the installer's steps run in order, and the recorded list shows where the run stopped. The
 * last test goes through appShow instead and spies on the global fetch, because there the test has
 * no options to pass.
 */
import { describe, it, expect, vi } from 'vitest'
import { checkForUpdate } from './updateCheck'
import type { UpdateInstaller } from '@/platform/updater'
import { appShow } from './lifecycle'

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
function answering(body: string) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body))
}

/**
 * With no options every step succeeds; each option makes one step fail. The steps share one list,
 * so it also proves their order.
 */
function fakeInstaller(o: { status?: number; verified?: boolean; installFails?: boolean } = {}) {
  const calls: string[] = []
  const installer: UpdateInstaller = {
    download: async (url) => {
      calls.push('download ' + url)
      return { statusCode: o.status ?? 200, tempFilePath: '/tmp/pkg.apk' }
    },
    verify: async (p) => {
      calls.push('verify ' + p)
      return o.verified ?? true
    },
    install: async (p) => {
      calls.push('install ' + p)
      // The call is recorded before the throw, so a failed install still shows up among the steps.
      if (o.installFails) throw new Error('install failed')
    },
    restart: () => void calls.push('restart'),
  }
  return { installer, calls }
}

const base = { apiBaseUrl: 'http://api.test/api', version: '1.8.4' }
const envelope = (data: unknown) => JSON.stringify({ code: 200, message: '', data })

describe('update check', () => {
  it('posts the version form to the promotion path without a token', async () => {
    const fetchFn = answering(envelope({ status: 0 }))
    await checkForUpdate({ ...base, installer: null, fetchFn })
    const [url, init] = fetchFn.mock.calls[0]
    expect(url).toBe('http://api.test/api/v1/site/promotion')
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('version_number=1.8.4&type=1')
    // Compares the whole headers object, so a token header added to the request would fail here.
    expect(init?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('downloads, verifies, installs and restarts when an update is offered', async () => {
    const { installer, calls } = fakeInstaller()
    const out = await checkForUpdate({
      ...base,
      installer,
      fetchFn: answering(envelope({ status: 1, refresh_address: 'http://dl.test/q.apk' })),
    })
    expect(out).toBe('installed')
    expect(calls).toEqual([
      'download http://dl.test/q.apk',
      'verify /tmp/pkg.apk',
      'install /tmp/pkg.apk',
      'restart',
    ])
  })

  // Status and address are both needed: the first row lacks the address, the next two carry one
  // with the wrong status. A refusal that is valid JSON but has no data counts as up-to-date,
  // while text that does not parse counts as no-answer.
  it.each([
    ['status 1 without an address', envelope({ status: 1, refresh_address: '' }), 'up-to-date'],
    ['status 0', envelope({ status: 0, refresh_address: 'http://dl.test/q.apk' }), 'up-to-date'],
    ['status 2', envelope({ status: 2, refresh_address: 'http://dl.test/q.apk' }), 'up-to-date'],
    ['an answer that is not JSON', '<html>busy</html>', 'no-answer'],
    ['an envelope without data', JSON.stringify({ code: 500, message: 'x' }), 'up-to-date'],
  ])('starts no download for %s', async (_name, body, outcome) => {
    const { installer, calls } = fakeInstaller()
    expect(await checkForUpdate({ ...base, installer, fetchFn: answering(body) })).toBe(outcome)
    expect(calls).toEqual([])
  })

  // The steps of each row end with the one that failed, and none reaches restart.
  it.each([
    [{ status: 404 }, 'download-failed', ['download']],
    [{ verified: false }, 'rejected', ['download', 'verify']],
    [{ installFails: true }, 'install-failed', ['download', 'verify', 'install']],
  ])('drops a failed step silently: %o', async (o, outcome, steps) => {
    const { installer, calls } = fakeInstaller(o)
    const fetchFn = answering(envelope({ status: 1, refresh_address: 'http://dl.test/q.apk' }))
    expect(await checkForUpdate({ ...base, installer, fetchFn })).toBe(outcome)
    expect(calls.map((c) => c.split(' ')[0])).toEqual(steps)
  })

  it('ends after the answer when the platform has no installer (the web)', async () => {
    const fetchFn = answering(envelope({ status: 1, refresh_address: 'http://dl.test/q.apk' }))
    expect(await checkForUpdate({ ...base, installer: null, fetchFn })).toBe('no-installer')
  })

  it('a refused connection is silent', async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await checkForUpdate({ ...base, installer: null, fetchFn })).toBe('no-answer')
  })

  it('sends its own request at every show of the app', async () => {
    const spy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(envelope({ status: 0 })))
    appShow()
    appShow()
    // Counts without awaiting, which works because checkForUpdate calls fetch before its first
    // await. Requests to other paths are left out of the count.
    const promotion = spy.mock.calls.filter(([u]) => String(u).endsWith('/v1/site/promotion'))
    expect(promotion).toHaveLength(2)
    spy.mockRestore()
  })
})

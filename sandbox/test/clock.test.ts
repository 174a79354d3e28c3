/*
 * Checks the sandbox's movable clock over HTTP, and the China-time helpers as plain functions.
 * Each clock test builds its own sandbox, calls the clock route and compares the answer with
 * `ctx.now()`. The China-time tests need no sandbox, because they convert between one fixed UTC
 * instant and its text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chinaDate, chinaDateTime, chinaDayStart, chinaInstant } from '../src/core/clock'
import { ORIGIN, testSandbox, type TestSandbox } from './helpers'

let sb: TestSandbox | undefined
// `sb` is not reset, so after a test that builds no sandbox this disposes the previous one again.
afterEach(() => sb?.dispose())

async function clockCall(path: string, body?: unknown): Promise<{ status: number; now?: number }> {
  const res = await sb!.app.request(ORIGIN + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as { now?: number }
  return { status: res.status, now: json.now }
}

describe('sandbox clock', () => {
  it('is read, advanced and set through the helper, and every domain sees it', async () => {
    sb = testSandbox()
    const start = (await clockCall('/sandbox/clock')).now!
    expect(start).toBe(sb.ctx.now())
    expect((await clockCall('/sandbox/clock', { advance_ms: 90000 })).now).toBe(start + 90000)
    expect(sb.ctx.now()).toBe(start + 90000)
    const at = Date.UTC(2026, 0, 1)
    // The instant travels as a string of digits; exponent text such as '1e9' is refused in the
    // cases below.
    expect((await clockCall('/sandbox/clock', { at: String(at) })).now).toBe(at)
    // The test's own base clock still moves underneath the offset.
    sb.advance(1000)
    expect(sb.ctx.now()).toBe(at + 1000)
  })

  it.each([[{}], [{ advance_ms: -5 }], [{ advance_ms: 'soon' }], [{ at: '1e9' }]])(
    'refuses %j and leaves the time alone',
    async (body) => {
      sb = testSandbox()
      const before = sb.ctx.now()
      expect((await clockCall('/sandbox/clock', body)).status).toBe(400)
      expect(sb.ctx.now()).toBe(before)
    },
  )
})

describe('China time', () => {
  // 2025-05-19 16:30 UTC is already the 20th in China.
  const t = Date.UTC(2025, 4, 19, 16, 30, 5)
  it('formats and splits days at China midnight, whatever the machine zone', () => {
    expect(chinaDate(t)).toBe('2025-05-20')
    expect(chinaDateTime(t)).toBe('2025-05-20 00:30:05')
    // China is eight hours ahead of UTC, so the midnight that opens the 20th is 16:00 UTC on the
    // 19th.
    expect(chinaDayStart(t)).toBe(Date.UTC(2025, 4, 19, 16, 0, 0))
  })
  it('reads wall-clock text back, refusing impossible dates', () => {
    expect(chinaInstant('2025-05-20 00:30:05')).toBe(t)
    expect(chinaInstant('2025-05-20')).toBe(Date.UTC(2025, 4, 19, 16))
    // A day missing from the month, hour 24, a date without dashes and empty text all give null,
    // not a rolled-over date.
    for (const bad of ['2025-02-30', '2025-05-20 24:00', '20250520', '']) {
      expect(chinaInstant(bad), bad).toBeNull()
    }
  })
})

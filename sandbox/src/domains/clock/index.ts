import type { Domain } from '../../core/context'
import { helperFields } from '../../core/helperFields'

/**
 * `GET /sandbox/clock` reads the sandbox clock; `POST /sandbox/clock` with `advance_ms`
 * moves it forward or with `at` (ms since the epoch) sets it. Tests and journeys use it to
 * let orders expire, riders move and throttles pass without waiting.
 */
export const clock: Domain = {
  name: 'clock',
  sandbox(r, ctx) {
    const answer = () => {
      const now = ctx.now()
      return { now, iso: new Date(now).toISOString() }
    }
    r.get('/clock', (c) => c.json(answer()))
    r.post('/clock', async (c) => {
      const f = await helperFields(c)
      const advance = typeof f.advance_ms === 'string' ? f.advance_ms : ''
      const at = typeof f.at === 'string' ? f.at : ''
      if (/^\d{1,12}$/.test(advance)) ctx.clock.advance(Number(advance))
      else if (/^\d{1,15}$/.test(at)) ctx.clock.setTo(Number(at))
      else
        return c.json(
          { error: 'advance_ms (a positive whole number) or at (ms since the epoch)' },
          400,
        )
      return c.json(answer())
    })
  },
}

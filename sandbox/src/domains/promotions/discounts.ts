import type { SandboxContext } from '../../core/context'
import { chinaParts } from '../../core/clock'
import { sql } from '../../core/db'

/** The weekday (0 Sunday) of a calendar date. */
export function weekdayOf(year: number, month: number, day: number): number {
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay()
}

/** The weekday of the sandbox's own day, China time. */
export function todayWeekday(ctx: SandboxContext): number {
  const p = chinaParts(ctx.now())
  return weekdayOf(p.year, p.month, p.day)
}

/**
 * What one piece of the goods costs today: the day's discount price when the goods has
 * one, else its own price. The cart pricing and the goods records both read it.
 */
export function unitPriceCents(
  ctx: SandboxContext,
  goods: { id: number; price_cents: number },
): number {
  const offer = sql(
    ctx.db,
    'SELECT price_cents FROM discount_offers WHERE goods_id = ? AND weekday = ?',
  )
    .pluck()
    .get(goods.id, todayWeekday(ctx))
  return typeof offer === 'number' && offer < goods.price_cents ? offer : goods.price_cents
}

import type { Domain } from '../../core/context'
import { migrations } from './migrations'
import { promotionRoutes } from './routes'
import { seedPromotions } from './seed'

/** The promotion plates' lists: preferred shops, big reductions, free delivery, daily discounts. */
export const promotions: Domain = {
  name: 'promotions',
  migrations,
  seed: seedPromotions,
  api: promotionRoutes,
}

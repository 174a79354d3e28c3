import type { Domain } from '../../core/context'
import { benchHelpers } from './bench'
import { migrations } from './migrations'
import { shopRoutes } from './routes'
import { seedCatalogue } from './catalogue'
import { seedShops } from './seed'

/**
 * Shop categories, shops with their goods and offers, service stations, banners,
 * promotion plates and the new-user coupon; the home page's operations.
 */
export const shops: Domain = {
  name: 'shops',
  migrations,
  seed(ctx) {
    seedShops(ctx)
    seedCatalogue(ctx)
  },
  api: shopRoutes,
  sandbox: benchHelpers,
}

import type { Domain } from '../../core/context'
import { benchHelpers } from './bench'
import { orderBenchHelpers, orderHelpers } from './helpers'
import { orderKind } from './kind'
import { lifeMigrations } from './lifeMigrations'
import { manageRoutes } from './manage'
import { migrations } from './migrations'
import { orderRoutes } from './routes'
import { seedOrders } from './seed'

/**
 * Takeout orders with their goods lines: confirmation, creation and their payable kind;
 * after payment their progress on the clock, cancellation, refunds, evaluations,
 * the pick-up code and after-sale.
 */
export const orders: Domain = {
  name: 'orders',
  migrations: [...migrations, ...lifeMigrations],
  seed: seedOrders,
  api(r, ctx) {
    orderRoutes(r, ctx)
    manageRoutes(r, ctx)
  },
  payable: [orderKind],
  sandbox(r, ctx) {
    benchHelpers(r)
    orderHelpers(r, ctx)
    orderBenchHelpers(r)
  },
}

export { quote, totalCents, type Quote, type OrderType } from './quote'
export { businessStatus, slotSteps } from './slots'
export { PAY_EFFECTIVE_S } from './routes'
export { catchUpAll, catchUpMember, catchUpOrder } from './progress'

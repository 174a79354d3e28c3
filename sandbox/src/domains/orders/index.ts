import type { Domain } from '../../core/context'
import { benchHelpers } from './bench'
import { orderKind } from './kind'
import { migrations } from './migrations'
import { orderRoutes } from './routes'

/** Takeout orders with their goods lines: confirmation, creation and their payable kind. */
export const orders: Domain = {
  name: 'orders',
  migrations,
  api: orderRoutes,
  payable: [orderKind],
  sandbox: benchHelpers,
}

export { quote, totalCents, type Quote, type OrderType } from './quote'
export { businessStatus, slotSteps } from './slots'
export { PAY_EFFECTIVE_S } from './routes'

import type { Domain } from '../../core/context'
import { migrations } from './migrations'
import { errandPayable } from './orders'
import { errandRoutes } from './routes'
import { seedErrands } from './seed'

/**
 * Errands: the service categories and item choices, the one price of quotes and orders,
 * the errand orders moved by the clock, their cancellation with its refund, and the
 * "errands" payable kind.
 */
export const errands: Domain = {
  name: 'errands',
  migrations,
  seed: seedErrands,
  api: errandRoutes,
  payable: [errandPayable],
}

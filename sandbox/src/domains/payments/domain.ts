import type { Domain } from '../../core/context'
import { confirmHelpers } from './confirm'
import { migrations } from './migrations'
import { payRoutes } from './pay'
import { recordHelpers } from './record'

/**
 * The pay operation for every payable kind (the domains' `payable` hooks), the WeChat Pay
 * and Alipay attempts with their one confirmation, and the one refund.
 */
export const payments: Domain = {
  name: 'payments',
  migrations,
  api: payRoutes,
  sandbox(r, ctx) {
    confirmHelpers(r, ctx)
    recordHelpers(r, ctx)
  },
}

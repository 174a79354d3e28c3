import type { Domain } from '../core/context'
import { account } from './account'
import { addresses } from './addresses'
import { agency } from './agency'
import { carts } from './carts'
import { clock } from './clock'
import { coupons } from './coupons'
import { errands } from './errands'
import { feedback } from './feedback'
import { files } from './files'
import { map } from './map'
import { notices } from './notices'
import { orders } from './orders'
import { payments } from './payments'
import { promotions } from './promotions'
import { sameCity } from './sameCity'
import { shops } from './shops'
import { site } from './site'
import { wallet } from './wallet'

/**
 * Every domain of the sandbox, in the order their migrations and seeds run
 * (a domain comes after those whose tables it references). Add one line per domain.
 */
export const domains: readonly Domain[] = [
  clock,
  account,
  site,
  files,
  notices,
  map,
  shops,
  carts,
  promotions,
  addresses,
  wallet,
  coupons,
  sameCity,
  orders,
  payments,
  feedback,
  agency,
  errands,
]

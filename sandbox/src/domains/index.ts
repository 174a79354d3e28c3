import type { Domain } from '../core/context'
import { account } from './account/domain'
import { addresses } from './addresses/domain'
import { agency } from './agency'
import { carts } from './carts/domain'
import { clock } from './clock'
import { coupons } from './coupons/domain'
import { errands } from './errands'
import { feedback } from './feedback'
import { files } from './files/domain'
import { map } from './map/domain'
import { notices } from './notices'
import { orders } from './orders'
import { payments } from './payments/domain'
import { promotions } from './promotions/domain'
import { sameCity } from './sameCity'
import { shops } from './shops/domain'
import { site } from './site'
import { wallet } from './wallet/domain'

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

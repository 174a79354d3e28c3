import type { Domain } from '../../core/context'
import { cartBench } from './bench'
import { favouriteCount } from './favourites'
import { migrations } from './migrations'
import { cartRoutes } from './routes'

/** Each member's carts (one per shop) and favourite shops. */
export const carts: Domain = {
  name: 'carts',
  migrations,
  api: cartRoutes,
  sandbox: cartBench,
  userRecord: (ctx, memberId) => ({ user_collect_count: favouriteCount(ctx, memberId) }),
}

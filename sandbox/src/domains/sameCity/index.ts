import type { Domain } from '../../core/context'
import { sameCityHelpers } from './bench'
import { migrations } from './migrations'
import { sameCityRoutes } from './routes'
import { seedSameCity } from './seed'

/**
 * Same-city posts: categories, posts with their review on the sandbox clock, likes and
 * views. Posts, likes and views go with their member.
 */
export const sameCity: Domain = {
  name: 'sameCity',
  migrations,
  seed: seedSameCity,
  api: sameCityRoutes,
  sandbox: sameCityHelpers,
}

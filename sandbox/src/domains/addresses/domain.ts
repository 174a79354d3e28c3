import type { Domain } from '../../core/context'
import { migrations } from './migrations'
import { addressRoutes } from './routes'
import { seedAddresses } from './seed'

/** The members' delivery addresses. */
export const addresses: Domain = {
  name: 'addresses',
  migrations,
  seed: seedAddresses,
  api: addressRoutes,
}

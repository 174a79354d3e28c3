import type { Domain } from '../../core/context'
import { migrations } from './migrations'
import { accountRoutes } from './routes'
import { accountHelpers } from './sandbox'
import { seedAccounts } from './seed'

/** Members, sessions, SMS codes, WeChat sign-in and binding, the user record and profile edits. */
export const account: Domain = {
  name: 'account',
  migrations,
  seed: seedAccounts,
  api: accountRoutes,
  sandbox: accountHelpers,
}

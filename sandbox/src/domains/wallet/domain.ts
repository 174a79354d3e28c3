import type { Domain } from '../../core/context'
import { walletHelpers } from './bench'
import { rechargeKind } from './recharge'
import { walletRoutes } from './routes'
import { seedWallet } from './seed'

/**
 * The balance, its bills and top-ups. The balance itself stays `members.balance_cents`
 * (the user record reads it); every change goes through `changeBalance`, which writes the bill.
 */
export const wallet: Domain = {
  name: 'wallet',
  migrations: [
    {
      id: 'wallet-001',
      sql: `
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  remark TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX bills_member ON bills(member_id, created_at DESC, id DESC);
`,
    },
    {
      id: 'wallet-002',
      sql: `
-- A top-up is paid like an order; paying it credits the balance once.
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  pay_type INTEGER
);
CREATE INDEX recharges_member ON recharges(member_id, created_at);
`,
    },
    {
      // Ids the app shows or links are never handed out twice.
      id: 'wallet-003',
      sql: '',
      neverReuseIds: ['bills', 'recharges'],
    },
  ],
  seed: seedWallet,
  api: walletRoutes,
  payable: [rechargeKind],
  sandbox: walletHelpers,
}

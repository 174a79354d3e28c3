/*
 * Creates the tables that carry a thing from a payment attempt to its completed payment and, at
 * most once, its refund. An attempt starts pending and ends paid or void; a payment may point back
 * to its attempt, and a refund points to its payment. The thing itself is named by order_group and
 * target_id together, without a foreign key, since things of several kinds share these columns.
 */
import type { Migration } from '../../core/db'

/**
 * The UNIQUE rules back up the checks in code: refundPayment counts on the one on
 * refunds.payment_id to turn a second insert into no change. Attempts need an amount above 0 while
 * payments accept 0, so a free thing can still be settled from the balance.
 */
export const migrations: Migration[] = [
  {
    id: 'payments-001',
    sql: `
-- A WeChat Pay or Alipay attempt: what the pay operation handed to the phone. Only the
-- newest pending attempt of a thing can be confirmed.
CREATE TABLE pay_attempts (
  id TEXT PRIMARY KEY,
  order_group TEXT NOT NULL,
  target_id TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'void')),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX pay_attempts_target ON pay_attempts(order_group, target_id, state);

-- A completed payment. A thing is paid once, whichever way.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_group TEXT NOT NULL,
  target_id TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 5)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  attempt_id TEXT REFERENCES pay_attempts(id),
  paid_at INTEGER NOT NULL,
  UNIQUE (order_group, target_id)
);

-- At most one refund per payment.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- The next provider confirmation that is to fail ('*' for either provider).
CREATE TABLE pay_fail_next (
  provider TEXT PRIMARY KEY CHECK (provider IN ('*', 'wxpay', 'alipay')),
  message TEXT NOT NULL
);
`,
  },
  {
    // Ids the app shows or links are never handed out twice.
    id: 'payments-002',
    sql: '',
    neverReuseIds: ['payments', 'refunds'],
  },
]

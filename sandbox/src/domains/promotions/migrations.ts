/*
 * Creates the tables of preferred shops and weekday prices, which the promotion lists and
 * unitPriceCents read.
 */
import type { Migration } from '../../core/db'

/**
 * UNIQUE lets a goods have one price per weekday, so unitPriceCents finds at most one row. Nothing
 * here compares that price with the goods' own; readers do.
 */
export const migrations: Migration[] = [
  {
    id: 'promotions-001',
    sql: `
-- The platform's preferred shops, in its own order.
CREATE TABLE preferred_shops (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Limited-time discounts: on every day of that weekday (0 Sunday, China time) the goods
-- sells at price_cents, below its own price.
CREATE TABLE discount_offers (
  id INTEGER PRIMARY KEY,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  UNIQUE (weekday, goods_id)
);
CREATE INDEX discount_offers_goods ON discount_offers(goods_id, weekday);
`,
  },
]

/*
 * Declares the tables behind carts and favourites, then marks the ids of cart lines as not
 * reusable. A cart's position and its lines are stored apart, and no key links them, so lines can
 * exist without a `carts` row and the reverse.
 */
import type { Migration } from '../../core/db'

/**
 * `sku_name` is '' rather than NULL because SQLite treats NULLs as distinct in a UNIQUE
 * constraint, which would allow duplicate lines. `number > 0` means the last piece leaves by
 * deleting the line.
 */
export const migrations: Migration[] = [
  {
    id: 'carts-001',
    sql: `
-- One cart per member and shop; it keeps the last position its cart was read for.
CREATE TABLE carts (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  latitude REAL,
  longitude REAL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, shop_id)
);

-- A line is one goods with one options text ('' for goods without groups).
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_name TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL CHECK (number > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, shop_id, goods_id, sku_name)
);
CREATE INDEX cart_lines_member ON cart_lines(member_id, updated_at DESC);

CREATE TABLE favourites (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, shop_id)
);
`,
  },
  {
    // Ids the app shows or links are never handed out twice.
    id: 'carts-002',
    sql: '',
    neverReuseIds: ['cart_lines'],
  },
]

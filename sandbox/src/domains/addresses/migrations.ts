/*
 * Creates the addresses table, whose checks and partial unique index make the database itself
 * reject a sex outside 1 and 2 or a second default for one member, so code that moves the default
 * has to clear the old row before writing the new one.
 */
import type { Migration } from '../../core/db'

export const migrations: Migration[] = [
  {
    id: 'addresses-001',
    sql: `
-- Delivery addresses. Longitude and latitude are kept as the text the phone sent.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  realname TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  mobile TEXT NOT NULL,
  address_name TEXT NOT NULL,
  address_title TEXT NOT NULL DEFAULT '',
  address_details TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, updated_at);
-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
`,
  },
]

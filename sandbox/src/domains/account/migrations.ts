/*
 * Builds the account tables as a list of SQL steps, with members at the centre. Sessions, the
 * WeChat binding and the bind tickets point at a member with ON DELETE CASCADE, so they go when
 * that row is deleted, provided SQLite foreign keys are switched on. The WeChat identities and
 * their tokens, codes and mini sessions hang on openid instead and outlive a deleted member. The
 * sms_codes table is keyed by mobile without a foreign key, because a code can be sent before an
 * account exists.
 */
import type { Migration } from '../../core/db'

/**
 * Order matters: account-002 drops bind_grants, which account-001 creates, and the last entry
 * drops login_failures, which account-002 creates. In SQLite a UNIQUE column accepts many NULLs,
 * so several WeChat-only members may lack a mobile. AUTOINCREMENT keeps a deleted member's id from
 * being given out again. In member_wechat the primary key and the UNIQUE openid together allow one
 * identity per member and one member per identity. The CHECK on balance_cents makes an overdraft
 * fail in the database itself.
 */
export const migrations: Migration[] = [
  {
    id: 'account-001',
    sql: `
CREATE TABLE members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  head_portrait TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
  birthday TEXT NOT NULL DEFAULT '',
  hobby TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  push_cid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Session tokens, stored only as their SHA-256.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

-- The SMS outbox: codes are "texted" here instead of to a phone.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  usage TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

-- The WeChat stand-in: identities, OAuth access tokens, mini-program codes and sessions.
CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE wechat_access_tokens (
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  expires_at INTEGER NOT NULL
);
CREATE TABLE wechat_login_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE mini_sessions (
  session_key_hash TEXT PRIMARY KEY,
  auth_key_hash TEXT NOT NULL UNIQUE,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- A member's bound WeChat identity.
CREATE TABLE member_wechat (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  openid TEXT NOT NULL UNIQUE REFERENCES wechat_identities(openid),
  bound_at INTEGER NOT NULL
);

-- A sign-in that must first bind WeChat (password login) or a mobile (WeChat login)
-- leaves a short grant; only that member may then bind, and only within it.
CREATE TABLE bind_grants (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('wechat', 'mobile')),
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, kind)
);
`,
  },
  {
    id: 'account-002',
    sql: `
-- Binding needs the one-time ticket of the sign-in that asked for it, not just a member id.
DROP TABLE bind_grants;
CREATE TABLE bind_tickets (
  ticket_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('wechat', 'mobile')),
  expires_at INTEGER NOT NULL
);
CREATE INDEX bind_tickets_member ON bind_tickets(member_id, kind);

-- Wrong passwords per mobile, for the lockout.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, at);

-- Who asked for each code, for the limit per client address.
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client_address, created_at);
`,
  },
  {
    // Wrong passwords are counted per mobile and address in memory now (core/throttle).
    id: 'account-drop-login-failures',
    sql: `DROP TABLE login_failures;`,
  },
]

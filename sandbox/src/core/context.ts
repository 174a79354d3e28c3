import type { Hono } from 'hono'
import type { DB, Migration } from './db'
import type { Settings } from './settings'
import type { Clock } from './clock'

export interface Logger {
  info(message: string): void
  error(message: string): void
}

/** What every domain gets: the open database, the settings and the clock. */
export interface SandboxContext {
  db: DB
  settings: Settings
  /** Milliseconds since the epoch, read from `clock`; every time-based rule uses it. */
  now(): number
  /** The one sandbox clock (moved by `/sandbox/clock` and by tests). */
  clock: Clock
  log: Logger
  uploadsDir: string
  /** Every registered domain, for the hooks one domain offers the others. */
  domains: readonly Domain[]
}

export type FormValue = string | File

export interface AppEnv {
  Variables: {
    /** The signed-in member, set by `requireMember` / `optionalMember`. */
    memberId: number | null
    /** Parsed request fields (query for GET, body for POST), cached by `readFields`. */
    fields: Record<string, FormValue>
  }
}

export type Router = Hono<AppEnv>

/** The parts of the user record a domain contributes (balance, counts, ...). */
export type UserRecordPart = Record<string, string | number>

/**
 * One business area of the sandbox: its tables, seed data and operations together.
 * Register it once in `domains/index.ts`.
 */
export interface Domain {
  name: string
  migrations?: readonly Migration[]
  /** Runs once per database, inside a transaction, after all migrations. */
  seed?(ctx: SandboxContext): void
  /** Interface operations, mounted under `/api/v1`. */
  api?(router: Router, ctx: SandboxContext): void
  /** Map web service, mounted under `/amap/v3`. */
  amap?(router: Router, ctx: SandboxContext): void
  /** Development helpers, mounted under `/sandbox`. */
  sandbox?(router: Router, ctx: SandboxContext): void
  /** Fields this domain adds to the member's user record. */
  userRecord?(ctx: SandboxContext, memberId: number): UserRecordPart
  /** Clean-up outside the database when a member is deleted (rows go by ON DELETE CASCADE). */
  memberDeleted?(ctx: SandboxContext, memberId: number): void
}

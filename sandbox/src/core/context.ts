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

/** Pay types on the wire: 1 WeChat Pay, 2 Alipay, 5 balance. */
export type PayType = 1 | 2 | 5

/** Something the pay operation can be asked to pay, as its kind reports it. */
export interface Payable {
  memberId: number
  amountCents: number
  /** 'open' while it may be paid. */
  state: 'open' | 'paid' | 'closed'
  /** Ms since the epoch after which it can no longer be paid. */
  deadline: number
  /** The bill remark of a balance payment ("外卖订单-老郑州烩面馆"). */
  billRemark: string
  balanceAllowed: boolean
}

/**
 * A payable kind, named by the pay request's \`order_group\` ("order", "errands",
 * "recharge"). The payments domain finds the kind through the domains' \`payable\` hooks.
 */
export interface PayableKind {
  group: string
  /** The thing named by the request's \`order_id\` (text), or null when there is none. */
  find(ctx: SandboxContext, id: string): Payable | null
  /** Marks it paid; runs inside the payment's transaction, once. */
  settle(ctx: SandboxContext, id: string, payType: PayType, paidAt: number): void
}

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
  /** The kinds of things this domain lets the pay operation pay. */
  payable?: readonly PayableKind[]
  /** Fields this domain adds to the member's user record. */
  userRecord?(ctx: SandboxContext, memberId: number): UserRecordPart
  /** Clean-up outside the database when a member is deleted (rows go by ON DELETE CASCADE). */
  memberDeleted?(ctx: SandboxContext, memberId: number): void
}

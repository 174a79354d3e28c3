import type { Browser } from 'playwright-core'

export interface AuditNode {
  target: string
  summary: string
  /** A contrast finding on one of FIXED_COLOUR_NODES. */
  fixedColour: boolean
}
export interface AuditViolation {
  id: string
  impact: 'critical' | 'serious' | 'moderate' | 'minor'
  nodes: AuditNode[]
}
export interface AuditRow {
  route: string
  violations: AuditViolation[]
  untabbable: string[]
  /** The drawn h1s' texts. */
  h1: string[]
}

export interface AuditOptions {
  /** Emulates prefers-contrast: more. */
  contrast?: 'more'
}

export const axeVersion: string
export const IMPACTS: readonly ['critical', 'serious', 'moderate', 'minor']
export const FIXED_COLOUR_NODES: readonly string[]
export function builtRoutes(): string[]
export function signIn(origin: string): Promise<string>
export function auditRoute(
  browser: Browser,
  origin: string,
  route: string,
  token: string,
  opts?: AuditOptions,
): Promise<AuditRow | null>
export function auditAll(
  browser: Browser,
  origin: string,
  routes: string[],
  token: string,
  opts?: AuditOptions & { width?: number },
): Promise<AuditRow[]>
export function blocking(rows: AuditRow[]): string[]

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
/** A tap target below 44×44 px, as the probe found it. */
export interface SmallTap {
  selector: string
  /** Its accessible or visible name, cut to 16 characters. */
  name: string
  /** Its box, width×height in CSS px. */
  size: string
  /** The first point of the square that was not the target's, and what lies there. */
  miss: string
  /** Matches one of TAP_ALLOWED. */
  allowed: boolean
}
export interface AuditRow {
  route: string
  violations: AuditViolation[]
  untabbable: string[]
  /** The drawn h1s' texts. */
  h1: string[]
  smallTaps: SmallTap[]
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
export const TAP_ALLOWED: readonly string[]
export function blocking(rows: AuditRow[]): string[]
/** The small-tap probe, evaluated in a page (`page.evaluate(probeTaps, allowed)`). */
export function probeTaps(allowed: readonly string[]): SmallTap[]
export function smallTapLines(rows: AuditRow[]): string[]

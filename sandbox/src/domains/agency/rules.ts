// The field rules of a franchise application that are easy to get wrong.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { repoRoot } from '../../core/settings'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character resident identity number: a real birth date (1900 to `now`) and its check digit. */
export function validIdentityCard(value: string, now: number): boolean {
  const v = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(v)) return false
  const [y, m, d] = [Number(v.slice(6, 10)), Number(v.slice(10, 12)), Number(v.slice(12, 14))]
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d)
    return false
  if (y < 1900 || birth.getTime() > now) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * WEIGHTS[i]
  return CHECK[sum % 11] === v[17]
}

/**
 * A positive amount of yuan with at most two decimals, as text. It is kept as typed and
 * never read into a float, so "50000.10" stays "50000.10".
 */
export function validMoney(value: string): boolean {
  if (!/^(?:0|[1-9]\d{0,11})(?:\.\d{1,2})?$/.test(value)) return false
  return /[1-9]/.test(value)
}

/** A coordinate as decimal text within its range. */
export function validCoordinate(value: string, limit: 90 | 180): boolean {
  if (!/^-?\d{1,3}(?:\.\d{1,15})?$/.test(value)) return false
  return Math.abs(Number(value)) <= limit
}

interface RegionNode {
  value: string
  label: string
  children?: RegionNode[]
}

export const REGIONS_FILE = resolve(repoRoot, 'app/src/static/regions.json')

let paths: Set<string> | null = null

/** Every province/city/district path of the app's region tree, read once. */
function regionPaths(): Set<string> {
  if (paths) return paths
  const tree = JSON.parse(readFileSync(REGIONS_FILE, 'utf8')) as RegionNode[]
  const all = new Set<string>()
  for (const p of tree)
    for (const c of p.children ?? [])
      for (const a of c.children ?? []) all.add(`${p.value}/${c.value}/${a.value}`)
  paths = all
  return all
}

/** The three codes name one district under its city under its province. */
export function isRegionPath(province: string, city: string, area: string): boolean {
  return regionPaths().has(`${province}/${city}/${area}`)
}

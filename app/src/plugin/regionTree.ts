// The region tree and the look-up over it, loaded together as one lazy chunk.
import data from '@/static/regions.json'

export interface Region {
  value: string
  label: string
  children?: Region[]
}

export const tree = data as Region[]

/** Names of three codes compared as text; a code not found empties its name and those below. */
export function namesOf(codes: readonly unknown[]): [string, string, string] {
  const names: [string, string, string] = ['', '', '']
  const list: readonly unknown[] = Array.isArray(codes) ? codes : []
  let level: Region[] | undefined = tree
  for (let i = 0; i < 3; i++) {
    const found: Region | undefined = level?.find((r) => r.value === list[i])
    if (!found) break
    names[i] = found.label
    level = found.children
  }
  return names
}

// The city picker's rules: the located city and the rows of a district search.
import type { DistrictAnswer } from '@/api/types'
import { mapText } from '@/components/addressPicker/picker'

/** The located city: the answer's city, or the default city when the answer names none. */
export function locatedCity(c: { city: string } | undefined, fallback: string): string {
  return c?.city || fallback
}

/** Names of a district search; null when it is not a success (the screen then stays). */
export function districtNames(answer: unknown): string[] | null {
  if (typeof answer !== 'object' || answer === null) return null
  const a = answer as DistrictAnswer
  if (Number(a.status) !== 1 || !Array.isArray(a.districts)) return null
  return a.districts.map((d) => mapText(d?.name)).filter((n) => n !== '')
}

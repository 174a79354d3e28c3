// What a tap on an address does, by the list's query: hand the record to the opener under a
// persisted key, or open the form. Only the two errand keys may be named: a link with
// `name=token` must not overwrite the session with an address.

export type RowAction = { write: 'addressData' | 'pickSite' | 'takeSite' } | { edit: true }

const ERRAND_KEYS = ['pickSite', 'takeSite'] as const

export function rowAction(type: unknown, name: unknown): RowAction {
  if (type === 'shop') return { write: 'addressData' }
  if (type === 'runLeg') {
    const key = ERRAND_KEYS.find((k) => k === name)
    if (key) return { write: key }
  }
  return { edit: true }
}

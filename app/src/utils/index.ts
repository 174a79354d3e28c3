// The persisted key-value helper. Every value lives in browser storage under one
// namespace, wrapped so that text "1" and number 1 come back as they went in.

export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored }
// Records of the server are plain interfaces; they persist as JSON like any object.
export type Persistable = Stored | object

const NAMESPACE = 'quvella:'

export interface KeyValueArea {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryArea(): KeyValueArea {
  const m = new Map<string, string>()
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  }
}

function defaultArea(): KeyValueArea {
  try {
    const ls = globalThis.localStorage
    const probe = NAMESPACE + '__probe'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    // Private mode or storage switched off: keep values for this run only.
    return memoryArea()
  }
}

export function createUtils(area: KeyValueArea = defaultArea()) {
  return {
    /** The value stored under the key, or undefined; an unreadable entry counts as absent. */
    get<T = unknown>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = area.getItem(NAMESPACE + key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        const box: unknown = JSON.parse(raw)
        if (typeof box === 'object' && box !== null && 'v' in box) return (box as { v: T }).v
      } catch {
        /* fall through: corrupted entry */
      }
      try {
        area.removeItem(NAMESPACE + key)
      } catch {
        /* ignore */
      }
      return undefined
    },
    set(key: string, value: Persistable | undefined): void {
      if (value === undefined) return this.remove(key)
      try {
        area.setItem(NAMESPACE + key, JSON.stringify({ v: value }))
      } catch (e) {
        console.warn(`storage: "${key}" could not be saved (${(e as Error).name})`)
      }
    },
    remove(key: string): void {
      try {
        area.removeItem(NAMESPACE + key)
      } catch {
        /* ignore */
      }
    },
  }
}

export type Utils = ReturnType<typeof createUtils>

export const $utils: Utils = createUtils()

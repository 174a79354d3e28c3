/** At most `max` events within any `windowMs`. */
export interface Limit {
  max: number
  windowMs: number
}

/** A counted event that can be taken back (a try that turned out right). */
export interface Counted {
  undo(): void
}

// Past this many keys the expired ones are swept; a burst from many addresses cannot
// grow the map without bound.
const SWEEP_AT = 50_000

/**
 * Sliding-window counts per key, in memory, on the sandbox clock. A restart forgets
 * them, which only ever lets a member in sooner.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>()

  constructor(
    readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  private live(key: string): number[] {
    const list = this.events.get(key)
    if (!list) return []
    const since = this.now() - this.limit.windowMs
    const kept = list.filter((at) => at > since)
    if (kept.length) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }

  /** Events of the key within the window. */
  used(key: string): number {
    return this.live(key).length
  }

  full(key: string): boolean {
    return this.used(key) >= this.limit.max
  }

  /** Ms until the oldest event of the key leaves the window (0 when there is room). */
  waitMs(key: string): number {
    const list = this.live(key)
    if (list.length < this.limit.max) return 0
    return list[list.length - this.limit.max] + this.limit.windowMs - this.now()
  }

  add(key: string): Counted {
    if (this.events.size >= SWEEP_AT) this.sweep()
    const at = this.now()
    // Only the newest `max` events can decide a refusal.
    const list = this.live(key).concat(at).slice(-this.limit.max)
    this.events.set(key, list)
    return {
      undo: () => {
        const current = this.events.get(key)
        const i = current?.lastIndexOf(at) ?? -1
        if (current && i >= 0) current.splice(i, 1)
      },
    }
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.live(key)
    // Still full of live keys: the oldest go first, with room to spare, so that the next
    // adds do not sweep again at once.
    for (const key of this.events.keys()) {
      if (this.events.size <= SWEEP_AT * 0.9) break
      this.events.delete(key)
    }
  }
}

/** A key of several parts that cannot run into one another ("a|b" + "c" vs "a" + "b|c"). */
export function throttleKey(...parts: (string | number)[]): string {
  return JSON.stringify(parts)
}

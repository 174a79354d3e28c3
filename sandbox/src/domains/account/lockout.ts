import type { SandboxContext } from '../../core/context'
import { refuse } from '../../core/envelope'
import { Throttle, throttleKey, type Counted } from '../../core/throttle'

export const LOCKOUT_WINDOW_MS = 15 * 60 * 1000
export const LOCKED_OUT = '密码错误次数过多，请15分钟后再试'

/** Wrong passwords within 15 minutes: per mobile from one address, per address, per mobile. */
export const PASSWORD_LIMITS = {
  mobileAtAddress: 10,
  address: 50,
  mobile: 100,
} as const
/** An address the member signed in from with the right password is not held by the mobile's ceiling. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3600 * 1000

export interface PasswordGuard {
  /**
   * Counts a try before the password is hashed, so a burst of parallel guesses counts
   * in full; refuses while any limit is reached. Returns the count to take back when
   * the password turns out right.
   */
  reserve(mobile: string, address: string): Counted
  /** A right password: its try does not count, and this address starts afresh for the mobile. */
  succeeded(mobile: string, address: string, tried: Counted): void
  /** A password reset by SMS code from this address. */
  reset(mobile: string, address: string): void
}

/**
 * Slows the guesser, not the owner: a guesser's address is refused for the mobile, and
 * after more wrong tries for every mobile, while the owner elsewhere still signs in. The
 * ceiling per mobile across addresses holds a spread-out attack, but never the addresses
 * the owner signed in from.
 */
export function passwordGuard(ctx: SandboxContext): PasswordGuard {
  const limit = (max: number) => new Throttle({ max, windowMs: LOCKOUT_WINDOW_MS }, ctx.now)
  const pairs = limit(PASSWORD_LIMITS.mobileAtAddress)
  const addresses = limit(PASSWORD_LIMITS.address)
  const mobiles = limit(PASSWORD_LIMITS.mobile)
  const known = new Throttle({ max: 1, windowMs: KNOWN_ADDRESS_MS }, ctx.now)
  return {
    reserve(mobile, address) {
      const pair = throttleKey(mobile, address)
      if (
        pairs.full(pair) ||
        addresses.full(address) ||
        (mobiles.full(mobile) && known.used(pair) === 0)
      )
        throw refuse(LOCKED_OUT)
      const counted = [pairs.add(pair), addresses.add(address), mobiles.add(mobile)]
      return { undo: () => counted.forEach((c) => c.undo()) }
    },
    succeeded(mobile, address, tried) {
      tried.undo()
      const pair = throttleKey(mobile, address)
      pairs.clear(pair)
      mobiles.clear(mobile)
      known.add(pair)
    },
    reset(mobile, address) {
      pairs.clear(throttleKey(mobile, address))
      mobiles.clear(mobile)
    },
  }
}

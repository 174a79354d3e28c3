// The keyboard of a star rating: a radio group of five stars. Arrows step one star and stop
// at the ends (a rating that wraps from 5 to 1 would throw the customer's choice away),
// Home and End jump to 1 and 5, Space and Enter choose the star that has the focus.
export const STARS = 5

/**
 * The rating a key leads to, or null when the key is not the group's. `current` is the
 * rating chosen so far (0: none); `focused` the star that has the focus (1 to 5).
 */
export function ratingForKey(key: string, current: number, focused: number): number | null {
  const at = current >= 1 ? Math.min(STARS, Math.round(current)) : 0
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return at === 0 ? 1 : Math.min(STARS, at + 1)
    case 'ArrowLeft':
    case 'ArrowDown':
      return at === 0 ? 1 : Math.max(1, at - 1)
    case 'Home':
      return 1
    case 'End':
      return STARS
    case ' ':
    case 'Enter':
      return Math.min(STARS, Math.max(1, focused))
    default:
      return null
  }
}

/** The star that takes the focus when Tab enters the group: the chosen one, else the first. */
export function tabStop(current: number): number {
  return current >= 1 ? Math.min(STARS, Math.round(current)) : 1
}

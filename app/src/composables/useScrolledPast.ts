// Whether an element has been scrolled above the top of its scrolling box. An observer
// tells when that flips, so the scrolling runs no handler and forces no layout per frame.
import type { Ref } from 'vue'
import { useObservedFlag } from './useNearView'

// The observed region runs from far above the box down to its top edge: an element above
// the top intersects it, one in or below the box does not. So a jump (a restored scroll, a
// scroll to a place) from below the box to above it is told too, with no frame between.
const ABOVE = '1000000px 0px -100% 0px'

/** Above the box's top edge: on it, inside the box, below it or not laid out is not past. */
export function isPast(entry: {
  isIntersecting: boolean
  boundingClientRect: { top: number }
  rootBounds: { bottom: number } | null
}): boolean {
  return (
    entry.isIntersecting &&
    !!entry.rootBounds &&
    entry.boundingClientRect.top < entry.rootBounds.bottom
  )
}

/**
 * `past` is true while `el` lies above the top of the box matching `scrollBox` around it
 * (the page body by default); false where observers are missing. `el` may come later (a
 * part drawn once its answer is there) and may be replaced.
 */
export function useScrolledPast(
  el: Ref<HTMLElement | null>,
  scrollBox = '.q-page__body',
): Ref<boolean> {
  return useObservedFlag(el, { initial: false, rootMargin: ABOVE, scrollBox, read: isPast })
}

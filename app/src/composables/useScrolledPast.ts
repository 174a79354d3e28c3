// Whether an element has been scrolled above the top of its scrolling box. An observer
// tells when that flips, so the scrolling runs no handler and forces no layout per frame.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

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
export function useScrolledPast(el: Ref<HTMLElement | null>, scrollBox = '.q-page__body') {
  const past = ref(false)
  let observer: IntersectionObserver | null = null
  const stop = watch(
    el,
    (target) => {
      observer?.disconnect()
      observer = null
      past.value = false
      if (!target || typeof IntersectionObserver === 'undefined') return
      observer = new IntersectionObserver(
        (entries) => {
          const last = entries[entries.length - 1]
          if (last) past.value = isPast(last)
        },
        { root: target.closest(scrollBox), rootMargin: ABOVE },
      )
      observer.observe(target)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
  })
  return past
}

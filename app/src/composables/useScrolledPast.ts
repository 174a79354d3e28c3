// Whether an element has been scrolled above the top of its scrolling box. An observer
// tells when that flips, so the scrolling runs no handler and forces no layout per frame.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Above the box's top edge: below it, inside it or not laid out yet counts as not past. */
export function isPast(entry: {
  isIntersecting: boolean
  boundingClientRect: { top: number }
  rootBounds: { top: number } | null
}): boolean {
  return (
    !entry.isIntersecting &&
    !!entry.rootBounds &&
    entry.boundingClientRect.top < entry.rootBounds.top
  )
}

/**
 * `past` is true while `el` lies above the top of the box matching `scrollBox` around it
 * (the page body by default); false where observers are missing.
 */
export function useScrolledPast(el: Ref<HTMLElement | null>, scrollBox = '.q-page__body') {
  const past = ref(false)
  let observer: IntersectionObserver | null = null
  onMounted(() => {
    const target = el.value
    if (!target || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1]
        if (last) past.value = isPast(last)
      },
      { root: target.closest(scrollBox) },
    )
    observer.observe(target)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return past
}

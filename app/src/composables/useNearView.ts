// Whether an element has come near its scrolling box's window, once it has. The rows of a
// long list load their pictures from there: one observer per box for all its rows, each
// row forgotten once near, instead of an observation per picture for the whole scroll.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** How far ahead of the window a row counts as near (about two screens of a phone). */
export const NEAR_MARGIN = 1250

interface BoxWatch {
  observer: IntersectionObserver
  rows: number
}

const boxes = new Map<Element | null, BoxWatch>()
const waiting = new Map<Element, () => void>()

function watchOf(root: Element | null): BoxWatch {
  const known = boxes.get(root)
  if (known) return known
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        observer.unobserve(e.target)
        waiting.get(e.target)?.()
        waiting.delete(e.target)
      }
    },
    { root, rootMargin: `${NEAR_MARGIN}px 0px` },
  )
  const made = { observer, rows: 0 }
  boxes.set(root, made)
  return made
}

/** A row goes; the box's observer goes with its last row, so no closed page is kept. */
function release(root: Element | null, target: Element) {
  const watch = boxes.get(root)
  waiting.delete(target)
  if (!watch) return
  watch.observer.unobserve(target)
  if (--watch.rows > 0) return
  watch.observer.disconnect()
  boxes.delete(root)
}

/**
 * `near` turns true when `el` comes within NEAR_MARGIN of the window of the box matching
 * `scrollBox` around it (the page body by default), and stays true.
 */
export function useNearView(el: Ref<HTMLElement | null>, scrollBox = '.q-page__body') {
  const near = ref(false)
  let observed: { target: Element; root: Element | null } | null = null
  onMounted(() => {
    const target = el.value
    if (!target || typeof IntersectionObserver === 'undefined') {
      near.value = true
      return
    }
    const root = target.closest(scrollBox)
    const watch = watchOf(root)
    watch.rows++
    waiting.set(target, () => (near.value = true))
    watch.observer.observe(target)
    observed = { target, root }
  })
  onBeforeUnmount(() => {
    if (observed) release(observed.root, observed.target)
  })
  return near
}

/**
 * A flag kept by one observer of `el` in the box matching `scrollBox` around it: `initial`
 * until the observer tells, then `read` of its latest entry. `el` may come later and may be
 * replaced; without observers the flag stays `initial`.
 */
export function useObservedFlag(
  el: Ref<HTMLElement | null>,
  opts: {
    initial: boolean
    rootMargin: string
    scrollBox: string
    read: (entry: IntersectionObserverEntry) => boolean
  },
): Ref<boolean> {
  const flag = ref(opts.initial)
  let observer: IntersectionObserver | null = null
  const stop = watch(
    el,
    (target) => {
      observer?.disconnect()
      observer = null
      flag.value = opts.initial
      if (!target || typeof IntersectionObserver === 'undefined') return
      observer = new IntersectionObserver(
        (entries) => {
          const last = entries[entries.length - 1]
          if (last) flag.value = opts.read(last)
        },
        { root: target.closest(opts.scrollBox), rootMargin: opts.rootMargin },
      )
      observer.observe(target)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
  })
  return flag
}

/**
 * `within` is true while `el` lies within `margin` px of the window of the box matching
 * `scrollBox` around it, and false while it is further away: for a piece that costs while
 * mounted and is not seen away from the window (a carousel's touch listeners and timer).
 * True until told otherwise, so the first drawing has it; `el` may come and go.
 */
export function useWithinView(
  el: Ref<HTMLElement | null>,
  margin = 400,
  scrollBox = '.q-page__body',
): Ref<boolean> {
  return useObservedFlag(el, {
    initial: true,
    rootMargin: `${margin}px 0px`,
    scrollBox,
    read: (e) => e.isIntersecting,
  })
}

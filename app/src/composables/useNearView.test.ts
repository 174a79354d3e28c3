/*
 * Tests the visibility composables against a hand-driven observer put in place of the browser's.
 * Components are mounted inside a page body box, the test reports elements as intersecting or not,
 * and the rendered text shows how the flag reacted. The observers made are recorded, so sharing,
 * root, margin and disconnection can be checked as well. Each test unmounts its rows, because the
 * composable keeps its observers per box at module level.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { NEAR_MARGIN, useNearView, useWithinView } from './useNearView'

/** An observer the test drives: which elements it watches, and a way to report one. */
class Watcher {
  /**
   * Every observer built since the last `beforeEach`, in order of creation.
   */
  static made: Watcher[] = []
  watched = new Set<Element>()
  disconnected = false
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    Watcher.made.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.disconnected = true
    this.watched.clear()
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
  /**
   * Calls the callback directly, as the browser would with a single entry; it does not check that
   * the element is being watched.
   */
  show(el: Element, isIntersecting = true) {
    this.report(
      [{ target: el, isIntersecting } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    )
  }
}

let before: typeof IntersectionObserver
beforeEach(() => {
  before = window.IntersectionObserver
  Watcher.made = []
  // The composables look the constructor up when they start observing, so the replacement has to
  // be in place before anything mounts.
  window.IntersectionObserver = Watcher as unknown as typeof IntersectionObserver
})
afterEach(() => {
  window.IntersectionObserver = before
})

const Row = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    const near = useNearView(el)
    return () => h('p', { ref: el, class: 'row' }, `${props.n}:${near.value ? 'near' : 'far'}`)
  },
})

/**
 * Rows are keyed by index, so lowering `shown` unmounts the last ones and leaves the others
 * mounted.
 */
function list(count: number) {
  const shown = ref(count)
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(
          'div',
          { class: 'q-page__body' },
          Array.from({ length: shown.value }, (_, i) => h(Row, { key: i, n: i })),
        ),
    ),
    { attachTo: document.body },
  )
  return { wrapper, shown }
}

describe('near view', () => {
  it('one observer of the box for all rows; a row turns near once reported and is let go', async () => {
    const { wrapper } = list(3)
    expect(Watcher.made).toHaveLength(1)
    const [w] = Watcher.made
    expect(w.options.root).toBe(wrapper.find('.q-page__body').element)
    expect(w.options.rootMargin).toBe(`${NEAR_MARGIN}px 0px`)
    const rows = wrapper.findAll('.row')
    // A report without intersection must leave row 1 far and still watched; only row 2 is let go.
    w.show(rows[1].element, false)
    w.show(rows[2].element)
    await wrapper.vm.$nextTick()
    expect(rows.map((r) => r.text())).toEqual(['0:far', '1:far', '2:near'])
    expect([...w.watched]).toEqual([rows[0].element, rows[1].element])
    wrapper.unmount()
  })

  it('the observer goes with the last row, and a new list gets its own', async () => {
    const { wrapper, shown } = list(2)
    const [w] = Watcher.made
    shown.value = 1
    await wrapper.vm.$nextTick()
    // Two rows shared this observer; one has gone and the count stands at 1, so it has to stay
    // connected.
    expect(w.disconnected).toBe(false)
    wrapper.unmount()
    expect(w.disconnected).toBe(true)
    list(1).wrapper.unmount()
    // The emptied box was dropped from the module's map, so the second list could not pick up the
    // disconnected observer.
    expect(Watcher.made).toHaveLength(2)
  })
})

describe('useWithinView', () => {
  // A box whose piece comes with a later answer, as a carousel comes with its banners.
  function carousel() {
    // While this is false the element ref stays null, which is the state before the banners
    // arrive.
    const has = ref(false)
    const wrapper = mount({
      setup() {
        const el = ref<HTMLElement | null>(null)
        const within = useWithinView(el, 400)
        return () =>
          h('div', { class: 'q-page__body' }, [
            has.value ? h('div', { ref: el, class: 'piece' }) : null,
            h('p', within.value ? 'mounted' : 'away'),
          ])
      },
    })
    return { has, wrapper }
  }

  it('follows an element that comes later, away from the window and back', async () => {
    const { has, wrapper } = carousel()
    expect(wrapper.text()).toBe('mounted')
    // Without an element nothing is observed, and the flag holds its initial true.
    expect(Watcher.made).toHaveLength(0)
    has.value = true
    await nextTick()
    // The observer is made by a watcher that runs after the render has filled the element ref, so
    // the test waits before looking for it.
    await nextTick()
    const [watcher] = Watcher.made
    const piece = wrapper.find('.piece').element
    expect(watcher?.watched.has(piece)).toBe(true)
    expect(watcher?.options.rootMargin).toBe('400px 0px')
    expect(watcher?.options.root).toBe(wrapper.find('.q-page__body').element)
    watcher?.show(piece, false)
    await nextTick()
    expect(wrapper.text()).toBe('away')
    // Unlike a near row, the piece stays observed after a report, so the flag can turn both ways.
    watcher?.show(piece, true)
    await nextTick()
    expect(wrapper.text()).toBe('mounted')
    wrapper.unmount()
    expect(watcher?.disconnected).toBe(true)
  })

  it('stops watching an element that went, and counts as within again', async () => {
    const { has, wrapper } = carousel()
    has.value = true
    await nextTick()
    await nextTick()
    const [watcher] = Watcher.made
    watcher?.show(wrapper.find('.piece').element, false)
    await nextTick()
    has.value = false
    await nextTick()
    await nextTick()
    expect(watcher?.disconnected).toBe(true)
    // The last report said away, but losing the element sets the flag back to its initial true; a
    // later piece is then drawn at once.
    expect(wrapper.text()).toBe('mounted')
  })
})

/*
 * Mounts the paged list in a small host and plays touch gestures on its track. The array of pages
 * asked for is the main evidence: a completed pull adds a second 1, and other gestures leave it at
 * the first load. The pull's texts are read between the steps, so the order of touches and checks
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PagedList from './pagedList.vue'
import type { PageResult } from './pager'
import { listEndInView } from '@/test/endInView'
import { settle } from '@/test/mountScreen'

let restoreObserver: () => void
beforeEach(() => {
  restoreObserver = listEndInView()
})
afterEach(() => restoreObserver())

/** A paged list of one short page in a scrolling box; every load is counted. */
function setup() {
  const asked: number[] = []
  let release: (() => void) | null = null
  const load = (page: number) => {
    asked.push(page)
    return new Promise<PageResult<number>>((resolve) => {
      // The promise body runs synchronously, so release already belongs to this load when the
      // length is tested below. A later load replaces it, and answer() then resolves the newest
      // one.
      release = () => resolve({ items: [page] })
      // Page 1 of the first load comes at once; later answers wait for the test.
      if (asked.length === 1) release()
    })
  }
  // The host owns the items and redraws the rows when the list emits an update, closing the loop a
  // real page would.
  const Host = defineComponent(() => {
    const items = ref<number[]>([])
    return () =>
      h('div', { class: 'q-page__body' }, [
        h(
          PagedList<number>,
          { items: items.value, 'onUpdate:items': (v: number[]) => (items.value = v), load },
          { default: () => items.value.map((i) => h('p', { key: i, class: 'row' }, String(i))) },
        ),
      ])
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, asked, answer: () => release?.() }
}

/**
 * A touchend carries no touches because the finger has left the screen, so the y passed with it
 * has no effect.
 */
const touch = (w: VueWrapper, type: string, y: number, x = 100) =>
  w.find('.q-paged__track').trigger(type, {
    touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
  })

describe('paged list pull-down', () => {
  let mounted: VueWrapper | null = null
  // The host is attached to the document body, so it has to be unmounted or it would stay there
  // for the next test.
  afterEach(() => mounted?.unmount())

  it('a pull past the head at the top says so, and on letting go asks for page 1 again', async () => {
    const { wrapper, asked, answer } = setup()
    mounted = wrapper
    await settle()
    expect(asked).toEqual([1])
    await touch(wrapper, 'touchstart', 100)
    // 30 px down only offers the refresh; the later move to 260 makes 160 px, enough to trigger it
    // on release.
    await touch(wrapper, 'touchmove', 130)
    expect(wrapper.text()).toContain('下拉即可刷新...')
    await touch(wrapper, 'touchmove', 260)
    expect(wrapper.text()).toContain('释放即可刷新...')
    await touch(wrapper, 'touchend', 260)
    expect(wrapper.text()).toContain('加载中...')
    // The second load is held open by setup, which lets the loading text be seen before answer()
    // ends it.
    expect(asked).toEqual([1, 1])
    answer()
    await settle()
    expect(wrapper.text()).not.toContain('加载中...')
    expect(wrapper.find('.q-paged__track').attributes('style') ?? '').not.toContain('translate')
  })

  // Steps are y, event type and an optional x. The sideways case moves 60 px down but 160 px
  // across, from 100 to 260.
  it.each([
    [
      'a short pull',
      [
        [100, 'touchstart'],
        [130, 'touchmove'],
        [130, 'touchend'],
      ],
    ],
    [
      'a swipe up',
      [
        [300, 'touchstart'],
        [200, 'touchmove'],
        [100, 'touchend'],
      ],
    ],
    [
      'a sideways swipe',
      [
        [100, 'touchstart'],
        [160, 'touchmove', 260],
        [160, 'touchend'],
      ],
    ],
  ] as const)('%s asks nothing', async (_n, steps) => {
    const { wrapper, asked } = setup()
    mounted = wrapper
    await settle()
    for (const [y, type, x] of steps) await touch(wrapper, type, y, x)
    await settle()
    expect(asked).toEqual([1])
    expect(wrapper.text()).not.toMatch(/刷新|加载中/)
  })

  it('a gesture begun below the top of a scrolled box is left to the browser', async () => {
    const { wrapper, asked } = setup()
    mounted = wrapper
    await settle()
    // The 200 px travel that follows exceeds the 160 px that armed a refresh above, so the scroll
    // offset is what stops it.
    wrapper.find('.q-page__body').element.scrollTop = 400
    await touch(wrapper, 'touchstart', 100)
    await touch(wrapper, 'touchmove', 300)
    expect(wrapper.text()).not.toContain('释放即可刷新...')
    await touch(wrapper, 'touchend', 300)
    expect(asked).toEqual([1])
  })
})

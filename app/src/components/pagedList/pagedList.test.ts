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
      release = () => resolve({ items: [page] })
      // Page 1 of the first load comes at once; later answers wait for the test.
      if (asked.length === 1) release()
    })
  }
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

const touch = (w: VueWrapper, type: string, y: number, x = 100) =>
  w.find('.q-paged__track').trigger(type, {
    touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
  })

describe('paged list pull-down', () => {
  let mounted: VueWrapper | null = null
  afterEach(() => mounted?.unmount())

  it('a pull past the head at the top says so, and on letting go asks for page 1 again', async () => {
    const { wrapper, asked, answer } = setup()
    mounted = wrapper
    await settle()
    expect(asked).toEqual([1])
    await touch(wrapper, 'touchstart', 100)
    await touch(wrapper, 'touchmove', 130)
    expect(wrapper.text()).toContain('下拉即可刷新...')
    await touch(wrapper, 'touchmove', 260)
    expect(wrapper.text()).toContain('释放即可刷新...')
    await touch(wrapper, 'touchend', 260)
    expect(wrapper.text()).toContain('加载中...')
    expect(asked).toEqual([1, 1])
    answer()
    await settle()
    expect(wrapper.text()).not.toContain('加载中...')
    expect(wrapper.find('.q-paged__track').attributes('style') ?? '').not.toContain('translate')
  })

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
    wrapper.find('.q-page__body').element.scrollTop = 400
    await touch(wrapper, 'touchstart', 100)
    await touch(wrapper, 'touchmove', 300)
    expect(wrapper.text()).not.toContain('释放即可刷新...')
    await touch(wrapper, 'touchend', 300)
    expect(asked).toEqual([1])
  })
})

describe('paged list, a further page', () => {
  let frames: FrameRequestCallback[] = []
  let rafBefore: typeof window.requestAnimationFrame
  let mounted: VueWrapper | null = null
  beforeEach(() => {
    frames = []
    rafBefore = window.requestAnimationFrame
    window.requestAnimationFrame = (cb) => frames.push(cb)
  })
  afterEach(() => {
    mounted?.unmount()
    window.requestAnimationFrame = rafBefore
  })
  /** The frames asked for so far run, as the browser's next frame would. */
  async function frame() {
    for (const cb of frames.splice(0)) cb(0)
    await settle()
  }

  /** Pages of ten rows (page n: n00…n09), each answered when the test says. */
  function tenRows() {
    const asked: number[] = []
    const answers: Array<() => void> = []
    const load = (page: number) => {
      asked.push(page)
      return new Promise<PageResult<number>>((resolve) =>
        answers.push(() =>
          resolve({ items: Array.from({ length: 10 }, (_, i) => page * 100 + i) }),
        ),
      )
    }
    const list = ref<{ restart(): Promise<void> } | null>(null)
    const Host = defineComponent(() => {
      const items = ref<number[]>([])
      return () =>
        h('div', { class: 'q-page__body' }, [
          h(
            PagedList<number>,
            {
              ref: list,
              items: items.value,
              'onUpdate:items': (v: number[]) => (items.value = v),
              load,
              pageSize: 10,
            },
            { default: () => items.value.map((i) => h('p', { key: i, class: 'row' }, String(i))) },
          ),
        ])
    })
    const wrapper = mount(Host, { attachTo: document.body })
    mounted = wrapper
    const rows = () => wrapper.findAll('.row').map((r) => Number(r.text()))
    const answer = async (n: number) => {
      answers[n]?.()
      await settle()
    }
    return { asked, answer, rows, restart: () => list.value?.restart() }
  }

  it('comes a few rows per frame, all of them in order, and the next page is asked once they are drawn', async () => {
    const { asked, answer, rows } = tenRows()
    await answer(0)
    // Page 1 at once; the end is in view, so page 2 is asked.
    expect(rows()).toHaveLength(10)
    expect(asked).toEqual([1, 2])
    await answer(1)
    const counts = [rows().length]
    while (frames.length) {
      expect(asked).toEqual([1, 2])
      await frame()
      counts.push(rows().length)
    }
    expect(counts[0]).toBeLessThan(20)
    expect(counts.at(-1)).toBe(20)
    expect(counts).toEqual([...counts].sort((a, b) => a - b))
    expect(rows()).toEqual([
      ...Array.from({ length: 10 }, (_, i) => 100 + i),
      ...Array.from({ length: 10 }, (_, i) => 200 + i),
    ])
    expect(asked).toEqual([1, 2, 3])
  })

  it('a restart while a page is being drawn shows the new page 1 alone', async () => {
    const { asked, answer, rows, restart } = tenRows()
    await answer(0)
    await answer(1)
    expect(rows().length).toBeLessThan(20)
    void restart()
    await settle()
    expect(asked).toEqual([1, 2, 1])
    await answer(2)
    const page1 = Array.from({ length: 10 }, (_, i) => 100 + i)
    expect(rows()).toEqual(page1)
    await frame()
    await frame()
    expect(rows()).toEqual(page1)
  })
})

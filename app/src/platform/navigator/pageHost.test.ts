/*
 * Mounts the page host on hand-built page entries and checks when its screen gets drawn: at once,
 * after loading, or after a failed load and a retry. What links the cases is the loader function,
 * since `loadScreen` keeps a component under that function's identity.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { loadScreen } from './screens'
import type { PageEntry, RouteDef } from './core'

const Screen = defineComponent({ render: () => h('p', { class: 'drawn' }, '共1件商品') })

/**
 * Builds a fresh entry for each mount, because hooks, flags and `body` are mutable and must not
 * carry over between hosts.
 */
function entryOf(screen: RouteDef['screen']): PageEntry {
  const route: RouteDef = { path: '/test/host', title: '测试', tab: false, bar: 'default', screen }
  return {
    id: 9001,
    url: route.path,
    path: route.path,
    query: {},
    route,
    isTab: false,
    title: ref(route.title),
    hooks: { load: [], show: [], hide: [], unload: [], scroll: [], backPress: [], unsent: [] },
    mounted: false,
    loaded: false,
    shown: false,
    scrollTop: 0,
    body: null,
  }
}

describe('the page host and its screen', () => {
  it('mounts a screen whose code is in already with itself; another once its code has come', async () => {
    const early = () => Promise.resolve({ default: Screen })
    // Must finish before the mount, with the same function object the entry carries; that is what
    // puts the component in the cache.
    await loadScreen(early)
    const first = mount(PageHost, { props: { entry: entryOf(early) } })
    // No render in between: the page is never drawn without its screen.
    expect(first.find('.drawn').exists()).toBe(true)

    // Same body as `early` but a new function object, so the cache holds nothing for it yet.
    const late = () => Promise.resolve({ default: Screen })
    const second = mount(PageHost, { props: { entry: entryOf(late) } })
    expect(second.find('.drawn').exists()).toBe(false)
    await flushPromises()
    expect(second.find('.drawn').exists()).toBe(true)
    first.unmount()
    second.unmount()
  })

  it('a screen whose code fails shows the page failed state, and the retry loads it', async () => {
    // Read at each call of the loader, so flipping it later lets the same function succeed on the
    // retry.
    let fail = true
    const flaky = () =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Screen })
    const w = mount(PageHost, { props: { entry: entryOf(flaky) } })
    await flushPromises()
    expect(w.text()).toContain('页面加载失败')
    fail = false
    await w.find('.q-page__retry').trigger('click')
    await flushPromises()
    expect(w.find('.drawn').exists()).toBe(true)
    w.unmount()
  })
})

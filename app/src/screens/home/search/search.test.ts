/*
 * Checks that the search page works from fixed content alone: '搜索' swaps the panels back and
 * forth, the cards come from the samples, and no step sends a request or stores anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Search from './search.vue'
import { fakeServer, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, shows, tap } from '@/test/mountScreen'

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer()
})
afterEach(() => server.restore())

describe('the search page', () => {
  it('swaps its two fixed panels on "搜索"; a sample card opens a shop page without an id', async () => {
    const s = await mountScreen(Search, '/home/search/search')
    expect(shows(s.wrapper, '历史搜索')).toBe(true)
    expect(shows(s.wrapper, '热门搜索')).toBe(true)
    expect(s.wrapper.findAll('.q-search__tag')).toHaveLength(6)
    await s.wrapper.find('input').setValue('烩面')
    await tap(s.wrapper, '搜索')
    expect(shows(s.wrapper, '历史搜索')).toBe(false)
    expect(s.wrapper.findAll('.q-sample-card')).toHaveLength(3)
    expect(s.wrapper.findAll('.q-search__item')).toHaveLength(15)
    // The whole text must be a full-width yen sign and an amount with two decimals, such as
    // '￥16.00'.
    expect(
      s.wrapper.findAll('.q-search__item-old').every((w) => /^￥\d+\.\d\d$/.test(w.text())),
    ).toBe(true)
    await s.wrapper.find('.q-sample-card').trigger('click')
    expect(onScreen()).toBe('/pages/shops/shops')
    await tap(s.wrapper, '搜索')
    expect(shows(s.wrapper, '热门搜索')).toBe(true)
    expect(server.sent).toHaveLength(0)
    // The typed word is not kept as history either.
    expect(localStorage.length).toBe(0)
  })
})

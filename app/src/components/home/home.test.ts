/*
 * Covers the home page's blocks from pure layout and request rules up to the mounted strip and
 * filter panel. Tables of inputs fix the widths, thumb positions, routes and request flags. The
 * panel tests then tap real buttons, feed the emitted screen back in as its owner would, and pass
 * the result to recommendFields, which ties a tap to the field finally sent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CategoryRecord } from '@/api/types'
import CategoryStrip from './CategoryStrip.vue'
import FilterPanel from './FilterPanel.vue'
import { buildPlates, categoryRoute, scrollBarNum, stripWidthUnits } from './homeLayout'
import {
  homeTabAction,
  initialScreenObj,
  priceRange,
  recommendFields,
  resetScreen,
  type ScreenObj,
} from './shopFilter'

const cats = (n: number): CategoryRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `分类${i + 1}`,
    cover: `c${i}.png`,
    url: `/home/cate/cate?id=${i + 1}`,
  }))

describe('category strip', () => {
  it.each([
    [0, 710, false],
    [10, 710, false],
    [11, 852, true],
    [12, 852, true],
    [20, 1420, true],
  ])('%i categories: %i units wide, indicator %s', (n, units, indicator) => {
    // Above 10 categories the width is 142 units per column of two tiles: 11 need 6 columns, so
    // 852, the same as 12, and 20 need 10, so 1420.
    expect(stripWidthUnits(n)).toBe(units)
    // With no categories only the width rule is checked, not the drawn strip.
    if (n === 0) return
    const w = mount(CategoryStrip, { props: { categories: cats(n) } })
    expect(w.find('.q-cates__strip').attributes('style')).toContain(`calc(${units} * var(--rpx))`)
    expect(w.find('.q-cates__track').exists()).toBe(indicator)
    expect(w.findAll('.q-cates__tile')).toHaveLength(n)
  })

  it.each([
    // scrollLeft, scrollWidth, px per unit: 375 px wide, 852 units = 426 px, room 71 px
    [0, 426, 0.5, 0],
    [71, 426, 0.5, 50],
    [35.5, 426, 0.5, 25],
    [1, 426, 0.5, 1],
    [0, 355, 0.5, 0],
  ])('thumb at scrollLeft %d of width %d: %d%%', (left, width, unit, pct) => {
    // The percentage is rounded up before it is halved: 1 px of 71 is 1.41, which becomes 2 and
    // then 1. At a width of 355 there is no room to scroll, and 0 is returned before any division
    // by it.
    expect(scrollBarNum(left, width, unit)).toBe(pct)
  })

  it('opens the tile route with the title added to its query', () => {
    // The joining character depends on whether the route already has a query, and the title is
    // appended as it is, without encoding.
    expect(categoryRoute('/home/cate/cate?id=3', '美食')).toBe('/home/cate/cate?id=3&title=美食')
    expect(categoryRoute('/sameCity/index/index', '同城服务')).toBe(
      '/sameCity/index/index?title=同城服务',
    )
  })
})

describe('promotion plates', () => {
  it('take their route from their position; a fifth leads nowhere', () => {
    const rec = (t: string) => ({
      title: t,
      vice_title: 'v',
      cover_picture: 'a.png,b.png,c.png',
      remarks: '',
    })
    const plates = buildPlates(['一', '二', '三', '四', '五'].map(rec))
    expect(plates.map((p) => p.route)).toEqual([
      '/home/bestShops/bestShops?type=1',
      '/home/secakill/secakill',
      '/home/bestShops/bestShops?type=2',
      '/home/bestShops/bestShops?type=3',
      '',
    ])
    expect(plates[0].pictures).toEqual(['a.png', 'b.png', 'c.png'])
  })
})

describe('shop list request', () => {
  const base = { page: 1, lon: '113.62', lat: '34.75', searchText: '', screen: initialScreenObj() }
  // Lists the four flags in tab order, so a sorting tab puts its 1 at its own index. Tab 4 opens
  // the filter panel and matches none of them.
  const sorts = (tab: number) => {
    const f = recommendFields({ ...base, tab })
    return [f.is_default, f.is_sales_volume, f.is_distance, f.is_score]
  }
  it.each([
    [0, [1, 0, 0, 0]],
    [1, [0, 1, 0, 0]],
    [2, [0, 0, 1, 0]],
    [3, [0, 0, 0, 1]],
    [4, [0, 0, 0, 0]],
  ])('tab %i sends the sort flags %j', (tab, flags) => {
    expect(sorts(tab)).toEqual(flags)
  })

  it('sends every field of the home page', () => {
    // The comparison is exact, so a field added to the request fails here until it is listed. The
    // category fields fall back to empty text and an unchosen distance to 0.
    expect(recommendFields({ ...base, page: 3, tab: 0, searchText: '烩面' })).toEqual({
      page: 3,
      longitude: '113.62',
      latitude: '34.75',
      search: '烩面',
      business_category_pid: '',
      business_category_id: '',
      is_default: 1,
      is_sales_volume: 0,
      is_distance: 0,
      is_score: 0,
      price_range: '',
      is_new: 0,
      is_discount: 0,
      is_full_minus: 0,
      distance: 0,
    })
  })

  it('sends 0 for an absent position on the home page and empty text where asked', () => {
    // Without noPosition an empty coordinate turns into the number 0; the second call overrides
    // that with empty text.
    const f = recommendFields({ ...base, lon: '', lat: '', tab: 0 })
    expect([f.longitude, f.latitude]).toEqual([0, 0])
    const g = recommendFields({
      ...base,
      lon: '',
      lat: '',
      tab: 0,
      noPosition: '',
      categoryPid: 1,
      categoryId: 103,
    })
    expect([g.longitude, g.latitude, g.business_category_pid, g.business_category_id]).toEqual([
      '',
      '',
      1,
      103,
    ])
  })

  it.each([
    ['10', '', '10-'],
    ['', '50', ''],
    ['10', '50', '10-50'],
    ['', '', ''],
  ])('prices %j and %j send %j', (start, end, range) => {
    // The start price decides: "10" alone gives the open range "10-", while "50" as the end alone
    // gives no filter.
    expect(priceRange(start, end)).toBe(range)
    const screen = { ...initialScreenObj(), startPrice: start, endPrice: end }
    expect(recommendFields({ ...base, tab: 0, screen }).price_range).toBe(range)
  })

  it.each([
    [0, { is_new: 1, is_discount: 0, is_full_minus: 0 }],
    [1, { is_new: 0, is_discount: 1, is_full_minus: 0 }],
    [2, { is_new: 0, is_discount: 0, is_full_minus: 1 }],
    [-1, { is_new: 0, is_discount: 0, is_full_minus: 0 }],
  ])('activity %i sends %j', (shopIndex, flags) => {
    // Each flag compares the index with its own number, so -1 leaves all three at 0.
    const f = recommendFields({ ...base, tab: 0, screen: { ...initialScreenObj(), shopIndex } })
    expect({
      is_new: f.is_new,
      is_discount: f.is_discount,
      is_full_minus: f.is_full_minus,
    }).toEqual(flags)
  })
})

describe('sort tabs and filter panel', () => {
  it.each([
    [0, { restart: true, panel: false }],
    [3, { restart: true, panel: false }],
    [4, { restart: false, panel: true }],
  ])('tab %i: %j', (i, action) => {
    expect(homeTabAction(i)).toEqual(action)
  })

  /** Mounts the panel the way its owner binds it and returns the screen it holds. */
  function panel(start: ScreenObj = initialScreenObj()) {
    // The panel emits a changed screen rather than keeping it, so the update is set back as a
    // prop. Without this loop a second tap would still see the first screen and could not clear
    // the choice.
    const w = mount(FilterPanel, {
      props: {
        screen: start,
        'onUpdate:screen': (s: ScreenObj) => void w.setProps({ screen: s }),
      },
    })
    // The screen is returned as a function because each update replaces the object; a value read
    // once would go stale.
    return { w, screen: () => w.props('screen') as ScreenObj }
  }
  // The text must match the whole label; a label not found gives undefined, and the following
  // trigger call throws.
  const option = (w: ReturnType<typeof mount>, text: string) =>
    w.findAll('.q-filter__option').find((b) => b.text() === text)!

  it('chooses one option per group and clears it on a second tap', async () => {
    const { w, screen } = panel()
    await option(w, '5k内').trigger('click')
    // The stored value is the option's index, not its distance: index 3 looks up "5" in the dist
    // list.
    expect(screen().distIndex).toBe(3)
    expect(
      recommendFields({ page: 1, lon: 1, lat: 1, searchText: '', tab: 0, screen: screen() })
        .distance,
    ).toBe('5')
    await option(w, '1k内').trigger('click')
    expect(screen().distIndex).toBe(0)
    await option(w, '1k内').trigger('click')
    expect(screen().distIndex).toBe(-1)
    // Once cleared to -1, the distance goes out as the number 0, not as text.
    expect(
      recommendFields({ page: 1, lon: 1, lat: 1, searchText: '', tab: 0, screen: screen() })
        .distance,
    ).toBe(0)

    await option(w, '折扣商家').trigger('click')
    await option(w, '满减商家').trigger('click')
    // Both activities share one index, so the second tap replaces the first, and only its button
    // keeps the highlight class.
    expect(screen().shopIndex).toBe(2)
    expect(option(w, '满减商家').classes()).toContain('q-filter__option--on')
    expect(option(w, '折扣商家').classes()).not.toContain('q-filter__option--on')
  })

  it('passes typed prices on as they are and asks its owner to reset or confirm', async () => {
    const { w, screen } = panel()
    const [from, to] = w.findAll('input')
    expect([from.attributes('placeholder'), to.attributes('placeholder')]).toEqual(['0', '100'])
    // The letter "o" is deliberate: text that is no number must reach the screen unchanged.
    await from.setValue('1o')
    await to.setValue('50')
    expect([screen().startPrice, screen().endPrice]).toEqual(['1o', '50'])
    await w
      .findAll('button')
      .find((b) => b.text() === '重置')!
      .trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    // The typed prices have emitted screen updates too, so the two events are looked for among the
    // others.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['reset', 'confirm']))
    // Reset clears both choices and the typed prices but carries over dist, which still holds its
    // initial values here.
    expect(resetScreen({ ...screen(), shopIndex: 1, distIndex: 2 })).toEqual(initialScreenObj())
  })
})

/*
 * Pins down where the category listing departs from the home page in its tabs, plate routes and
 * shop request. The rule functions are called directly with plain values, so no component is
 * mounted. Where both pages share a builder, the cases vary only the arguments and compare the
 * routes or fields that come back.
 */
import { describe, expect, it } from 'vitest'
import { buildPlates, PLATE_ROUTES } from './homeLayout'
import { cateTabAction, FILTER_TAB, homeTabAction, initialScreenObj } from './shopFilter'
import { cateFields, catePlateRoutes } from '@/components/home/cateQuery'

describe('the category listing’s tabs against the home tab’s', () => {
  // [tab, panel open before, home action, category action]
  it.each([
    [0, false, { restart: true, panel: false }, { restart: true, panel: false }],
    [0, true, { restart: true, panel: false }, { restart: true, panel: true }],
    [1, true, { restart: true, panel: false }, { restart: true, panel: true }],
    [2, false, { restart: true, panel: false }, { restart: true, panel: false }],
    [3, true, { restart: true, panel: false }, { restart: true, panel: true }],
    [FILTER_TAB, false, { restart: false, panel: true }, { restart: false, panel: true }],
    [FILTER_TAB, true, { restart: false, panel: true }, { restart: false, panel: false }],
  ])('tab %i with the panel open %s', (tab, open, home, cate) => {
    // The home rule is not told whether the panel is open, so both rows of tab 0 expect the same
    // result. The category rule takes that flag: tabs 0 to 3 hand it back and the filter tab
    // inverts it.
    expect(homeTabAction(tab)).toEqual(home)
    expect(cateTabAction(tab, open)).toEqual(cate)
  })
})

describe('plates on the category listing', () => {
  // Six records against four routes, so indexes 4 and 5 run past the list and get an empty route.
  const records = [1, 2, 3, 4, 5, 6].map((n) => ({
    title: `板块${n}`,
    vice_title: '',
    cover_picture: 'a.png,b.png,c.png',
  }))

  it('carry the top-level category; from the 5th on they lead nowhere', () => {
    expect(buildPlates(records, catePlateRoutes(7)).map((p) => p.route)).toEqual([
      '/home/bestShops/bestShops?type=1&pid=7',
      '/home/secakill/secakill?pid=7',
      '/home/bestShops/bestShops?type=2&pid=7',
      '/home/bestShops/bestShops?type=3&pid=7',
      '',
      '',
    ])
    // The id is percent-encoded, so its "&" and "=" stay inside pid and cannot add a second type
    // parameter.
    expect(catePlateRoutes('1&type=9')[0]).toBe('/home/bestShops/bestShops?type=1&pid=1%26type%3D9')
    // The home tab's own routes are unchanged.
    expect(buildPlates(records).map((p) => p.route)).toEqual([...PLATE_ROUTES, '', ''])
    expect(buildPlates(records)[0].pictures).toHaveLength(3)
  })
})

describe('the category listing’s shop request', () => {
  const base = {
    page: 1,
    lon: '',
    lat: '',
    searchText: '',
    tab: 0,
    screen: initialScreenObj(),
    id: '1',
    classifyId: 101,
  }

  it('sends no position as empty text and both category fields', () => {
    // An empty position would become 0 by default; cateFields passes empty text as the substitute
    // instead.
    expect(cateFields(base)).toMatchObject({
      page: 1,
      longitude: '',
      latitude: '',
      business_category_pid: '1',
      business_category_id: 101,
      is_default: 1,
    })
    expect(cateFields({ ...base, lon: '113.63', lat: '34.748' })).toMatchObject({
      longitude: '113.63',
      latitude: '34.748',
    })
  })

  it('keeps the filter choices and search words across tabs', () => {
    // Index 2 is the full-minus activity, index 1 picks the second distance, "2", and a lone start
    // price gives "10-".
    const screen = { ...initialScreenObj(), shopIndex: 2, distIndex: 1, startPrice: '10' }
    for (const tab of [0, 1, 2, 3]) {
      const f = cateFields({ ...base, tab, screen, searchText: '烩面', page: 2 })
      expect(f).toMatchObject({
        page: 2,
        search: '烩面',
        is_full_minus: 1,
        distance: '2',
        price_range: '10-',
      })
      // The flag at the tab's own place is 1, so tab 2 gives 0, 0, 1, 0.
      expect([f.is_default, f.is_sales_volume, f.is_distance, f.is_score]).toEqual(
        [0, 1, 2, 3].map((k) => (k === tab ? 1 : 0)),
      )
    }
  })
})

/*
 * Tests the page stack at three levels. The first group drives fresh `Navigator` objects over a
 * small route table and compares a log of lifecycle events, which `track` fills through the page
 * hooks. The second calls `jumpTo` and `goBack` on the one shared `navigator`, so it returns to
 * the home tab before each test to empty the stack. The last checks the query and hash text
 * functions alone, without a navigator.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { Navigator, type PageEntry, type RouteDef } from './core'
import { navigator, jumpTo, goBack } from './index'
import { parseQuery, toHash, fromHash } from './query'

const route = (path: string, tab = false): RouteDef => ({
  path,
  title: path,
  tab,
  bar: 'default',
  screen: null,
})
const routes = [
  route('/pages/index/index', true),
  route('/pages/order/order', true),
  route('/a'),
  route('/b'),
  route('/c'),
  route('/d'),
]

// Records every lifecycle event, as a screen's hooks would see them.
function track(nav: Navigator, log: string[]) {
  // Ids already hooked: a lasting tab page can come back from `top()` and must not log twice.
  const seen = new Set<number>()
  return (p: PageEntry | undefined) => {
    if (!p || seen.has(p.id)) return p
    seen.add(p.id)
    const tag = `${p.path}#${p.id}`
    p.hooks.load.push((q) => log.push(`load ${tag} ${JSON.stringify(q)}`))
    p.hooks.show.push(() => log.push(`show ${tag}`))
    p.hooks.hide.push(() => log.push(`hide ${tag}`))
    p.hooks.unload.push(() => log.push(`unload ${tag}`))
    // Last, once the hooks are in place: load is held until the page is marked mounted, so hooks
    // added afterwards would miss it.
    nav.markMounted(p)
    return p
  }
}

describe('page stack', () => {
  let nav: Navigator
  let log: string[]
  let mount: ReturnType<typeof track>
  beforeEach(() => {
    nav = new Navigator({ routes, entry: '/pages/index/index' })
    log = []
    mount = track(nav, log)
    nav.start()
    mount(nav.top())
  })

  it('loads before the first show, shows at every return and unloads on removal', () => {
    const home = nav.top()!
    const a = mount(nav.push('/a?id=5'))!
    const b = mount(nav.push('/b'))!
    nav.back()
    nav.back()
    // The leaving page hides, and is unloaded if removed, before the one below shows.
    expect(log).toEqual([
      `load /pages/index/index#${home.id} {}`,
      `show /pages/index/index#${home.id}`,
      `hide /pages/index/index#${home.id}`,
      `load /a#${a.id} {"id":"5"}`,
      `show /a#${a.id}`,
      `hide /a#${a.id}`,
      `load /b#${b.id} {}`,
      `show /b#${b.id}`,
      `hide /b#${b.id}`,
      `unload /b#${b.id}`,
      `show /a#${a.id}`,
      `hide /a#${a.id}`,
      `unload /a#${a.id}`,
      `show /pages/index/index#${home.id}`,
    ])
  })

  it('goes back n pages and never below the tab root', () => {
    for (const p of ['/a', '/b', '/c', '/d']) mount(nav.push(p))
    nav.back(3)
    expect(nav.stack.map((p) => p.path)).toEqual(['/a'])
    // Only /a is left here, so five steps back stop at the tab page, which `top()` returns though
    // it is not in `stack`.
    nav.back(5)
    expect(nav.stack).toHaveLength(0)
    expect(nav.top()?.path).toBe('/pages/index/index')
  })

  it('replaces the top page, unloading the old one', () => {
    mount(nav.push('/a'))
    const b = mount(nav.replace('/b?x=1'))!
    expect(nav.stack.map((p) => p.url)).toEqual(['/b?x=1'])
    // Ids are handed out one by one, so the page opened just before /b has the id below it.
    expect(log).toContain(`unload /a#${b.id - 1}`)
    expect(b.query).toEqual({ x: '1' })
  })

  it('keeps one lasting instance per tab and closes pushed pages when switching', () => {
    const home = nav.top()!
    mount(nav.push('/a'))
    mount(nav.push('/b'))
    nav.switchTab('/pages/order/order')
    const order = mount(nav.top())!
    expect(nav.stack).toHaveLength(0)
    expect(log.filter((l) => l.startsWith('unload')).map((l) => l.split('#')[0])).toEqual([
      'unload /b',
      'unload /a',
    ])
    nav.switchTab('/pages/index/index')
    expect(nav.top()).toBe(home)
    nav.switchTab('/pages/order/order')
    expect(nav.top()).toBe(order)
    // Two visits to the order tab give one load and two shows, for the page was only hidden in
    // between.
    expect(log.filter((l) => l.startsWith('load /pages/order'))).toHaveLength(1)
    expect(log.filter((l) => l.startsWith('show /pages/order'))).toHaveLength(2)
  })

  it('lets a page keep the back key', () => {
    const a = mount(nav.push('/a'))!
    let keep = true
    a.hooks.backPress.push(() => keep)
    // False says the page kept the key and nothing was removed; once the hook returns false,
    // `backKey` removes the page and gives true.
    expect(nav.backKey()).toBe(false)
    expect(nav.top()).toBe(a)
    keep = false
    expect(nav.backKey()).toBe(true)
    expect(nav.stack).toHaveLength(0)
  })

  it('opens a non-tab address above the entry tab', () => {
    const cold = new Navigator({ routes, entry: '/pages/index/index' })
    cold.start('/b?id=7')
    expect(cold.activeTab).toBe('/pages/index/index')
    expect(cold.stack.map((p) => p.url)).toEqual(['/b?id=7'])
  })

  it('a page mounted after being covered loads but does not show until it is on top', () => {
    // /a is mounted only after /b already covers it, so its show is owed until the back step
    // uncovers it.
    const a = nav.push('/a')
    const b = mount(nav.push('/b'))!
    mount(a)
    expect(log.some((l) => l.startsWith(`show /a#${a.id}`))).toBe(false)
    expect(log).toContain(`load /a#${a.id} {}`)
    nav.back()
    expect(log.at(-1)).toBe(`show /a#${a.id}`)
    expect(b.shown).toBe(false)
  })
})

describe('navigation operations', () => {
  beforeEach(() => {
    navigator.switchTab('/pages/index/index')
  })

  it('switches tabs only on the exact tab route', () => {
    jumpTo('/pages/order/order')
    expect(navigator.activeTab).toBe('/pages/order/order')
    expect(navigator.stack).toHaveLength(0)
    // The query makes the address differ from the tab's route, so the same path opens as a pushed
    // page.
    jumpTo('/pages/order/order?id=1')
    expect(navigator.stack.map((p) => p.url)).toEqual(['/pages/order/order?id=1'])
    expect(navigator.stack[0].isTab).toBe(false)
  })

  it('opens a page once when it is already on top (a double tap)', () => {
    jumpTo('/order/createOrder/createOrder?id=1')
    jumpTo('/order/createOrder/createOrder?id=1')
    expect(navigator.stack.map((p) => p.url)).toEqual(['/order/createOrder/createOrder?id=1'])
    jumpTo('/order/createOrder/createOrder?id=2')
    expect(navigator.stack).toHaveLength(2)
    goBack()
    goBack()
    jumpTo('/order/createOrder/createOrder?id=1')
    expect(navigator.stack).toHaveLength(1)
  })

  it('pushes the order detail with its query as text', () => {
    jumpTo('/order/orderDetail/orderDetail?id=5')
    const p = navigator.top()!
    expect(p.route?.title).toBe('订单详情')
    expect(p.query).toEqual({ id: '5' })
  })

  it.each([
    [undefined, 1],
    [1, 1],
    [0, 1],
    [-2, 1],
    [3, 3],
  ])('goBack(%s) removes %i page(s)', (n, removed) => {
    // Addresses differ by `i`, or the repeats would be taken for a double tap and the stack would
    // stay at one page.
    for (let i = 0; i < 4; i++) jumpTo('/pages/login/login?i=' + i)
    goBack(n)
    expect(navigator.stack).toHaveLength(4 - removed)
  })
})

describe('query text', () => {
  it('reaches the screen exactly as given', () => {
    // Values are not decoded and are cut at the first `=` only, so `a%20b` and the `?b=1` inside
    // the url stay. A name without `=` gets empty text.
    expect(parseQuery('id=5&name=a%20b&url=https://x.cn/a?b=1&empty=&flag')).toEqual({
      id: '5',
      name: 'a%20b',
      url: 'https://x.cn/a?b=1',
      empty: '',
      flag: '',
    })
  })

  it.each(['/home/cate/cate?id=3&title=美食', '/a?x=%20y&h=#1', '/b?q=100%'])(
    'survives the hash: %s',
    (url) => {
      // The samples hold characters an escaping step could spoil: `#`, `%20` and a lone `%`, which
      // `decodeURIComponent` refuses when it was not escaped first.
      expect(fromHash(toHash(url))).toBe(url)
    },
  )
})

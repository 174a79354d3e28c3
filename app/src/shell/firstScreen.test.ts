/*
 * Checks that the plain DOM built by firstScreen.ts can stand in for the app's own screen until
 * the app takes over. The first group mounts the real components beside the drawn blocks and
 * reduces both trees to a comparable form through `shape`. The second feeds small pieces of markup
 * to the takeover helpers, to pin when the app counts as ready and where kept taps land. The last
 * runs the whole drawing against a miniature shell with answers the test controls, following the
 * order in which pictures get their addresses. The drawing keeps its picture setter in module
 * state, so each full run installs a gate that must open before later drawings get addresses at
 * once.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CategoryRecord, PlateRecord, ShopRecord } from '@/api/types'
import ShopCard from '@/components/shopCard/shopCard.vue'
import Star from '@/components/star/star.vue'
import CategoryStrip from '@/components/home/CategoryStrip.vue'
import PromotionPlates from '@/components/home/PromotionPlates.vue'
import { buildPlates } from '@/components/home/homeLayout'
import { settings } from '@/config'
import { drawFirstScreen, plates, shopCard, strip, type Scopes } from './firstScreen'
import { caughtUp, replayTaps } from './takeover'

/**
 * The scope mark is read from the compiled component, so the drawing is compared against the mark
 * the mounted element really carries.
 */
const scopeOf = (c: unknown) => (c as { __scopeId: string }).__scopeId
// The marks a parent adds in the app; a component mounted alone does not get them.
const PARENT = ['data-x-home', 'data-x-blocks']
/**
 * The drawing stamps `home` and `blocks` on the roots of its blocks, so they need values here, and
 * `shape` drops them again. `paged` marks just the end-of-list line, which a full drawing with
 * shop rows adds.
 */
const scopes: Scopes = {
  home: PARENT[0],
  blocks: PARENT[1],
  strip: scopeOf(CategoryStrip),
  plates: scopeOf(PromotionPlates),
  card: scopeOf(ShopCard),
  star: scopeOf(Star),
  paged: 'data-x-paged',
}

/** Elements, attributes (scope marks included) and text, as the page would draw them. */
function shape(n: Node): unknown {
  // Text comes back as a bare string and an element as an array; the merging step below relies on
  // that difference.
  if (n.nodeType === Node.TEXT_NODE) return n.textContent
  const e = n as Element
  // Attribute order, class order and style spacing do not change the page, so they are evened out:
  // `class="b a"` gives `class=a b`, and `left: 0%;` gives `style=left:0%`.
  const attrs = [...e.attributes]
    .filter((a) => !PARENT.includes(a.name))
    .map((a) =>
      a.name === 'class'
        ? `class=${a.value.split(/\s+/).filter(Boolean).sort().join(' ')}`
        : `${a.name}=${a.name === 'style' ? a.value.replace(/[\s;]/g, '') : a.value}`,
    )
    .sort()
  // Empty texts and comment nodes, such as Vue's placeholders for an unrendered branch, go before
  // the merge, so texts on either side of one still join.
  const kids = [...e.childNodes]
    .filter((c) => c.nodeType === Node.ELEMENT_NODE || (c.textContent ?? '') !== '')
    .filter((c) => c.nodeType !== Node.COMMENT_NODE)
  // Adjacent texts are one run of text on the page.
  const out: unknown[] = []
  for (const k of kids) {
    // A string that follows a string extends it: texts `约` and `30` become the single entry `约30`,
    // while an element between them would keep them apart.
    const s = shape(k)
    if (typeof s === 'string' && typeof out[out.length - 1] === 'string') out[out.length - 1] += s
    else out.push(s)
  }
  return [e.tagName.toLowerCase(), attrs, out]
}

/**
 * The spread is shallow: an `administration` passed in replaces the whole default object. The
 * resting shop therefore has no `business_hours`, and its closing text is drawn as `打烊` alone.
 */
function shop(over: Partial<ShopRecord> = {}): ShopRecord {
  return {
    id: 7,
    shop_name: '老郑州烩面馆',
    shop_logo: 'http://x/logo.png',
    shop_status: 1,
    identification: 0,
    label: '',
    business_category_id: '地方菜',
    score: '4.2',
    sales_volume: 120,
    duration: 30,
    distance: 1.5,
    distribution_fee: '3',
    full_minus: [],
    administration: { delivery_price: '15', business_hours: '22:00', is_subscribe: 0 },
    ...over,
  }
}

describe('the early drawing draws what the components draw', () => {
  it.each([
    ['a plain open shop', shop()],
    [
      'a tagged, resting, bookable shop with offers',
      shop({
        identification: 2,
        label: '品牌',
        shop_status: 0,
        full_minus: [1, 2, 3, 4, 5].map((i) => ({ satisfy_money: 10 * i, reduce_money: i })),
        administration: { delivery_price: '0', is_subscribe: 1, distribution_status: 1 },
      }),
    ],
    [
      'a shop with fields missing',
      shop({ administration: undefined, business_category_id: '', score: 'x' }),
    ],
  ])('shop card: %s', (_name, s) => {
    const vue = mount(ShopCard, { props: { shop: s, form: 'home' } })
    expect(shape(shopCard(scopes, s, settings().imageBaseUrl))).toEqual(shape(vue.element))
  })

  // The strip's width and its optional indicator track are both worked out from the list length,
  // so a short and a long list are compared.
  it.each([3, 12])('category strip of %i', (n) => {
    const list: CategoryRecord[] = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: '分类' + i,
      cover: `http://x/c${i}.png`,
      url: '/pages/cate/cate?id=' + i,
    }))
    const vue = mount(CategoryStrip, { props: { categories: list } })
    expect(shape(strip(scopes, list))).toEqual(shape(vue.element))
  })

  it('promotion plates, with and without a tag or pictures', () => {
    // The first record has three pictures, of which the drawing keeps two.
    const records: PlateRecord[] = [
      {
        title: '店铺优选',
        vice_title: '精选好店',
        cover_picture: 'http://x/a.png,http://x/b.png,http://x/c.png',
        remarks: '精选',
      },
      { title: '限时折扣', vice_title: '', cover_picture: '', remarks: '' },
      { title: '新店', vice_title: 'v', cover_picture: 'http://x/d.png' },
      { title: '第四', vice_title: 'w', cover_picture: 'http://x/e.png', remarks: '热' },
      { title: '第五', vice_title: 'no route', cover_picture: '' },
    ]
    // The component takes plates that are already built, while `plates` calls `buildPlates` itself
    // and so gets the raw records.
    const vue = mount(PromotionPlates, { props: { plates: buildPlates(records) } })
    expect(shape(plates(scopes, records))).toEqual(shape(vue.element))
  })
})

describe('taking over the drawing', () => {
  const host = (html: string) => {
    const d = document.createElement('div')
    d.innerHTML = html
    return d
  }

  // A closed area is ready with no cards at all, even though ten shops were drawn; otherwise the
  // card count must reach the drawn one.
  it.each([
    ['no home screen yet', '<div class="q-app"></div>', 0, false],
    [
      'a block still pending',
      '<div class="q-home"><div class="q-cates--pending"></div></div>',
      0,
      false,
    ],
    [
      'fewer shops than drawn',
      '<div class="q-home"><div class="q-shop-card"></div></div>',
      2,
      false,
    ],
    ['as many shops', '<div class="q-home"><div class="q-shop-card"></div></div>', 1, true],
    ['a closed area', '<div class="q-home q-home--closed"></div>', 10, true],
  ])('%s: caught up %s', (_name, html, shops, ready) => {
    expect(caughtUp(host(html), { shops })).toBe(ready)
  })

  it('replays each tap on the same element of the app; a search tap focuses the box', () => {
    const h = host(
      '<div class="q-shop-card"></div><div class="q-shop-card"></div><input class="q-home__search-input">',
    )
    // An element can take focus only while it is in the document.
    document.body.append(h)
    const second = vi.fn()
    h.querySelectorAll('.q-shop-card')[1].addEventListener('click', second)
    replayTaps(h, [
      { target: '.q-shop-card', index: 1 },
      { target: '.q-home__search-input', index: 0 },
      { target: '.q-shop-card', index: 5 },
      { target: 'script', index: 0 },
    ])
    // With two cards, index 5 matches none and must not fall back on the second, so its listener
    // hears one click.
    expect(second).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(h.querySelector('input'))
    h.remove()
  })
})

describe('the drawing asks for the first banner picture before any other', () => {
  const PATHS = { shops: '/shops', strip: '/strip', plates: '/plates', banner: '/banner' }
  const envelope = (code: number, data: unknown) =>
    Promise.resolve(new Response(JSON.stringify({ code, data })))
  const cates: CategoryRecord[] = [1, 2].map((i) => ({
    id: i,
    title: '分类' + i,
    cover: `http://x/c${i}.png`,
    url: '',
  }))
  const banners = [{ img_url: 'http://x/b1.png' }, { img_url: 'http://x/b2.png' }]

  function page() {
    // The `.q-app` ancestor is required: without it the drawing calls `drawn` and stops. The other
    // elements are the places the blocks replace.
    document.body.innerHTML = `<div id="app"><div class="q-app"><div class="q-home">
      <div class="q-home__banner q-home__banner--pending"></div>
      <section class="q-cates q-cates--pending"></section>
      <div class="q-home__ad"></div>
      <section class="q-plates" aria-hidden="true"></section>
      <div class="q-paged__foot"></div></div></div></div>`
    return document.querySelector('.q-home') as HTMLElement
  }
  // Gives null for a picture that has no address yet, which is how a held picture shows.
  const srcs = (home: HTMLElement, sel: string) =>
    [...home.querySelectorAll(sel)].map((i) => i.getAttribute('src'))

  it('holds the icons and the coupon picture, and the app, until the banner picture is on screen', async () => {
    const home = page()
    let answerBanner = (_: Response) => {}
    // The banner answer stays pending until the test resolves it, so the strip is certain to be
    // drawn first.
    const banner = new Promise<Response>((r) => (answerBanner = r))
    const drawn = vi.fn()
    drawFirstScreen(
      [
        { url: 'http://h/api/strip', answer: envelope(200, cates) },
        { url: 'http://h/api/banner', answer: banner },
      ],
      PATHS,
      'http://img',
      scopes,
      drawn,
    )
    await vi.waitFor(() => expect(home.querySelectorAll('.q-cates__icon')).toHaveLength(2))
    // Both icons exist but have no address. This holds only until `HOLD_PICTURES_MS` runs out,
    // when the gate opens without the banner.
    expect(srcs(home, '.q-cates__icon')).toEqual([null, null])
    expect(srcs(home, 'img.q-home__ad')).toEqual([null])

    answerBanner(await envelope(200, banners))
    await vi.waitFor(() => expect(home.querySelector('.q-home__banner img')).not.toBeNull())
    const first = home.querySelector('.q-home__banner img') as HTMLImageElement
    // High priority makes `el` skip the gate, so this picture has its address as soon as it is
    // built.
    expect([first.getAttribute('src'), first.getAttribute('fetchpriority')]).toEqual([
      'http://x/b1.png',
      'high',
    ])
    await vi.waitFor(() =>
      expect(srcs(home, '.q-cates__icon')).toEqual(['http://x/c1.png', 'http://x/c2.png']),
    )
    expect(srcs(home, 'img.q-home__ad')).toEqual(['http://img/home/advertising.png'])
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1))
  })

  // In each case there is no banner picture to wait for: the draw step returns null or never runs,
  // and the gate opens without the timer.
  it.each([
    ['a failed banner answer', [{ url: 'http://h/api/banner', answer: envelope(500, null) }]],
    ['an empty banner list', [{ url: 'http://h/api/banner', answer: envelope(200, []) }]],
    ['no banner request', []],
  ])('%s holds nothing', async (_name, banner) => {
    const home = page()
    const drawn = vi.fn()
    drawFirstScreen(
      [{ url: 'http://h/api/strip', answer: envelope(200, cates) }, ...banner],
      PATHS,
      'http://img',
      scopes,
      drawn,
    )
    await vi.waitFor(() =>
      expect(srcs(home, '.q-cates__icon')).toEqual(['http://x/c1.png', 'http://x/c2.png']),
    )
    expect(home.querySelector('.q-home__banner img')).toBeNull()
    expect(srcs(home, 'img.q-home__ad')).toEqual(['http://img/home/advertising.png'])
    // `drawn` comes a frame and a timeout after all the waits settle, hence the polling.
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1))
  })
})

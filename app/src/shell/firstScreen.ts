// Runs inside index.html before the app's code: fills the static shell's home blocks and
// first shops from the early answers as they arrive, in plain DOM with the components'
// own classes and scope marks, so the app's screen draws the same pixels when it takes
// over (see shell/takeover.ts). Only pure helpers are imported: no framework here.
import type { BannerRecord, CategoryRecord, PlateRecord, ShopRecord } from '@/api/types'
import { buildPlates, showsIndicator, stripWidthUnits } from '@/components/home/homeLayout'
import {
  hasShopTag,
  isResting,
  scoreLevel,
  sendPriceText,
  shopTagText,
  shownOffers,
} from '@/components/shopCard/shopText'
import { PAGE_SIZE } from '@/components/home/shopFilter'
import { shown } from '@/composables/format/text'

/** The scope marks of the components whose markup is drawn here. */
export interface Scopes {
  home: string
  blocks: string
  strip: string
  plates: string
  card: string
  star: string
  paged: string
}

export interface SentRequest {
  url: string
  answer: Promise<Response>
}

/** Where the app picks up what was drawn: the shell, and taps that landed on it. */
export interface FirstScreen {
  root: HTMLElement
  taps: { target: string; index: number }[]
  /** The rows drawn (the home tab's shops, or a list's rows). */
  shops: number
  /** Drawn by a list route (shell/listScreen.ts): its route, its row and its tap targets. */
  list?: { route: string; row: string; targets: string[] }
}

declare global {
  interface Window {
    __quvellaFirst?: FirstScreen
  }
}

/** Longest the other pictures wait for the first banner picture. */
export const HOLD_PICTURES_MS = 2000

/** What a tap on the drawing stands for; the app replays it on its own element. */
export const TAP_TARGETS = [
  '.q-home-header__place',
  '.q-home-header__msg',
  '.q-home__search-input',
  '.q-cates__tile',
  '.q-home__ad',
  '.q-plates__card',
  '.q-sort-tabs__tab',
  '.q-shop-card',
  '.q-tabbar__item',
]

/** The tap target drawn at this point of the screen, as a target and its index. */
export function tapTargetAt(
  root: ParentNode,
  x: number,
  y: number,
  targets: readonly string[] = TAP_TARGETS,
): FirstScreen['taps'][number] | null {
  for (const target of targets) {
    const all = [...root.querySelectorAll(target)]
    const index = all.findIndex((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && x >= r.left && x < r.right && y >= r.top && y < r.bottom
    })
    if (index >= 0) return { target, index }
  }
  return null
}

type Child = Node | string | null | false
const text = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)

/**
 * Gives a drawn picture its address. While the drawing runs, every picture but the
 * first banner's is held back until that one is on screen (see `pictureGate`): on a
 * slow line the icons, plates and logos would otherwise share its bandwidth.
 */
let setPicture = (img: HTMLElement, src: string): void => img.setAttribute('src', src)

export function el(
  tag: string,
  scopes: string[],
  attrs: Record<string, string> = {},
  children: Child[] = [],
): HTMLElement {
  const e = document.createElement(tag)
  for (const s of scopes) e.setAttribute(s, '')
  for (const [k, v] of Object.entries(attrs))
    // Set last, so the fetch starts with the priority and lazy loading already in place.
    if (k !== 'src' || tag !== 'img') e.setAttribute(k, v)
  if (tag === 'img' && attrs.src !== undefined) {
    if (attrs.fetchpriority === 'high') e.setAttribute('src', attrs.src)
    else setPicture(e, attrs.src)
  }
  for (const c of children) if (c !== null && c !== false) e.append(c)
  return e
}

/**
 * Holds pictures back until `open()`; then gives them their addresses in the order they
 * were drawn. Opening twice does nothing.
 */
export function pictureGate(): {
  hold: (img: HTMLElement, src: string) => void
  open: () => void
  isOpen: () => boolean
} {
  let held: [HTMLElement, string][] | null = []
  return {
    hold(img, src) {
      if (held) held.push([img, src])
      else img.setAttribute('src', src)
    },
    open() {
      const all = held
      held = null
      for (const [img, src] of all ?? []) img.setAttribute('src', src)
    },
    isOpen: () => held === null,
  }
}

/**
 * Resolves once this picture has been painted (or has failed): decoded, then two frames,
 * so the frame that shows it is out before anything else is asked for.
 */
export function painted(img: HTMLImageElement): Promise<void> {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
  return img
    .decode()
    .catch(() => {})
    .then(frame)
    .then(frame)
}

/** The answer's `data` when it is a 200 envelope, else undefined (a failure draws nothing). */
export async function dataOf(answer: Promise<Response>): Promise<unknown> {
  try {
    // A copy: the app reads the answer itself when it adopts the request.
    const body = (await (await answer).clone().json()) as { code?: unknown; data?: unknown }
    return Number(body.code) === 200 ? body.data : undefined
  } catch {
    return undefined
  }
}

function banner(s: Scopes, list: BannerRecord[]): HTMLElement {
  const dots =
    list.length > 1
      ? el(
          'div',
          [],
          { class: 'van-swipe__indicators' },
          list.map((_, i) =>
            el(
              'i',
              [],
              i === 0
                ? {
                    class: 'van-swipe__indicator van-swipe__indicator--active',
                    style: 'background-color: rgb(255, 255, 255);',
                  }
                : { class: 'van-swipe__indicator' },
            ),
          ),
        )
      : null
  return el('div', [s.blocks], { class: 'q-home__banner' }, [
    el('img', [s.blocks], {
      src: text(list[0].img_url),
      alt: '',
      elementtiming: 'fs-banner',
      fetchpriority: 'high',
    }),
    dots,
  ])
}

export function strip(s: Scopes, list: CategoryRecord[]): HTMLElement {
  const tiles = list.map((c) =>
    el('button', [s.strip], { class: 'q-cates__tile q-press', type: 'button' }, [
      el('img', [s.strip], {
        class: 'q-cates__icon',
        src: text(c.cover),
        alt: '',
        elementtiming: 'fs-cate',
      }),
      el('span', [s.strip], { class: 'q-cates__title', elementtiming: 'fs-cate' }, [text(c.title)]),
    ]),
  )
  const width = `width: calc(${stripWidthUnits(list.length)} * var(--rpx));`
  return el('section', [s.blocks, s.strip], { class: 'q-cates' }, [
    el('div', [s.strip], { class: 'q-cates__scroll' }, [
      el('div', [s.strip], { class: 'q-cates__strip', style: width }, tiles),
    ]),
    showsIndicator(list.length) &&
      el('div', [s.strip], { class: 'q-cates__track' }, [
        el('i', [s.strip], { class: 'q-cates__thumb', style: 'left: 0%;' }),
      ]),
  ])
}

export function plates(s: Scopes, records: PlateRecord[]): HTMLElement {
  const cards = buildPlates(records).map((p) =>
    el(
      'div',
      [s.plates],
      p.route
        ? { class: 'q-plates__card q-plates__card--link q-press', role: 'link', tabindex: '0' }
        : { class: 'q-plates__card' },
      [
        el('div', [s.plates], { class: 'q-plates__head' }, [
          el('span', [s.plates], { class: 'q-plates__title', elementtiming: 'fs-plate' }, [
            p.title,
          ]),
          p.remarks && el('span', [s.plates], { class: 'q-plates__tag' }, [p.remarks]),
        ]),
        el('p', [s.plates], { class: 'q-plates__vice', elementtiming: 'fs-plate' }, [p.viceTitle]),
        el(
          'div',
          [s.plates],
          { class: 'q-plates__pics' },
          p.pictures.slice(0, 2).map((u) =>
            el('img', [s.plates], {
              src: u,
              alt: '',
              loading: 'lazy',
              elementtiming: 'fs-plate',
            }),
          ),
        ),
      ],
    ),
  )
  return el('section', [s.blocks, s.plates], { class: 'q-plates' }, cards)
}

function stars(s: Scopes, score: ShopRecord['score'], imageBase: string): HTMLElement {
  const n = scoreLevel(score)
  const items: HTMLElement[] = []
  for (let k = 1; k <= 5; k++) {
    const on = n > k - 1
    items.push(
      el('img', [s.star], {
        class: on ? 'q-star__item q-star__item--on' : 'q-star__item',
        src: imageBase + (on ? '/common/star_active.png' : '/common/star.png'),
        alt: '',
      }),
    )
  }
  return el(
    'span',
    [s.card, s.star],
    {
      class: 'q-star',
      style: '--q-star-size: calc(24 * var(--rpx));',
      role: 'img',
      'aria-label': `${n}星`,
    },
    items,
  )
}

export function shopCard(s: Scopes, shop: ShopRecord, imageBase: string): HTMLElement {
  const c = [s.card]
  const adm = shop.administration ?? {}
  const offers = shownOffers(shop.full_minus, 'home')
  return el(
    'div',
    [s.home, s.card],
    { class: 'q-shop-card q-press q-shop-card--home', role: 'link', tabindex: '0' },
    [
      el('div', c, { class: 'q-shop-card__logo' }, [
        el('img', c, { src: text(shop.shop_logo), alt: '', loading: 'lazy' }),
        hasShopTag(shop.identification) &&
          el('span', c, { class: 'q-shop-card__tag' }, [
            text(shopTagText(shop.identification, shop.label)),
          ]),
        isResting(shop.shop_status) && el('span', c, { class: 'q-shop-card__rest' }, ['休息中']),
      ]),
      el('div', c, { class: 'q-shop-card__info' }, [
        el('div', c, { class: 'q-shop-card__line q-shop-card__head' }, [
          el('span', c, { class: 'q-shop-card__name', elementtiming: 'shop' }, [
            text(shop.shop_name),
          ]),
          Number(adm.is_subscribe) === 1 &&
            el('span', c, { class: 'q-shop-card__book' }, ['可预约']),
        ]),
        el('div', c, { class: 'q-shop-card__line' }, [
          !!shop.business_category_id &&
            el('span', c, { class: 'q-shop-card__cate' }, [text(shop.business_category_id)]),
          stars(s, shop.score, imageBase),
          el('span', c, { class: 'q-shop-card__score' }, [text(shop.score)]),
          el('span', c, { class: 'q-shop-card__right' }, [text(adm.business_hours) + '打烊']),
        ]),
        el('div', c, { class: 'q-shop-card__line q-shop-card__grey' }, [
          el('span', c, {}, ['销量:' + text(shop.sales_volume)]),
          el('span', c, { class: 'q-shop-card__right' }, [
            `约${text(shop.duration)}分钟 ${text(shop.distance)}km`,
          ]),
        ]),
        el('div', c, { class: 'q-shop-card__line q-shop-card__grey' }, [
          el('span', c, { class: 'q-shop-card__send' }, [sendPriceText(shop, 'home')]),
          el('span', c, { class: 'q-shop-card__right q-shop-card__own' }, ['Quvella专送']),
        ]),
        offers.length > 0 &&
          el(
            'div',
            c,
            { class: 'q-shop-card__offers' },
            offers.map((o) =>
              el('span', c, { class: 'q-shop-card__offer' }, [
                `${text(o.satisfy_money)}减${text(o.reduce_money)}`,
              ]),
            ),
          ),
      ]),
    ],
  )
}

/**
 * The drawing stays inert, so nothing in it takes focus or a tap; a tap that lands on it
 * reaches the document instead and is kept, by the drawn element under the finger, for
 * the app to replay. Ends once the drawing has left the page.
 */
export function keepTaps(first: FirstScreen, targets: readonly string[]): void {
  const onTap = (e: MouseEvent) => {
    if (!first.root.isConnected) return document.removeEventListener('click', onTap, true)
    const hit = tapTargetAt(first.root, e.clientX, e.clientY, targets)
    if (!hit) return
    first.taps.push(hit)
    e.preventDefault()
    e.stopPropagation()
  }
  document.addEventListener('click', onTap, true)
}

function stored(key: string): unknown {
  try {
    const box = JSON.parse(localStorage.getItem('quvella:' + key) ?? 'null') as unknown
    return box && typeof box === 'object' && 'v' in box ? (box as { v: unknown }).v : undefined
  } catch {
    return undefined
  }
}

const list = <T>(v: unknown): T[] | null => (Array.isArray(v) ? (v as T[]) : null)

/** The shell's home screen once the parser has reached it. */
function whenShell(then: (home: HTMLElement) => void, none: () => void): void {
  const home = document.querySelector<HTMLElement>('#app .q-home')
  if (home) then(home)
  else if (document.readyState === 'loading') requestAnimationFrame(() => whenShell(then, none))
  else none()
}

/**
 * Draws each block in the shell's place for it as its answer comes. `paths` names the
 * request of each block; a block whose request failed or was not sent keeps the shell's.
 */
export function drawFirstScreen(
  sent: SentRequest[],
  paths: { shops: string; strip: string; plates: string; banner: string },
  imageBase: string,
  s: Scopes,
  drawn: () => void,
): void {
  const answer = (path: string) => sent.find((r) => r.url.endsWith(path))?.answer
  const waits: Promise<unknown>[] = []
  whenShell((home) => {
    const root = home.closest<HTMLElement>('.q-app')
    if (!root) return drawn()
    const first: FirstScreen = { root, taps: [], shops: 0 }
    window.__quvellaFirst = first
    // The search box must not take typing the app would not see.
    root.querySelector<HTMLInputElement>('.q-home__search-input')?.setAttribute('readonly', '')
    keepTaps(first, TAP_TARGETS)
    const place = home.querySelector('.q-home-header__address')
    if (place) place.textContent = shown(stored('address')) || '请选择地址'
    const swap = (sel: string, path: string, draw: (data: unknown) => HTMLElement | null) => {
      const p = answer(path)
      if (!p) return null
      const done = dataOf(p).then((data) => {
        const old = home.querySelector(sel)
        if (!old) return null
        const next = draw(data)
        if (next) old.replaceWith(next)
        else old.remove()
        return next
      })
      waits.push(done)
      return done
    }
    // The first banner picture is the largest paint: the other pictures wait for it, and
    // so does the app's code (started by `drawn`), never for long.
    const gate = pictureGate()
    setPicture = gate.hold
    const bannerDrawn = swap('.q-home__banner--pending', paths.banner, (d) => {
      const l = list<BannerRecord>(d)
      return l && l.length ? banner(s, l) : null
    })
    const held = setTimeout(gate.open, HOLD_PICTURES_MS)
    waits.push(
      (bannerDrawn ?? Promise.resolve(null))
        .then((b) => {
          const img = b?.querySelector('img')
          return img ? painted(img) : undefined
        })
        .then(() => {
          clearTimeout(held)
          gate.open()
        }),
    )
    swap('.q-cates--pending', paths.strip, (d) => {
      const l = list<CategoryRecord>(d)
      return l && l.length ? strip(s, l) : null
    })
    swap('.q-plates[aria-hidden]', paths.plates, (d) => {
      const l = d === undefined ? null : (list<PlateRecord>(d) ?? [])
      return l && l.length ? plates(s, l) : null
    })
    const ad = home.querySelector('div.q-home__ad')
    if (ad)
      ad.replaceWith(
        el('img', [s.blocks], {
          class: 'q-home__ad q-press',
          src: imageBase + '/home/advertising.png',
          alt: '领券中心',
          role: 'link',
          tabindex: '0',
          elementtiming: 'fs-ad',
        }),
      )
    const shops = answer(paths.shops)
    if (shops)
      waits.push(
        dataOf(shops).then((d) => {
          const rec = d && typeof d === 'object' ? (d as Record<string, unknown>) : null
          const rows = list<ShopRecord>(rec?.data)
          const foot = home.querySelector('.q-paged__foot')
          // A closed area shows its own notice: the app draws that.
          if (!rows || !foot || Number(rec?.merchant_status) === 0) return
          for (const shop of rows) foot.before(shopCard(s, shop, imageBase))
          first.shops = rows.length
          foot.replaceChildren()
          if (rows.length && rows.length < PAGE_SIZE)
            foot.append(
              el('p', [s.paged], { class: 'q-paged__end' }, ['更多商家接入中，敬请期待...']),
            )
        }),
      )
    // The app's code starts once every answer is drawn and the frame showing it is out.
    void Promise.all(waits).then(() => requestAnimationFrame(() => setTimeout(drawn, 0)))
  }, drawn)
}

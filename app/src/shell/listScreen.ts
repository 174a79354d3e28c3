// Runs inside index.html before the app's code, for an entry route that opens on a list:
// once the list's early answer and the route's stylesheets are in, the route's frame
// (drawn at build time from the screen's own pieces, see shell/RouteShell.vue) takes the
// grey rows' place with the first rows drawn in plain DOM, with the classes and scope
// marks the screen renders, so the app's screen takes over the same pixels when it mounts
// (shell/takeover.ts). Only pure helpers are imported: no framework here.
import type { BalanceEntry, OrderGoodsLine, OrderRecord } from '@/api/types'
import { rowButtons, stateText } from '@/components/orderState/orderState'
import { billsOf, direction } from '@/screens/my/balance/bills'
import { moneyText } from '@/composables/format/money'
import { shown } from '@/composables/format/text'
import { dataOf, el, keepTaps, type FirstScreen, type SentRequest } from './firstScreen'

/** The scope marks of the screen, and of its row component when it has one. */
export interface ListScopes {
  screen: string
  row?: string
}

/** What the drawing of one list needs to know of its screen. */
export interface ListKind {
  /** A row of the list, as the screen renders it. */
  row: string
  /** What a tap on the drawing stands for, the innermost first. */
  targets: string[]
  /**
   * How many rows are drawn at most: enough to fill a phone's screen. The rest wait for
   * the app: each drawn row, and each of its pictures, holds up the first paint.
   */
  fold: number
  /** The first `most` rows of page 1's `data`; null for an answer the screen would not list. */
  rows: (s: ListScopes, data: unknown, most: number) => HTMLElement[] | null
}

const records = <T>(v: unknown): T[] | null =>
  Array.isArray(v)
    ? (v.filter((o) => typeof o === 'object' && o !== null && !Array.isArray(o)) as T[])
    : null

/** An orders-tab row as the orders screen's OrderRow draws it. */
export function orderRow(s: ListScopes, o: OrderRecord): HTMLElement {
  const c = [s.row ?? s.screen]
  const logo = o.shop?.shop_logo
  const pictures: OrderGoodsLine[] = (Array.isArray(o.order_goods) ? o.order_goods : []).slice(0, 4)
  const buttons = rowButtons(o)
  return el('div', s.row ? [s.row, s.screen] : c, { class: 'q-order' }, [
    el('div', c, { class: 'q-order__shop', role: 'link', tabindex: '0' }, [
      !!logo && el('img', c, { class: 'q-order__logo', src: shown(logo), alt: '' }),
      el('span', c, { class: 'q-order__name' }, [shown(o.shop?.shop_name)]),
      el('i', c, { class: 'van-badge__wrapper van-icon van-icon-arrow q-order__arrow' }),
      el('span', c, { class: 'q-order__state' }, [stateText(o)]),
    ]),
    el('div', c, { class: 'q-order__goods' }, [
      el(
        'div',
        c,
        { class: 'q-order__pictures' },
        pictures.map((g) =>
          el('img', c, { class: 'q-order__picture', src: shown(g.goods_picture), alt: '商品图片' }),
        ),
      ),
      el('div', c, { class: 'q-order__sum' }, [
        el('p', c, { class: 'q-order__money' }, ['¥' + moneyText(o.pay_money)]),
        el('p', c, { class: 'q-order__count' }, [`共${shown(o.goods_number) || 0}件`]),
      ]),
    ]),
    buttons.length > 0 &&
      el(
        'div',
        c,
        { class: 'q-order__buttons' },
        buttons.map((b) =>
          el(
            'button',
            c,
            {
              type: 'button',
              class: b.blue
                ? 'q-order__button q-tap q-order__button--blue'
                : 'q-order__button q-tap',
            },
            [b.label],
          ),
        ),
      ),
  ])
}

/** A bill list row as BillRow draws it, with its arrow. */
export function billRow(s: ListScopes, e: BalanceEntry): HTMLElement {
  const c = [s.row ?? '']
  const amount = moneyText(e.num)
  return el('div', [...c, s.screen], { class: 'q-bill' }, [
    el('div', c, { class: 'q-bill__what' }, [
      el('p', c, { class: 'q-bill__remark' }, [shown(e.remark)]),
      el('p', c, { class: 'q-bill__time' }, [shown(e.created_at)]),
    ]),
    !!amount && el('span', c, { class: 'q-bill__num is-' + direction(e.num) }, [` ￥${amount}`]),
    el('i', c, { class: 'van-badge__wrapper van-icon van-icon-arrow q-bill__arrow' }),
  ])
}

const TABS = ['.q-ptabs__tab', '.q-tabbar__item']

/** The lists drawn before the framework, by route. */
export const LISTS: Record<string, ListKind> = {
  '/pages/order/order': {
    row: '.q-order',
    targets: ['.q-order__button', '.q-order', ...TABS],
    // A row is at least 150 px high: four cover a 667 px screen under the bars.
    fold: 4,
    rows: (s, data, most) =>
      records<OrderRecord>(data)
        ?.slice(0, most)
        .map((o) => orderRow(s, o)) ?? null,
  },
  '/my/balance/balanceList/balanceList': {
    row: '.q-bill',
    targets: TABS,
    // Rows of 64 px: eleven cover the screen under the bar and the tabs.
    fold: 11,
    rows: (s, data, most) =>
      billsOf(data)
        ?.slice(0, most)
        .map((e) => billRow(s, e)) ?? null,
  },
}

/** The route's frame with `rows` in its list, ready to take the shell's place. */
export function frameWith(frame: DocumentFragment, rows: HTMLElement[]): HTMLElement | null {
  const root = frame.querySelector<HTMLElement>('.q-app')
  const foot = root?.querySelector('.q-paged__rows > .q-paged__foot')
  if (!root || !foot) return null
  // The app's own controls carry these ids while it mounts beside the drawing.
  for (const e of root.querySelectorAll('[id]')) e.removeAttribute('id')
  for (const r of rows) foot.before(r)
  return root
}

/**
 * Draws the first rows of `route` from the early answer to `path`, in the frame of the
 * page's `template[data-q-frame]`, once `styles` (the route's stylesheets) are in; then
 * `drawn`. Nothing is drawn for a failed, refused or empty answer, nor once the app has
 * replaced the shell: the shell stays and the app's own states come as without it.
 */
export function drawListScreen(
  route: string,
  sent: SentRequest[],
  path: string,
  scopes: ListScopes,
  styles: Promise<unknown>,
  drawn: () => void,
): void {
  const kind = Object.prototype.hasOwnProperty.call(LISTS, route) ? LISTS[route] : undefined
  const answer = sent.find((r) => r.url.endsWith(path))?.answer
  // The route's shell as the page put it in (shell/RouteShell.vue marks it): once the app
  // has mounted in its place it is gone.
  const shell = document.querySelector('#app > [data-q-drawing]')
  if (!kind || !answer || !shell) return drawn()
  void Promise.all([dataOf(answer), styles.catch(() => {})])
    .then(([data]) => {
      const frame = [...document.querySelectorAll('template')].find(
        (t) => t.getAttribute('data-q-frame') === route,
      )
      const rows = data === undefined ? null : kind.rows(scopes, data, kind.fold)
      if (!shell.isConnected || !frame || !rows?.length) return
      const root = frameWith(frame.content.cloneNode(true) as DocumentFragment, rows)
      if (!root) return
      const first: FirstScreen = {
        root,
        taps: [],
        shops: rows.length,
        list: { route, row: kind.row, targets: kind.targets },
      }
      shell.replaceWith(root)
      window.__quvellaFirst = first
      keepTaps(first, kind.targets)
    })
    .catch(() => {})
    // The app's code starts once the rows are on screen.
    .then(() => requestAnimationFrame(() => setTimeout(drawn, 0)))
}

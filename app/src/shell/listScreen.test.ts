/*
 * Checks that list rows drawn in plain DOM before the app match the rows the Vue screens render,
 * and that the app can take such a drawing over. The first suite mounts the real screens on a fake
 * server and compares element trees reduced by shape. The second builds a page with a shell and a
 * frame template, calls drawListScreen with an early answer, and waits for its callback before
 * reading the page and window.__quvellaFirst. The last covers the row count at which the app may
 * replace the drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Order from '@/screens/pages/order/order.vue'
import BalanceList from '@/screens/my/balance/balanceList/balanceList.vue'
import BillRow from '@/screens/my/balance/BillRow.vue'
import OrderRow from '@/screens/pages/order/OrderRow.vue'
import type { BalanceEntry, OrderRecord } from '@/api/types'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen } from '@/test/mountScreen'
import { billRow, drawListScreen, orderRow } from './listScreen'
import { caughtUp, replayTaps } from './takeover'
import type { FirstScreen } from './firstScreen'

/**
 * Vue's compiler puts the scope mark of a component with scoped styles in __scopeId; a component
 * without one gives an empty string.
 */
const scopeOf = (c: unknown) => (c as { __scopeId?: string }).__scopeId ?? ''
const SCOPE = scopeOf(Order)
const ROUTE = '/pages/order/order'

/** Elements, attributes and text, as the page would draw them. */
function shape(n: Node): unknown {
  if (n.nodeType === Node.TEXT_NODE) return (n.textContent ?? '').trim()
  const e = n as Element
  const attrs = [...e.attributes]
    .map((a) =>
      a.name === 'class'
        ? `class=${a.value.split(/\s+/).sort().join(' ')}`
        : `${a.name}=${a.value}`,
    )
    .sort()
  // Whitespace between tags and comment nodes are dropped: Vue leaves a comment where a v-if is
  // false, and the plain DOM row has nothing there.
  const kids = [...e.childNodes]
    .filter((c) => c.nodeType === Node.ELEMENT_NODE || (c.textContent ?? '').trim() !== '')
    .filter((c) => c.nodeType !== Node.COMMENT_NODE)
  return [e.tagName.toLowerCase(), attrs, kids.map(shape)]
}

/**
 * The five goods are one more than the four pictures orderRow draws, so the cut is compared too.
 * Overrides replace whole fields: passing shop as null removes the name and the logo together.
 */
const order = (id: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  order_type: 1,
  order_status: 8,
  order_status_name: '已完成',
  cancel_status: 0,
  write_off_status: 0,
  shop_id: 30 + id,
  shop: { shop_name: `店${id}`, shop_logo: `http://img.test/logo${id}.png` },
  order_goods: [1, 2, 3, 4, 5].map((k) => ({ goods_picture: `http://img.test/g${k}.png` })),
  goods_number: 5,
  pay_money: '23.50',
  ...over,
})

const ORDERS: [string, OrderRecord][] = [
  ['a completed order with five goods', order(1)],
  ['an order to pay', order(2, { order_status: 0, order_status_name: '待付款' })],
  [
    'a pick-up order whose code is unused',
    order(3, { order_type: 2, order_status: 2, order_status_name: '已接单' }),
  ],
  [
    'an order with fields missing or unreadable',
    order(4, {
      shop: null,
      order_goods: null,
      goods_number: undefined,
      pay_money: 'abc',
      order_status: 'x',
      order_status_name: undefined,
    }),
  ],
  [
    'markup in the server texts',
    order(5, {
      shop: { shop_name: '<img src=x onerror=alert(1)>店', shop_logo: '' },
      order_status_name: '<b>已完成</b>',
    }),
  ],
]

let server: FakeServer
// This hook also runs after tests that make no server, so the optional call covers a run in which
// none has been made yet.
afterEach(() => server?.restore())

describe('an orders-tab row drawn before the app', () => {
  beforeEach(() => {
    localStorage.clear()
    freshStore().setToken('tok-1')
  })

  it('is the row the orders screen draws, for every kind of order', async () => {
    server = fakeServer({ getOrderList: ok(ORDERS.map(([, o]) => o)) })
    const s = await mountScreen(Order, ROUTE)
    const rows = s.wrapper.findAll('.q-order')
    expect(rows).toHaveLength(ORDERS.length)
    // Vue marks the root element of a child component with the parent's scope as well as its own,
    // so orderRow is given both; the elements inside carry only the row's. The case name is the
    // assertion message and tells which order differs.
    ORDERS.forEach(([name, o], i) =>
      expect(shape(orderRow({ screen: SCOPE, row: scopeOf(OrderRow) }, o)), name).toEqual(
        shape(rows[i].element),
      ),
    )
  })

  it('is the bill row the bill list draws, for income, expense and odd amounts', async () => {
    // The amounts come as signed strings, as a plain number and as unreadable text, because
    // billRow leaves out the amount element when moneyText gives nothing.
    const bills: BalanceEntry[] = [
      { id: 1, remark: '订单支付', created_at: '2026-12-25 10:00:00', num: '-23.80' },
      { id: 2, remark: '账户充值', created_at: '2026-12-25 09:00:00', num: '+80.00' },
      { id: 3, remark: '<i>退款</i>', created_at: '', num: 12.5 },
      { id: 4, remark: '无金额', created_at: '2026-12-25 08:00:00', num: 'abc' },
    ]
    server = fakeServer({ getBalance: ok({ user_money: '1.00', detailed: bills }) })
    const s = await mountScreen(BalanceList, '/my/balance/balanceList/balanceList')
    const rows = s.wrapper.findAll('.q-bill')
    expect(rows).toHaveLength(bills.length)
    const scopes = { screen: scopeOf(BalanceList), row: scopeOf(BillRow) }
    bills.forEach((b, i) =>
      expect(shape(billRow(scopes, b)), b.remark).toEqual(shape(rows[i].element)),
    )
  })

  it('writes server texts as text', () => {
    // This is the order with markup in its texts. With no row scope given, orderRow marks the
    // elements with the screen's scope instead. The empty logo address means no img is made at
    // all.
    const row = orderRow({ screen: SCOPE }, ORDERS[4][1])
    expect(row.querySelector('.q-order__name')?.textContent).toBe('<img src=x onerror=alert(1)>店')
    expect(row.querySelector('.q-order__name')?.children).toHaveLength(0)
    expect(row.querySelector('.q-order__logo')).toBeNull()
    expect(row.querySelector('.q-order__state')?.textContent).toBe('<b>已完成</b>')
  })
})

describe('drawing the list from the early answer', () => {
  // Holds what frameWith needs: a .q-app root and a .q-paged__foot directly inside .q-paged__rows.
  // Without either it returns null and nothing is drawn. The tab's id is there to show that ids
  // are stripped.
  const FRAME = `<div class="q-app" aria-hidden="true" inert data-q-drawing><div class="q-page__body">
    <div class="q-ptabs"><button id="v-0-tab-0" class="q-ptabs__tab">全部</button></div>
    <div class="q-paged"><div class="q-paged__rows"><div class="q-paged__foot"></div></div></div>
    </div></div>`
  // drawListScreen finds the shell by data-q-drawing on a direct child of #app, and later uses
  // that same element to tell whether the app has already replaced it.
  const SHELL =
    '<div class="q-app" aria-hidden="true" inert data-q-drawing><div class="q-grey"></div></div>'
  const PATH = '/v1/orders'
  const envelope = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)))

  beforeEach(() => {
    // The global outlives a test, so a drawing left by an earlier one would break the cases that
    // expect it to be undefined.
    delete window.__quvellaFirst
    document.body.innerHTML = `<div id="app">${SHELL}</div><template data-q-frame="${ROUTE}">${FRAME}</template>`
  })

  function draw(answer: Promise<Response> | null, styles: Promise<unknown> = Promise.resolve()) {
    const drawn = vi.fn()
    const sent = answer ? [{ url: 'http://h/api' + PATH, answer }] : []
    drawListScreen(ROUTE, sent, PATH, { screen: SCOPE }, styles, drawn)
    return drawn
  }

  it('puts the frame with the rows in the shell’s place, then starts the app', async () => {
    const drawn = draw(envelope({ code: 200, data: [order(1), order(2)] }))
    // The callback comes after an animation frame and a timeout, so it has to be waited for; by
    // then the rows are in the page.
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1))
    const app = document.getElementById('app') as HTMLElement
    expect(app.querySelector('.q-grey')).toBeNull()
    expect([...app.querySelectorAll('.q-order__name')].map((n) => n.textContent)).toEqual([
      '店1',
      '店2',
    ])
    // The rows sit before the list's foot, as the screen's do; no id of the app's taken.
    expect(app.querySelector('.q-paged__rows > :last-child')?.className).toBe('q-paged__foot')
    expect(app.querySelector('[id]')).toBeNull()
    const first = window.__quvellaFirst
    // Two rows are fewer than the four this route draws at most, so both are drawn and counted.
    expect(first?.shops).toBe(2)
    expect(first?.list?.route).toBe(ROUTE)
    expect(first?.root.isConnected).toBe(true)
  })

  it.each([
    ['a failed answer', () => envelope({ code: 500, message: '服务器错误' })],
    ['a signed-out answer', () => envelope({ code: 401, message: '请登录' })],
    ['an empty list', () => envelope({ code: 200, data: [] })],
    ['no list', () => envelope({ code: 200, data: { rows: 1 } })],
    ['no answer at all', () => Promise.reject(new TypeError('offline'))],
    ['no early request', () => null],
  ])('%s draws nothing and starts the app', async (_name, answer) => {
    // The answer is made inside the test: a rejected promise created in the table would have no
    // handler while the tests are being collected.
    const drawn = draw(answer())
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1))
    expect(document.querySelector('#app .q-grey')).not.toBeNull()
    expect(document.querySelector('.q-order')).toBeNull()
    expect(window.__quvellaFirst).toBeUndefined()
  })

  it('waits for the route’s styles before drawing', async () => {
    // The promise executor runs at once, so this placeholder is replaced by the real resolver
    // before draw is entered.
    let styled = () => {}
    const drawn = draw(
      envelope({ code: 200, data: [order(1)] }),
      new Promise<void>((r) => (styled = r)),
    )
    // Gives the answer time to be read, so that the missing rows can be put down to the styles
    // still pending.
    await new Promise((r) => setTimeout(r, 20))
    expect(document.querySelector('#app .q-order')).toBeNull()
    styled()
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1))
    expect(document.querySelectorAll('#app .q-order')).toHaveLength(1)
  })

  it.each([
    ['before the drawing starts', true],
    ['while the answer is on its way', false],
  ])('draws nothing over an app that has taken #app %s', async (_name, early) => {
    const app = document.createElement('div')
    app.className = 'q-app'
    // The app's own root, hidden from assistive technology under a dialog.
    app.setAttribute('aria-hidden', 'true')
    // Mounted early, the shell is already gone when drawListScreen looks for it, and the callback
    // runs straight away. Mounted late, the shell was found but is disconnected by the time the
    // answer is read, and the drawing is dropped.
    const mount = () => document.getElementById('app')?.replaceChildren(app)
    if (early) mount()
    const drawn = draw(envelope({ code: 200, data: [order(1)] }))
    // Still in the same synchronous run as draw, so no promise callback of the drawing can have
    // run yet.
    if (!early) mount()
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1))
    expect(document.querySelector('.q-order')).toBeNull()
    expect(document.querySelector('#app > .q-app')).toBe(app)
    expect(window.__quvellaFirst).toBeUndefined()
  })

  it('keeps a tap on a drawn button for the app, which replays it on its own button', async () => {
    const drawn = draw(envelope({ code: 200, data: [order(1), order(2)] }))
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1))
    const first = window.__quvellaFirst as FirstScreen
    // The second row's third button, under the finger at (50, 420).
    const target = first.root.querySelectorAll<HTMLElement>('.q-order__button')[7]
    // The tap at (50, 420) is the middle of this box, which spans 0 to 100 across and 400 to 440
    // down.
    const box = { left: 0, right: 100, top: 400, bottom: 440, width: 100, height: 40 }
    target.getBoundingClientRect = () => box as DOMRect
    const under = vi.fn()
    target.addEventListener('click', under)
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 50, clientY: 420 }))
    // The button's own listener stays silent because the kept tap is stopped before it gets there.
    expect(under).not.toHaveBeenCalled()
    // The index counts matching buttons over the whole drawing, not within one row, and the button
    // wins over the .q-order around it because it comes first in the targets.
    expect(first.taps).toEqual([{ target: '.q-order__button', index: 7 }])

    // The app's screen, with the same rows.
    const host = document.createElement('div')
    for (const o of [order(1), order(2)]) host.append(orderRow({ screen: SCOPE }, o))
    const own = vi.fn()
    host.querySelectorAll('.q-order__button')[7].addEventListener('click', own)
    // Replay looks up the same selector and index in the app's screen, so it relies on the rows
    // having the same order and buttons. The list's targets must be passed, as a tap whose
    // selector is not among them is skipped.
    replayTaps(host, first.taps, first.list?.targets)
    expect(own).toHaveBeenCalledTimes(1)
  })
})

describe('the app taking over a drawn list', () => {
  const list = { route: ROUTE, row: '.q-order', targets: ['.q-order'] }
  const host = (rows: number) => {
    const d = document.createElement('div')
    d.innerHTML = '<div class="q-order"></div>'.repeat(rows)
    return d
  }
  it.each([
    [0, 2, false],
    [1, 2, false],
    [2, 2, true],
    [10, 2, true],
  ])('%i rows of the app for %i drawn: caught up %s', (rows, shops, ready) => {
    // With a list given, only the row count decides: 1 of 2 is not enough, 2 of 2 is, and extra
    // rows do no harm.
    expect(caughtUp(host(rows), { shops, list })).toBe(ready)
  })
})

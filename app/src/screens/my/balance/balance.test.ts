/*
 * Checks the balance screen and the bill list, which both read `getBalance`: the first asks
 * without fields, the second with a page and a type. Tests replace or hold the default answer,
 * then mount the screen or call `returnTo()`, which makes it ask again. In both, a refused reload
 * leaves the shown content in place, while a refused first load gives the failed state with a
 * retry.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Balance from './balance.vue'
import BalanceList from './balanceList/balanceList.vue'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows, tap } from '@/test/mountScreen'
import { BILL_TABS } from './bills'

let server: FakeServer

/**
 * One entry each way: the sign inside `num` is what `direction` goes by, so the first row is 'in'
 * and the second 'out'.
 */
const answer = {
  user_money: '128.50',
  detailed: [
    { id: 3, remark: '账户充值', created_at: '2025-05-20 09:30:00', num: '+50.00' },
    { id: 2, remark: '订单支付', created_at: '2025-05-20 08:10:00', num: '-12.50' },
  ],
}

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getBalance: ok(answer) })
})
afterEach(() => server.restore())

type Screen = Awaited<ReturnType<typeof mountScreen>>
const money = (s: Screen) => s.wrapper.find('.q-balance__money').text()
/**
 * Turns a row into its paragraphs (remark, then time), the amount, and 'in' or 'out' taken from
 * the `is-in` class, so that text and colouring class are compared together.
 */
const rows = (s: Screen) =>
  s.wrapper
    .findAll('.q-bill')
    .map((r) => [
      ...r.findAll('p').map((p) => p.text()),
      r.find('.q-bill__num').text(),
      r.find('.q-bill__num').classes().includes('is-in') ? 'in' : 'out',
    ])

describe('balance', () => {
  it("asks without fields at every show and shows the balance and today's entries as sent", async () => {
    // Held before mounting, so the screen can be seen while the answer is outstanding: the balance
    // must be blank, without a lone currency sign.
    const hold = server.hold('getBalance')
    const s = await mountScreen(Balance, '/my/balance/balance')
    expect(money(s)).toBe('')
    hold.release(ok(answer))
    await settle()
    expect(server.calls('getBalance').map((r) => r.fields)).toEqual([{}])
    expect(money(s)).toBe('￥128.50')
    expect(rows(s)).toEqual([
      ['账户充值', '2025-05-20 09:30:00', '￥+50.00', 'in'],
      ['订单支付', '2025-05-20 08:10:00', '￥-12.50', 'out'],
    ])
    // An empty list is a valid answer, so the two earlier rows must go.
    server.on('getBalance', ok({ user_money: '178.50', detailed: [] }))
    await s.returnTo()
    expect(server.calls('getBalance')).toHaveLength(2)
    expect(money(s)).toBe('￥178.50')
    expect(rows(s)).toEqual([])
  })

  it('keeps what it shows on a refusal and shows nothing broken for a malformed answer', async () => {
    const s = await mountScreen(Balance, '/my/balance/balance')
    server.on('getBalance', refused('服务繁忙', 500))
    await s.returnTo()
    expect(money(s)).toBe('￥128.50')
    expect(rows(s)).toHaveLength(2)
    // This reply is a record, so it replaces what was shown, unlike the refusal above. The missing
    // amount becomes a blank, and `entriesOf` reads the text in `detailed` as no entries.
    server.on('getBalance', ok({ detailed: 'none' }))
    await s.returnTo()
    expect(money(s)).toBe('')
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN|\[\]|object/)
  })

  // A list fails even with a proper record inside it: the answer itself has to be the record.
  it.each([
    ['refused', refused('服务繁忙', 500)],
    ['a list', ok([answer])],
    ['null', ok(null)],
  ])('a first load answered %s shows the failed state; "重试" loads again', async (_, reply) => {
    server.on('getBalance', reply)
    const s = await mountScreen(Balance, '/my/balance/balance')
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    expect(money(s)).toBe('')
    server.on('getBalance', ok(answer))
    await tap(s.wrapper, '重试')
    expect(shows(s.wrapper, '加载失败')).toBe(false)
    expect(money(s)).toBe('￥128.50')
    expect(rows(s)).toHaveLength(2)
  })

  it('"账户充值" and "查看明细" open their screens; signed out nothing is asked', async () => {
    const s = await mountScreen(Balance, '/my/balance/balance')
    // The search is limited to the actions block because "账户充值" is also the remark of an entry in
    // the list.
    await tap(s.wrapper.find('.q-balance__actions'), '账户充值')
    expect(onScreen()).toBe('/my/balance/topup/topup')
    const t = await mountScreen(Balance, '/my/balance/balance')
    await tap(t.wrapper.find('.q-balance__actions'), '查看明细')
    expect(onScreen()).toBe('/my/balance/balanceList/balanceList')
    localStorage.clear()
    freshStore()
    // The earlier mounts have already sent requests, so the count is compared with its value
    // before this mount, not with zero.
    const before = server.sent.length
    await mountScreen(Balance, '/my/balance/balance')
    expect(server.sent.length).toBe(before)
  })
})

describe('bill list', () => {
  // Rows are built from `BILL_TABS`, so a tab added there is tested too. The first tab is selected
  // on mounting and needs no click. For the others the last request is the one to check, since the
  // first tab's own request precedes it.
  it.each(BILL_TABS.map((t, i) => [t.title, i, t.type]))(
    'tab "%s" (%i) asks page 1 with type %i',
    async (title, index, type) => {
      const s = await mountScreen(BalanceList, '/my/balance/balanceList/balanceList')
      if (index > 0) await s.wrapper.findAll('[role="tab"]')[index].trigger('click')
      await settle()
      expect(s.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe(title)
      expect(server.calls('getBalance').at(-1)?.fields).toEqual({ page: '1', type: String(type) })
    },
  )

  // The test above takes its types from `BILL_TABS` and would still pass if they were swapped, so
  // the values are written out here. They run against the sign of the amounts: '+50.00' is income,
  // yet its tab asks for -1.
  it('keeps "收入" at -1 and "支出" at 1', () => {
    expect(BILL_TABS.map((t) => [t.title, t.type])).toEqual([
      ['全部', 0],
      ['收入', -1],
      ['支出', 1],
    ])
  })

  // For a text in `detailed`, `billsOf` gives undefined and not an empty list, which lets the tab
  // show a failure instead of looking empty.
  it.each([
    ['refused', refused('服务繁忙', 500)],
    ['without a list', ok({ user_money: '1', detailed: 'none' })],
  ])(
    "a tab whose page 1 is %s shows its failed state, never another tab's rows",
    async (_, bad) => {
      const s = await mountScreen(BalanceList, '/my/balance/balanceList/balanceList')
      await settle()
      expect(s.wrapper.findAll('.q-bill')).toHaveLength(2)
      // A failed refresh on return keeps the rows shown.
      server.on('getBalance', bad)
      await s.returnTo()
      expect(s.wrapper.findAll('.q-bill')).toHaveLength(2)
      expect(shows(s.wrapper, '加载失败')).toBe(false)
      // The bad answer is still in force, and this tab has no rows of its own to keep, so the
      // first tab's two rows must vanish.
      await s.wrapper.findAll('[role="tab"]')[1].trigger('click')
      await settle()
      expect(s.wrapper.findAll('.q-bill')).toHaveLength(0)
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      server.on('getBalance', ok({ detailed: [answer.detailed[0]] }))
      await tap(s.wrapper, '重试')
      expect(shows(s.wrapper, '加载失败')).toBe(false)
      // The retry must ask for the selected tab, -1, and not fall back to the first.
      expect(server.calls('getBalance').at(-1)?.fields).toEqual({ page: '1', type: '-1' })
      expect(s.wrapper.findAll('.q-bill__remark').map((r) => r.text())).toEqual(['账户充值'])
    },
  )

  it('drops the answer of a tab left before it came; restarts at every show', async () => {
    const hold = server.hold('getBalance')
    const s = await mountScreen(BalanceList, '/my/balance/balanceList/balanceList')
    await s.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await settle()
    // Two requests are outstanding: the first tab's from mounting and the expense tab's from the
    // click. They are released in that order, so the first answer belongs to the tab already left
    // and must add no rows.
    expect(hold.pending()).toBe(2)
    hold.release(ok({ user_money: '1', detailed: [answer.detailed[0]] }))
    await settle()
    expect(s.wrapper.findAll('.q-bill')).toHaveLength(0)
    hold.release(ok({ user_money: '1', detailed: [answer.detailed[1]] }))
    await settle()
    expect(s.wrapper.findAll('.q-bill__remark').map((r) => r.text())).toEqual(['订单支付'])
    expect(s.wrapper.find('.q-bill .van-icon-arrow').exists()).toBe(true)
    await s.returnTo()
    // Coming back starts at page 1 again but stays on the selected tab.
    expect(server.calls('getBalance').at(-1)?.fields).toEqual({ page: '1', type: '1' })
    expect(s.wrapper.text()).not.toMatch(/没有更多|暂无/)
  })
})

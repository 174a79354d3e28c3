/*
 * Checks the takeout order's rules against tables written out by hand. The first block crosses the
 * states with order type and cancel_status and compares labels as one space-joined string, so a
 * wrong order fails as well as a missing button. The later blocks pin what the tables can't show:
 * colours and actions, unreadable input, map positions, clock arithmetic and link encoding.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import {
  detailItems,
  evaluateUrl,
  mapCentre,
  minutesText,
  payTimeOf,
  payUrl,
  riderCallout,
  rowButtons,
  secondsLeft,
  stateText,
} from './orderState'

/**
 * Serves twice: as the server name put in each record and as the text expected back. Its keys also
 * supply the states of the table test, so a state added here needs an entry in ROW and DETAIL.
 */
const NAMES: Record<number, string> = {
  [-5]: '已取消',
  [-3]: '已关闭',
  [-2]: '已退款',
  [-1]: '退款中',
  0: '等待支付',
  1: '等待商家接单',
  2: '等待骑手接单',
  3: '商家备餐中',
  4: '等待骑手取餐',
  5: '骑手正赶往商家',
  6: '骑手已到店',
  7: '骑手配送中',
  8: '已完成',
}

// The row's buttons by state, for cancel_status 0 (1 only drops "取消订单"); both types alike.
const ROW: Record<number, string> = {
  [-5]: '',
  [-3]: '删除订单',
  [-2]: '删除订单',
  [-1]: '',
  0: '去付款 联系商家 联系客服 取消订单',
  1: '联系商家 联系客服 取消订单',
  2: '联系商家 联系客服 取消订单',
  3: '联系商家 联系骑手 联系客服 取消订单',
  4: '联系商家 联系骑手 联系客服',
  5: '联系商家 联系骑手 联系客服',
  6: '联系商家 联系骑手 联系客服',
  7: '联系商家 联系骑手 联系客服',
  8: '再来一单 评价 售后 联系客服 删除订单',
}

// The detail's items by state for delivery (1) and pick-up (2), cancel_status 0.
const DETAIL: Record<number, [string, string]> = {
  [-5]: ['联系商家 联系客服', '联系商家 联系客服'],
  [-3]: ['联系商家 联系客服 删除订单', '联系商家 联系客服 删除订单'],
  [-2]: ['联系商家 联系客服 删除订单', '联系商家 联系客服 删除订单'],
  [-1]: ['联系商家 联系客服', '联系商家 联系客服'],
  0: ['立刻支付 联系商家 联系客服 取消订单', '立刻支付 联系商家 联系客服 取消订单'],
  1: ['联系商家 联系客服 取消订单', '核销码 联系商家 联系客服 取消订单'],
  2: ['联系商家 联系客服 取消订单', '核销码 联系商家 联系客服 取消订单'],
  3: ['联系商家 联系骑手 联系客服 取消订单', '核销码 联系商家 联系客服 取消订单'],
  4: ['联系商家 联系骑手 联系客服', '核销码 联系商家 联系客服'],
  5: ['联系商家 联系骑手 联系客服', '核销码 联系商家 联系客服'],
  6: ['联系商家 联系骑手 联系客服', '核销码 联系商家 联系客服'],
  7: ['联系商家 联系骑手 联系客服', '核销码 联系商家 联系客服'],
  8: ['再来一单 评价 售后 联系客服 删除订单', '再来一单 评价 售后 联系客服 删除订单'],
}

/**
 * Takes one label out of an expected list and keeps the order of the rest. A list without that
 * label comes back unchanged, which covers the states that offer no cancelling.
 */
const drop = (list: string, label: string) =>
  list
    .split(' ')
    .filter((l) => l && l !== label)
    .join(' ')

describe('states × order type × cancel_status', () => {
  // Object.keys returns strings, so they are turned back into numbers; 13 states by 2 types by 2
  // cancel flags give 52 cases.
  const cases = Object.keys(NAMES)
    .map(Number)
    .flatMap((s) => [1, 2].flatMap((t) => [0, 1].map((c) => [s, t, c] as const)))
  it.each(cases)('state %i, type %i, cancel_status %i', (s, t, c) => {
    const o: OrderRecord = {
      id: 9,
      order_status: s,
      order_type: t,
      cancel_status: c,
      write_off_status: 0,
      order_status_name: NAMES[s],
    }
    // With write_off_status 0 throughout, a pick-up order in state 2 is the one combination whose
    // text departs from the server's name.
    expect(stateText(o)).toBe(t === 2 && s === 2 ? '待核销' : NAMES[s])
    const row = rowButtons(o)
      .map((b) => b.label)
      .join(' ')
    const detail = detailItems(o)
      .map((i) => i.label)
      .join(' ')
    expect(row).toBe(c === 1 ? drop(ROW[s], '取消订单') : ROW[s])
    expect(detail).toBe(c === 1 ? drop(DETAIL[s][t - 1], '取消订单') : DETAIL[s][t - 1])
  })

  it('a used pick-up code shows the server name; blue buttons and highlighted items', () => {
    // Same type and state as the "待核销" case, but write_off_status 1 lets the server's name
    // through.
    const o = { id: 1, order_type: 2, order_status: 2, write_off_status: 1, order_status_name: 'x' }
    expect(stateText(o)).toBe('x')
    const done = { id: 1, order_type: 1, order_status: 8 }
    expect(
      rowButtons(done)
        .filter((b) => b.blue)
        .map((b) => b.label),
    ).toEqual(['再来一单', '评价'])
    expect(rowButtons({ id: 1, order_status: 0 })[0]).toMatchObject({ label: '去付款', blue: true })
    expect(
      detailItems(done)
        .filter((i) => i.highlighted)
        .map((i) => i.label),
    ).toEqual(['再来一单', '评价'])
    expect(rowButtons(done).find((b) => b.label === '再来一单')?.action).toBe('shop')
    expect(rowButtons(done).find((b) => b.label === '评价')?.action).toBe('evaluate')
    expect(rowButtons(done).find((b) => b.label === '售后')?.action).toBe('detail')
  })

  it('a record without a readable state offers only customer service', () => {
    expect(rowButtons({ id: 1, order_status: 'x' })).toEqual([])
    // A missing state still passes the shop item's own null test, and customer service is added
    // unconditionally. The row has neither exception, so it stays empty.
    expect(detailItems({ id: 1 }).map((i) => i.label)).toEqual(['联系商家', '联系客服'])
    expect(stateText({ id: 1 })).toBe('')
  })
})

describe('rider callout and map centre', () => {
  const base: OrderRecord = {
    id: 1,
    order_type: 1,
    shop_planning: 1234,
    receiver_planning: 567,
    rider_member_latitude: '34.70',
    rider_member_longitude: '113.60',
    shop_latitude: '34.75',
    shop_longitude: '113.65',
  }
  const fallback = { lat: 34.728534, lng: 113.644395 }
  // Columns are state, callout and centre. The rider's position takes over above state 2, so state
  // 2 centres on the shop, while state 8 stays on the rider although its callout is gone.
  it.each([
    [2, '', { lat: 34.75, lng: 113.65 }],
    [3, '骑手正赶往商家\n距离1234m', { lat: 34.7, lng: 113.6 }],
    [6, '骑手正赶往商家\n距离1234m', { lat: 34.7, lng: 113.6 }],
    [7, '骑手正在配送中\n距离567m', { lat: 34.7, lng: 113.6 }],
    [8, '', { lat: 34.7, lng: 113.6 }],
  ])('state %i', (s, callout, centre) => {
    expect(riderCallout({ ...base, order_status: s })).toBe(callout)
    expect(mapCentre({ ...base, order_status: s }, fallback)).toEqual(centre)
  })
  it('falls back from the rider to the shop, then to the default centre', () => {
    const noRider = {
      ...base,
      order_status: 5,
      rider_member_latitude: '',
      rider_member_longitude: '',
    }
    expect(mapCentre(noRider, fallback)).toEqual({ lat: 34.75, lng: 113.65 })
    // One unreadable half discards the whole position, so the shop's good longitude is not used
    // with another latitude.
    expect(mapCentre({ ...noRider, shop_latitude: 'abc' }, fallback)).toEqual(fallback)
    expect(riderCallout({ ...base, order_status: 5, shop_planning: 'x' })).toBe(
      '骑手正赶往商家\n距离0m',
    )
  })
})

describe('countdown', () => {
  // One second goes at once: 125 - 1 = 124, shown as 2:4 without zero padding. 999 ms still counts
  // as 0 elapsed seconds, 1000 ms leaves 123, and past the end the result is held at 0.
  it.each([
    [125, 0, '2:4'],
    [125, 999, '2:4'],
    [125, 1000, '2:3'],
    [125, 124_000, '0:0'],
    [125, 600_000, '0:0'],
    [0, 0, '0:0'],
  ])('%i s to pay, %i ms after loading reads %s', (pay, after, text) => {
    expect(minutesText(secondsLeft(pay, 1000, 1000 + after))).toBe(text)
  })
  // Text counts only when it is digits alone, and a fraction is rounded down.
  it.each([
    [undefined, 0],
    [-5, 0],
    ['abc', 0],
    ['125', 125],
    [90.7, 90],
  ])('pay_effective_time %s counts as %i', (v, n) => expect(payTimeOf(v)).toBe(n))
})

describe('links', () => {
  it('encodes every value', () => {
    // Left raw, the & and = inside these values would start new parameters in the link.
    const o = {
      id: '7&x=1',
      pay_money: '12.50&a',
      shop: { shop_name: '老郑州&烩面', shop_logo: 'l' },
    }
    expect(payUrl(o)).toBe(
      '/order/payMoney/payMoney?orderId=7%26x%3D1&money=12.50%26a&orderType=order',
    )
    // URLSearchParams undoes the percent-encoding once, so what remains must be the JSON itself.
    const shop = new URLSearchParams(evaluateUrl(o).split('?')[1]).get('shop')
    expect(JSON.parse(shop ?? '')).toEqual(o.shop)
  })
})

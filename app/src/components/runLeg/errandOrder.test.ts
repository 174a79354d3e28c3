/*
 * Pins the display rules of an errand order in two ways. Tables call the rule functions directly
 * with a type, a state or a place and compare the exact text or action list. The last cases mount
 * the order card to see that the rules reach the markup and that the card emits its open event.
 * Records come from one factory, so a case names just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ErrandOrder } from '@/api/types'
import OrderCard from './orderCard.vue'
import {
  cardCancels,
  cardTitle,
  detailActions,
  detailTitle,
  payTypeText,
  pictures,
  placeLine,
  showsDelivery,
  showsRemarkRow,
  stateText,
} from './errandOrder'

/**
 * The overrides are spread last, so they replace the base values of a type 1 order in state 1.
 */
const order = (o: Partial<ErrandOrder>): ErrandOrder => ({
  id: 5,
  order_type: 1,
  order_status: 1,
  order_status_name: '待接单',
  specify_address_status: 0,
  reservation_time: '2025-06-01 12:30:00',
  remarks: '两杯奶茶',
  delivery_address: '桐柏路1号',
  delivery_house_number: '1号楼',
  delivery_name: '刘女士',
  delivery_mobile: '13937110000',
  receiver_address: '建设路8号',
  receiver_house_number: '3号楼502',
  receiver_name: '张晓明',
  receiver_mobile: '13800000001',
  price: '13.5',
  ...o,
})

describe('card and detail titles by type and buying place', () => {
  it.each([
    [1, 1, '就近购买', '立即购买'],
    [1, 0, '06-01 12:30:00', '2025-06-01 12:30:00'],
    [2, 0, '两杯奶茶', '两杯奶茶'],
    [3, 1, '两杯奶茶', '两杯奶茶'],
  ])('type %i, specify %i: card %j, detail %j', (type, specify, card, detail) => {
    // Remarks are the same in all rows, so type 1 is seen to ignore them: its title comes from the
    // buying place or the reservation time, which the card shows without the year.
    const o = order({ order_type: type, specify_address_status: specify })
    expect(cardTitle(o)).toBe(card)
    expect(detailTitle(o)).toBe(detail)
  })

  it('shows a remark that reads "undefined" as empty on the cards only', () => {
    // Here the remark is the nine-letter word itself, not a missing value; the detail passes it on
    // as it came.
    const o = order({ order_type: 2, remarks: 'undefined' })
    expect(cardTitle(o)).toBe('')
    expect(detailTitle(o)).toBe('undefined')
  })
})

describe('address lines', () => {
  // The house number leads only when both hold: the place is the tab and the type is not 1. The
  // literal types kept by "as const" let the place column be passed on without a cast.
  it.each([
    [1, 'tab', '建设路8号3号楼502', '桐柏路1号1号楼'],
    [2, 'tab', '3号楼502建设路8号', '1号楼桐柏路1号'],
    [3, 'tab', '3号楼502建设路8号', '1号楼桐柏路1号'],
    [1, 'list', '建设路8号3号楼502', '桐柏路1号1号楼'],
    [2, 'list', '建设路8号3号楼502', '桐柏路1号1号楼'],
    [3, 'detail', '建设路8号3号楼502', '桐柏路1号1号楼'],
  ] as const)('type %i on the %s', (type, place, receiver, delivery) => {
    const o = order({ order_type: type })
    expect(placeLine(o, 'receiver', place)).toBe(receiver)
    expect(placeLine(o, 'delivery', place)).toBe(delivery)
  })
})

// The actions are pushed in a fixed order behind separate conditions. State 4 meets all four,
// giving again, rider, service, cancel; state 8 fails the upper limit of 7 and loses cancel; state
// -1 gets past the first guard but meets none.
describe('by state', () => {
  // state, card cancel, state line, detail actions, delivery line
  const table: [number, boolean, string, string[], boolean][] = [
    [-2, false, '已取消', [], false],
    [-1, false, '已取消', [], false],
    [0, true, '', ['cancel'], true],
    [1, true, '', ['cancel'], true],
    [2, true, '进行中', ['service', 'cancel'], true],
    [3, false, '进行中', ['rider', 'service', 'cancel'], true],
    [4, false, '进行中', ['again', 'rider', 'service', 'cancel'], true],
    [5, false, '进行中', ['rider', 'service', 'cancel'], true],
    [6, false, '进行中', ['rider', 'service', 'cancel'], true],
    [7, false, '进行中', ['rider', 'service', 'cancel'], true],
    [8, false, '已完成', ['rider', 'service'], true],
  ]
  it.each(table)('state %i', (s, cancels, line, actions, delivery) => {
    expect(cardCancels({ order_status: s })).toBe(cancels)
    // A state may arrive as text, so "2" has to count like 2.
    expect(cardCancels({ order_status: String(s) })).toBe(cancels)
    expect(stateText(s)).toBe(line)
    expect(detailActions(s)).toEqual(actions)
    expect(showsDelivery(s)).toBe(delivery)
  })

  it('offers nothing for a record without a state', () => {
    // A missing state becomes NaN, which fails every comparison; the guard is written as a negated
    // ">=" so that NaN ends there with an empty list.
    expect(detailActions(undefined)).toEqual([])
    expect(stateText(undefined)).toBe('')
  })
})

describe('small fields', () => {
  it('splits pictures, names pay types and keeps the remark row to types 2 and 3', () => {
    expect(pictures('a.png,b.png')).toEqual(['a.png', 'b.png'])
    expect(pictures('')).toEqual([])
    expect(pictures(undefined)).toEqual([])
    expect(pictures(null)).toEqual([])
    expect([1, 2, 5, 0, undefined].map((v) => payTypeText(v))).toEqual([
      '微信',
      '支付宝',
      '余额',
      '',
      '',
    ])
    expect([1, 2, 3].map((t) => showsRemarkRow({ order_type: t }))).toEqual([false, true, true])
  })
})

describe('the order card', () => {
  it('shows a type-1 order with its pictures, price and cancel look; the whole card opens it', async () => {
    const w = mount(OrderCard, {
      props: {
        order: order({ order_status: 2, goods_img: 'http://i/1.png,http://i/2.png' }),
        place: 'tab',
      },
    })
    expect(w.find('.q-errand-card__tag').text()).toBe('帮我买')
    expect(w.findAll('.q-errand-card__pics img')).toHaveLength(2)
    expect(w.find('.q-errand-card__fee').text()).toBe('配送费：￥13.5')
    // Even the cancel look is part of the card: this tap and the Enter key each emit open with the
    // order's id, hence two entries of [5].
    await w.find('.q-errand-card__cancel').trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('open')).toEqual([[5], [5]])
  })

  it('shows the pick-up row for types 2 and 3 and no pictures or cancel past state 2', () => {
    const w = mount(OrderCard, {
      props: {
        order: order({ order_type: 2, order_status: 3, goods_img: 'x.png' }),
        place: 'list',
      },
    })
    expect(w.findAll('.q-errand-card__row')).toHaveLength(2)
    // The record does carry a picture, so the missing block is the card's decision and not a lack
    // of data.
    expect(w.find('.q-errand-card__pics').exists()).toBe(false)
    expect(w.find('.q-errand-card__cancel').exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|NaN/)
  })
})

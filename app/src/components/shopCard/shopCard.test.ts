/*
 * Tests the shop card at two levels. The first group mounts it with a complete shop record,
 * changed field by field, and reads the tag, the resting band, the offers and the written lines,
 * then taps it to see which page the navigator holds. The second group calls the send-price
 * function directly, because its free-delivery conditions have more combinations than are handy to
 * mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ShopRecord } from '@/api/types'
import { navigator } from '@/platform/navigator'
import ShopCard from './shopCard.vue'
import { sendPriceText } from './shopText'

/**
 * Overrides replace top-level fields whole: a case that changes one field of administration has to
 * repeat the others.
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

const card = (s: ShopRecord, form: 'home' | 'short' = 'home') =>
  mount(ShopCard, { props: { shop: s, form } })

describe('shop card', () => {
  it.each([
    [0, '', null],
    [1, '', '新店'],
    [2, '', '折扣'],
    [3, '品牌', '品牌'],
    [3, '', ''],
    [4, '品牌', ''],
    ['1', '', '新店'],
  ])('identification %j with label %j draws tag %j', (identification, label, tag) => {
    // In the table null means that no tag element exists, while an empty string means one is drawn
    // without text, as for the unknown kind 4.
    const w = card(shop({ identification, label }))
    const el = w.find('.q-shop-card__tag')
    if (tag === null) expect(el.exists()).toBe(false)
    else expect(el.text()).toBe(tag)
  })

  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
    ['1', false],
  ])('state %j shows the resting band: %s', (shop_status, resting) => {
    const band = card(shop({ shop_status })).find('.q-shop-card__rest')
    expect(band.exists()).toBe(resting)
    if (resting) expect(band.text()).toBe('休息中')
  })

  // Reductions run from 3 to 8, so the offers read 20减3 up to 200减8; the home form stops after the
  // fourth, 80减6.
  const six = [20, 35, 50, 80, 120, 200].map((m, i) => ({ satisfy_money: m, reduce_money: i + 3 }))
  it.each([
    ['home', 4],
    ['short', 6],
  ] as const)('the %s form shows %i of six offers', (form, n) => {
    const offers = card(shop({ full_minus: six }), form).findAll('.q-shop-card__offer')
    expect(offers.map((o) => o.text())).toEqual(
      six.slice(0, n).map((o) => `${o.satisfy_money}减${o.reduce_money}`),
    )
  })

  it('writes its lines and opens the shop on a tap', async () => {
    const w = card(
      shop({ administration: { delivery_price: '15', business_hours: '22:00', is_subscribe: 1 } }),
    )
    expect(w.text()).toContain('可预约')
    expect(w.text()).toContain('22:00打烊')
    expect(w.text()).toContain('销量:120')
    expect(w.text()).toContain('约30分钟 1.5km')
    expect(w.text()).toContain('Quvella专送')
    // The score of 4.2 lights five stars, so a started star counts as lit.
    expect(w.findAll('.q-star__item--on')).toHaveLength(5)
    expect(
      card(shop({ business_category_id: '' }))
        .find('.q-shop-card__cate')
        .exists(),
    ).toBe(false)
    // The navigator gets a start page before the tap, so the page found on top afterwards is the
    // one the tap opened.
    navigator.start('/pages/index/index')
    await w.trigger('click')
    const top = navigator.top()
    expect(top?.path).toBe('/pages/shops/shops')
    // The id is the number 7 in the record but text in the query.
    expect(top?.query).toEqual({ id: '7' })
  })
})

describe('send-price text', () => {
  const adm = (a: Record<string, string | number>, fee: string | number = '3') => ({
    administration: { delivery_price: '15', ...a },
    distribution_fee: fee,
  })
  it.each([
    [adm({}, '3'), '起送￥15 配送费￥3'],
    [adm({ is_distribution: 0, distribution_status: 0 }, 5), '起送￥15 配送费￥5'],
    [adm({ distribution_status: 1 }, '3'), '起送￥15 | 免费配送'],
    [adm({ is_distribution: 1, distribution_discount: '2' }, '0.00'), '起送￥15 | 免费配送'],
    [adm({ is_distribution: 1, distribution_discount: '0.00' }, '3'), '起送￥15 | 免费配送'],
    [adm({ is_distribution: 1, distribution_discount: '1' }, '3'), '起送￥15 配送费￥3'],
    [adm({ is_distribution: 0 }, '0.00'), '起送￥15 配送费￥0.00'],
    [{ distribution_fee: 2 }, '起送￥0 配送费￥2'],
  ])('home form of %j: %s', (s, text) => {
    // With is_distribution 1, either a fee or a discount equal to 0 makes delivery free, and
    // "0.00" counts as 0. A discount of "1" with a fee of "3" meets neither, so the fee is
    // written. Without that flag even a fee of "0.00" is written out as a fee.
    expect(sendPriceText(s, 'home')).toBe(text)
  })

  it.each([
    [adm({}), '起送￥15 '],
    [adm({ is_distribution: 1 }), '起送￥15 | 免费配送'],
    [adm({ distribution_status: '1' }), '起送￥15 | 免费配送'],
    [adm({ is_distribution: 0, distribution_discount: 0 }, '0.00'), '起送￥15 '],
  ])('short form of %j: %j', (s, text) => {
    // The short form looks at the two flags alone and ignores fee and discount. Its space after
    // the price stays when nothing follows, so the expected text ends in one.
    expect(sendPriceText(s, 'short')).toBe(text)
  })
})

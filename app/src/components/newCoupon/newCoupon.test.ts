/*
 * Checks the new-user coupon as drawn in the document, then the two amount rules behind it, one
 * for the written figure and one for whether a coupon is worth showing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NewCoupon from './newCoupon.vue'
import { hasCoupon } from './couponText'
import { moneyNumber } from '@/composables/format/money'

afterEach(() => {
  // The coupon is looked up in the whole document, so markup left by one test could be found by
  // the next.
  document.body.innerHTML = ''
})

describe('new-user coupon', () => {
  const data = {
    money: '10.00',
    at_least: '30.50',
    coupon_title: '新人专享红包',
    end_time: '2025-06-19',
  }

  it('writes the amounts as numbers and the hint as sent; only the close icon hides it', async () => {
    const w = mount(NewCoupon, { props: { show: true, data }, attachTo: document.body })
    const text = document.body.textContent ?? ''
    expect(text).toContain('10.00元优惠券红包已发送到您的账户')
    expect(text).toContain('￥10')
    // "￥10" is also the start of "￥10.00", so the check above would pass for an unshortened amount
    // as well.
    expect(text).not.toContain('￥10.00')
    expect(text).toContain('满30.5元可用')
    expect(text).toContain('新人专享红包')
    expect(text).toContain('2025-06-19前使用')
    ;(document.querySelector('.q-new-coupon') as HTMLElement).click()
    // A tap on the coupon's outer element must not ask to hide it.
    expect(w.emitted('update:show')).toBeUndefined()
    ;(document.querySelector('.q-new-coupon__close') as HTMLElement).click()
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })

  it('shows nothing while not shown', () => {
    const w = mount(NewCoupon, { props: { show: false, data }, attachTo: document.body })
    expect(document.querySelector('.q-new-coupon')).toBeNull()
    w.unmount()
  })

  it.each([
    ['10.00', '10', true],
    [8, '8', true],
    ['0', '0', false],
    ['0.00', '0', false],
    ['', '', false],
    [undefined, '', false],
  ])('amount %j is written %j and shown: %s', (money, text, shown) => {
    // The rules differ on zero: "0.00" is still written as "0" but does not count as a coupon.
    expect(moneyNumber(money)).toBe(text)
    expect(hasCoupon(money)).toBe(shown)
  })
})

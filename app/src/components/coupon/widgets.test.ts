/*
 * Mounts the coupon badge and the quantity chooser and checks the text or events that come out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Coupon from './coupon.vue'
import ChooseNumber from '@/components/chooseNumber/chooseNumber.vue'

describe('the coupon badge', () => {
  // A missing prop falls back to 3, while empty text is kept and leaves the badge without a
  // figure.
  it.each([
    ['5.00', '￥5领'],
    ['3.50', '￥3.5领'],
    [undefined, '￥3领'],
    ['', '￥领'],
  ])('money %j reads %s', (money, text) => {
    const w = mount(Coupon, { props: money === undefined ? {} : { money } })
    expect(w.text()).toBe(text)
  })
})

describe('the quantity chooser', () => {
  it('reports the new quantity, then the change, without bounds or taps beneath', async () => {
    let below = 0
    const w = mount({
      components: { ChooseNumber },
      template: '<div @click="tap"><ChooseNumber :goods-num="0" /></div>',
      methods: { tap: () => below++ },
    })
    const chooser = w.findComponent(ChooseNumber)
    await chooser.findAll('button')[0].trigger('click')
    await chooser.findAll('button')[1].trigger('click')
    // The wrapper keeps its 0, so both taps count from 0: minus gives -1, then plus gives 1.
    expect(chooser.emitted('update:goodsNum')).toEqual([[-1], [1]])
    expect(chooser.emitted('change')).toEqual([['minus'], ['add']])
    expect(below).toBe(0)
  })
})

// The server's cart of one shop as the shop page and the goods detail both wire it: the
// cart read (latest answer wins), one request per change, emptying, the bar's figures,
// the bag and chooser flags and the hand-over to order confirmation.
import { computed, ref } from 'vue'
import { $api } from '@/api'
import { plainToast } from '@/api/http'
import type { CartRecord } from '@/api/types'
import { asRecord, useRequest } from '@/composables/useRequest'
import { announce } from '@/platform/dialog/announce'
import { jumpTo } from '@/platform/navigator'
import {
  cartFields,
  handOver,
  linesOf,
  passesMinimum,
  shownAmount,
  type CartChange,
} from './cartRules'

export interface ShopCartOptions {
  /** Whose rules the change requests follow (the goods detail sends no price). */
  page: 'shop' | 'goods'
  shopId: () => string
  /** The customer's position, sent with every cart read. */
  position: () => { longitude: string; latitude: string }
  /** The shop's minimum order amount as received (nothing while not received). */
  minimum: () => unknown
  /** The shop state and advance-order flag that decide what "结算" does. */
  status: () => unknown
  isSubscribe: () => unknown
  /** After the server took a change or emptied the cart; the cart is read again anyway. */
  onChanged?: () => void
}

/** What the cart bar shows; a figure not received is left empty, never drawn as 0. */
export interface CartBarFigures {
  passes: boolean
  actual: string
  total: string
  packing: string
  delivery: string
  minimum: string
  count: number
}

export function useShopCart(o: ShopCartOptions) {
  const request = useRequest($api.getShopCart, { pick: (d) => asRecord<CartRecord>(d) })
  const cart = computed<CartRecord | null>(() => request.data.value ?? null)
  const fee = computed(() => cart.value?.order_fee ?? {})
  const lines = computed(() => linesOf(cart.value))
  const count = computed(() => Number(cart.value?.shopping_cart?.goods_number) || 0)
  const passes = computed(() => passesMinimum(o.minimum(), fee.value.commodity_money))
  const bar = computed<CartBarFigures>(() => ({
    passes: passes.value,
    actual: shownAmount(fee.value.actual_fee, ''),
    total: shownAmount(fee.value.total_cost, ''),
    packing: shownAmount(fee.value.packing_fee, ''),
    delivery: shownAmount(fee.value.distribution_fee, ''),
    minimum: shownAmount(o.minimum(), ''),
    count: count.value,
  }))

  const bagOpen = ref(false)
  const specOpen = ref(false)

  function read(): Promise<CartRecord | undefined> {
    return request.run({ shop_id: o.shopId(), ...o.position() })
  }

  /** One piece added or removed; true when the server took it. */
  async function send(change: CartChange): Promise<boolean> {
    const r = await $api.getAddShopCart(cartFields(o.page, o.shopId(), change)).catch(() => null)
    if (!r || r.code !== 200) return false
    specOpen.value = false
    void read().then(sayCart)
    o.onChanged?.()
    return true
  }

  async function clear(): Promise<void> {
    const r = await $api.getClearShopCart({ shop_id: o.shopId() }).catch(() => null)
    if (!r || r.code !== 200) return
    void read().then(sayCart)
    o.onChanged?.()
  }

  // After a change the bag's figures are heard as well as drawn.
  function sayCart(got: CartRecord | undefined): void {
    if (!got) return
    const actual = bar.value.actual
    announce(`购物车${count.value}件${actual ? '，￥' + actual : ''}`)
  }

  function settle(): void {
    const next = handOver(o.shopId(), o.status(), o.isSubscribe())
    if (!next) return
    if ('route' in next) jumpTo(next.route)
    else plainToast(next.toast)
  }

  return { cart, fee, lines, count, passes, bar, bagOpen, specOpen, read, send, clear, settle }
}

export type ShopCart = ReturnType<typeof useShopCart>

// Rules the shop page and the goods detail share for the server's cart: what each
// change request carries, the minimum-order test, the hand-over to order confirmation,
// and how the pieces of a goods are read from the cart.
import type { CartLine, CartRecord, Fields, Num } from '@/api/types'
import { moneyText } from '@/composables/format/money'

/** The one trailing "," the chooser and the bag put after an options text. */
export function stripComma(text: string | undefined | null): string {
  const t = text ?? ''
  return t.endsWith(',') ? t.slice(0, -1) : t
}

export type CartChange =
  /** The add icon or the stepper of a goods item, or "加入购物车" of a goods without groups. */
  | { source: 'goods'; goodsId: Num; add: boolean }
  /** "加入购物车" of the chooser, with its text ("A,B,") and total. */
  | { source: 'spec'; goodsId: Num; skuText: string; total: string }
  /** A cart-bag line's plus or minus, with the text the bag reports and the line's price. */
  | { source: 'bag'; goodsId: Num; add: boolean; skuText: string; price?: Num | null }

/**
 * The fields of one `getAddShopCart` of one piece. The shop page sends a price (empty
 * for its own goods items); the goods detail never does, and names options only
 * when there is one.
 */
export function cartFields(page: 'shop' | 'goods', shopId: Num, change: CartChange): Fields {
  const add = change.source === 'spec' ? true : change.add
  const fields: Fields = {
    shop_id: shopId,
    goods_id: change.goodsId,
    number: 1,
    cart_type: add ? 1 : 0,
  }
  const sku = change.source === 'goods' ? null : stripComma(change.skuText)
  if (page === 'shop') {
    fields.goods_price =
      change.source === 'spec' ? change.total : change.source === 'bag' ? (change.price ?? '') : ''
    if (sku !== null) fields.sku_name = sku
  } else if (sku) {
    fields.sku_name = sku
  }
  return fields
}

const amount = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * The minimum-order test: the goods amount strictly above the minimum. A cart not yet
 * loaded, or empty, fails even at a minimum of 0.
 */
export function passesMinimum(deliveryPrice: unknown, commodityMoney: unknown): boolean {
  const goods = amount(commodityMoney)
  if (goods === null || goods <= 0) return false
  return (amount(deliveryPrice) ?? 0) < goods
}

export type HandOver = { route: string } | { toast: string } | null

/** What "结算" does for a shop state and advance-order flag. */
export function handOver(shopId: Num, status: unknown, isSubscribe: unknown): HandOver {
  const s = String(status ?? '')
  const route = { route: '/order/createOrder/createOrder?id=' + encodeURIComponent(String(shopId)) }
  if (s === '1') return route
  if (s === '0' || s === '2') return String(isSubscribe) === '1' ? route : { toast: '商家休息中' }
  if (s === '3') return { toast: '超出配送范围' }
  if (s === '4') return { toast: '站点休息中' }
  return null
}

/** The cart's lines, or none when the answer holds no list. */
export function linesOf(cart: CartRecord | null | undefined): CartLine[] {
  const data = cart?.shopping_cart?.data
  return Array.isArray(data) ? data : []
}

/** The cart line a change or a line is about: a goods and its options text. */
export function lineKey(goodsId: Num, skuName: string | undefined | null): string {
  return `${goodsId}|${skuName ?? ''}`
}

/** The line of the cart a change names. */
export function changeKey(change: CartChange): string {
  return lineKey(change.goodsId, change.source === 'goods' ? '' : stripComma(change.skuText))
}

/** Pieces of a goods without options in the cart (the stepper's count). */
export function plainCount(lines: CartLine[], goodsId: Num): number {
  let n = 0
  for (const l of lines) {
    if (String(l.goods_id) === String(goodsId) && !l.sku_name) n += Number(l.number) || 0
  }
  return n
}

/** An amount as the server sent it, or `fallback` when it sent none. */
export function shownAmount(v: unknown, fallback: string): string {
  return moneyText(v) || fallback
}

/** The price a bag line shows: its own unit price when numeric, else the goods price. */
export function linePrice(line: CartLine): string {
  const own = amount(line.price)
  if (own !== null) return shownAmount(line.price, '')
  return shownAmount(line.goods?.goods_price, '')
}

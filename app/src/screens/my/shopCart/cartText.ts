// The texts of one shop's block on the carts list.
import type { CartLine, ShopCartBlock } from '@/api/types'
import { linePrice, shownAmount } from '@/components/cartBar/cartRules'

/** The blocks of an answer; anything but a list is none. */
export function blocksOf(data: unknown): ShopCartBlock[] {
  return Array.isArray(data)
    ? (data as ShopCartBlock[]).filter((b) => b !== null && typeof b === 'object')
    : []
}

export function linesOfBlock(b: ShopCartBlock): CartLine[] {
  const lines = b.cart?.data
  return Array.isArray(lines) ? lines : []
}

/** "规格:大份,微辣", or nothing for a line without options. */
export function specText(line: CartLine): string {
  const sku = typeof line.sku_name === 'string' ? line.sku_name.trim() : ''
  return sku ? '规格:' + sku : ''
}

/** What one piece of the line costs: its own price when numeric, else the goods price. */
export function linePriceText(line: CartLine): string {
  return '￥' + linePrice(line)
}

export function numberText(line: CartLine): string {
  return 'x' + shownAmount(line.number, '')
}

/** The block's amounts as shown: missing ones are empty text. */
export function blockAmounts(b: ShopCartBlock) {
  const c = b.cart ?? {}
  return {
    packing: '￥' + shownAmount(c.packing_fee, ''),
    delivery: '￥' + shownAmount(c.distribution_fee, ''),
    discountRow: '-￥' + shownAmount(c.discount_fee, ''),
    discount: '￥' + shownAmount(c.discount_fee, ''),
    actual: '￥' + shownAmount(c.actual_fee, ''),
  }
}

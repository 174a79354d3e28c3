// What a shop card writes: the shop tag, the resting band, the send-price text and
// the offers shown. Comparisons are numeric, so "0.00" counts as 0.
import type { FullMinusOffer, Num, ShopRecord } from '@/api/types'
import { moneyText } from '@/composables/format/money'

/** The home page's card, or the short card of the other shop lists. */
export type CardForm = 'home' | 'short'

export const HOME_OFFERS = 4

const num = (v: Num | null | undefined): number => Number(v ?? 0)

/** The amount shown as sent, or 0 when absent. */
const shown = (v: Num | null | undefined): string => moneyText(v) || '0'

/** Drawn whenever the kind is above 0, so an unknown kind draws an empty tag. */
export function hasShopTag(identification: Num | undefined): boolean {
  return num(identification) > 0
}

export { shopTagText } from '@/composables/format/codes'

/** Every state but 1 (open) is shown as resting in lists. */
export function isResting(status: Num | undefined): boolean {
  return num(status) !== 1
}

export function sendPriceText(
  shop: Pick<ShopRecord, 'administration' | 'distribution_fee'>,
  form: CardForm,
): string {
  const a = shop.administration ?? {}
  const head = '起送￥' + shown(a.delivery_price)
  if (form === 'short') {
    const free = num(a.is_distribution) === 1 || num(a.distribution_status) === 1
    return head + ' ' + (free ? '| 免费配送' : '')
  }
  const free =
    num(a.distribution_status) === 1 ||
    (num(a.is_distribution) === 1 && num(shop.distribution_fee) === 0) ||
    (num(a.is_distribution) === 1 && num(a.distribution_discount) === 0)
  return head + (free ? ' | 免费配送' : ' 配送费￥' + shown(shop.distribution_fee))
}

export function shownOffers(
  offers: FullMinusOffer[] | undefined,
  form: CardForm,
): FullMinusOffer[] {
  const all = Array.isArray(offers) ? offers : []
  return form === 'home' ? all.slice(0, HOME_OFFERS) : all
}

/** The score as a number for the stars; text that is no number counts as 0. */
export function scoreLevel(score: Num | undefined): number {
  const n = Number(score)
  return Number.isFinite(n) ? n : 0
}

/** The shops of an answer whose `data` is the list itself; anything else is none. */
export function shopsOf(data: unknown): ShopRecord[] {
  return Array.isArray(data)
    ? (data as ShopRecord[]).filter((s) => s !== null && typeof s === 'object')
    : []
}

// The five date tabs of the discount page: today and the next four days, local time.
import type { DiscountGoodsRecord } from '@/api/types'

export interface DateTab {
  /** "YYYY-MM-DD", as sent. */
  date: string
  /** "MM/DD". */
  label: string
  state: '已开始' | '未开始'
}

const two = (n: number) => String(n).padStart(2, '0')

/** Steps by calendar day, so a 23- or 25-hour day neither repeats nor skips a date. */
export function dateTabs(now: Date, count = 5): DateTab[] {
  return Array.from({ length: count }, (_, k) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + k)
    const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
    return {
      date,
      label: `${date.slice(5, 7)}/${date.slice(8, 10)}`,
      state: k ? '未开始' : '已开始',
    }
  })
}

/** The goods of an answer; anything but a list is none. */
export function discountGoodsOf(data: unknown): DiscountGoodsRecord[] {
  return Array.isArray(data)
    ? (data as DiscountGoodsRecord[]).filter((g) => g !== null && typeof g === 'object')
    : []
}

/** The first picture of the joined picture addresses. */
export function firstPicture(joined: unknown): string {
  return typeof joined === 'string' ? (joined.split(',').find((u) => u.trim() !== '') ?? '') : ''
}

/** A field as text; missing or odd values are empty text. */
export { shown as fieldText } from '@/composables/format/text'

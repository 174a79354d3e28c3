// The evaluation form: the shop from the query, the checks in order and the fields sent.

import type { OrderShop } from '@/api/types'

/** The `shop` query decoded and parsed; anything malformed counts as no shop. */
export function shopOfQuery(raw: string | undefined): OrderShop {
  if (!raw) return {}
  let v: unknown
  try {
    v = JSON.parse(decodeURIComponent(raw))
  } catch {
    return {}
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {}
  const o = v as Record<string, unknown>
  const text = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '')
  return { shop_name: text('shop_name'), shop_logo: text('shop_logo') }
}

export interface EvaluateForm {
  desc: string
  images: string[]
  star1: number
  star2: number
  star3: number
  satisfy: 1 | 2
}

/** The first failed check's toast, or null. */
export function evaluateCheck(f: EvaluateForm): string | null {
  if (!f.desc) return '请输入评价详情'
  if (!f.star1) return '请评价服务'
  if (!f.star2) return '请评价味道'
  if (!f.star3) return '请评价包装'
  return null
}

export function evaluateFields(id: string, f: EvaluateForm) {
  return {
    id,
    evaluation_content: f.desc,
    evaluation_picture: f.images.join(','),
    service_score: f.star1,
    taste_score: f.star2,
    packaging_score: f.star3,
    satisfied_status: f.satisfy,
  }
}

import type { TopUpAnswer } from '@/api/types'

/**
 * The payment screen's address for a created top-up. The amount is the one the server
 * recorded; only when it names none is the typed text used, encoded like every value,
 * so nothing typed can add fields to the query.
 */
export function payAddress(answer: unknown, typed: string): string | null {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<TopUpAnswer>
  const id = a.id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '') return null
  const recorded = a.money
  const money =
    (typeof recorded === 'string' && recorded !== '') || typeof recorded === 'number'
      ? String(recorded)
      : typed
  return (
    '/order/payMoney/payMoney?orderId=' +
    encodeURIComponent(String(id)) +
    '&money=' +
    encodeURIComponent(money) +
    '&type=2&orderType=recharge'
  )
}

// The server's cart of one shop as the shop page and the goods detail both wire it: the
// cart read, one request per change, emptying, the bar's figures, the bag and chooser
// flags and the hand-over to order confirmation.
//
// A "+" or "−" shows its count on the tap: the change is held as a pending step on top of
// the cart the server last sent, until a read that surely holds it comes back (the
// server's counts then win) or the server refuses it (the step goes, and so do the steps
// queued behind it on the same line). The changes of one line are sent one after another,
// in the order tapped, so the server sees every tap once and in order.
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/api'
import { plainToast } from '@/api/http'
import type { CartLine, CartRecord, Num } from '@/api/types'
import { asRecord, useRequest } from '@/composables/useRequest'
import { announce } from '@/platform/dialog/announce'
import { jumpTo } from '@/platform/navigator'
import {
  cartFields,
  changeKey,
  handOver,
  lineKey,
  linesOf,
  passesMinimum,
  plainCount,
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
  /** After the server took changes or emptied the cart, with the cart read again. */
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

/** One change on its way: queued behind its line's earlier ones, sent, or taken. */
interface Step {
  key: string
  /** What it adds to the shown counts: ±1, or 0 for a change shown only once taken. */
  delta: number
  sent: boolean
  taken: boolean
  dropped: boolean
}

/** Resolves once the frame being prepared has been drawn. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

export function useShopCart(o: ShopCartOptions) {
  const request = useRequest($api.getShopCart, { pick: (d) => asRecord<CartRecord>(d) })
  /** The cart as the server last sent it, in a read no change could have overtaken. */
  const cart = shallowRef<CartRecord | null>(null)
  const steps = shallowRef<Step[]>([])

  const pendingBy = computed(() => {
    const m = new Map<string, number>()
    for (const s of steps.value) if (s.delta) m.set(s.key, (m.get(s.key) ?? 0) + s.delta)
    return m
  })
  const pendingAll = computed(() => steps.value.reduce((n, s) => n + s.delta, 0))
  const pending = (key: string) => pendingBy.value.get(key) ?? 0

  const serverLines = computed(() => linesOf(cart.value))
  const lines = computed<CartLine[]>(() => {
    if (!pendingBy.value.size) return serverLines.value
    return serverLines.value.map((l) => {
      const d = pending(lineKey(l.goods_id, l.sku_name))
      return d ? { ...l, number: Math.max(0, (Number(l.number) || 0) + d) } : l
    })
  })
  const count = computed(() =>
    Math.max(0, (Number(cart.value?.shopping_cart?.goods_number) || 0) + pendingAll.value),
  )

  /**
   * Pieces of a goods without options, as its stepper shows them: from the cart once it
   * has been read, else from the goods' own count, with the steps on their way.
   */
  function piecesOf(goodsId: Num, ownCount: unknown): number {
    const base = cart.value ? plainCount(serverLines.value, goodsId) : Number(ownCount) || 0
    return Math.max(0, base + pending(lineKey(goodsId, '')))
  }

  const fee = computed(() => cart.value?.order_fee ?? {})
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

  // ---- changes and reads -------------------------------------------------------------

  /** Changes and clears sent and not answered yet. */
  let inFlight = 0
  /** Counts every change or clear sent: a read overtaken by one is not applied. */
  let sentCount = 0
  /** A change or clear was taken, or a read was asked for, since the last applied read. */
  let readDue = false
  let changed = false
  const tails = new Map<string, Promise<unknown>>()

  const idle = () => inFlight === 0 && !steps.value.some((s) => !s.sent && !s.dropped)

  /**
   * Reads the cart. While changes are on their way the read waits for them: an answer
   * crossing a change cannot tell whether it holds it.
   */
  async function read(): Promise<CartRecord | undefined> {
    if (!idle()) {
      readDue = true
      return undefined
    }
    readDue = false
    const mark = sentCount
    const got = await request.run({ shop_id: o.shopId(), ...o.position() })
    // Nothing a member saw stays once signed out.
    if (request.state.value === 'signedOut') cart.value = null
    if (!got) return undefined
    if (mark !== sentCount) {
      // A change went out meanwhile; the read after it settles the counts.
      readDue = true
      if (idle()) return read()
      return undefined
    }
    cart.value = got
    // Every step taken so far is in this answer.
    steps.value = steps.value.filter((s) => !s.taken)
    return got
  }

  function afterAnswer(): void {
    if (!idle() || !readDue) return
    const report = changed
    changed = false
    void read().then((got) => {
      if (!got) {
        changed ||= report
        return
      }
      sayCart()
      if (report) o.onChanged?.()
    })
  }

  function drop(step: Step): void {
    // What was queued behind a refused change of the same line was tapped on a count
    // the server did not take.
    const gone = new Set(steps.value.filter((s) => s === step || (s.key === step.key && !s.sent)))
    for (const s of gone) s.dropped = true
    steps.value = steps.value.filter((s) => !gone.has(s))
  }

  async function transmit(step: Step, change: CartChange): Promise<boolean> {
    if (step.dropped) return false
    step.sent = true
    inFlight++
    sentCount++
    // The tapped count is drawn first; building and sending the request would hold the frame.
    await afterPaint()
    const r = await $api.getAddShopCart(cartFields(o.page, o.shopId(), change)).catch(() => null)
    inFlight--
    if (!r || r.code !== 200) {
      // The client has already said why (its toast); the counts go back.
      drop(step)
      afterAnswer()
      return false
    }
    step.taken = true
    specOpen.value = false
    readDue = changed = true
    afterAnswer()
    return true
  }

  /**
   * One piece added or removed; true once the server took it. A goods or bag step shows
   * at once; a chooser's add shows once taken.
   */
  function send(change: CartChange): Promise<boolean> {
    const key = changeKey(change)
    const step: Step = {
      key,
      delta: change.source === 'spec' ? 0 : change.add ? 1 : -1,
      sent: false,
      taken: false,
      dropped: false,
    }
    steps.value = [...steps.value, step]
    const done = (tails.get(key) ?? Promise.resolve()).then(() => transmit(step, change))
    tails.set(key, done)
    void done.then(() => {
      if (tails.get(key) === done) tails.delete(key)
    })
    return done
  }

  /** A bag line's plus or minus, as the bag reports it. */
  function bagChange(goodsId: number, type: 'minus' | 'add', skuText: string, price?: Num): void {
    void send({ source: 'bag', goodsId, add: type === 'add', skuText, price })
  }

  async function clear(): Promise<void> {
    inFlight++
    sentCount++
    const r = await $api.getClearShopCart({ shop_id: o.shopId() }).catch(() => null)
    inFlight--
    if (r && r.code === 200) readDue = changed = true
    afterAnswer()
  }

  // After a change the bag's figures are heard as well as drawn.
  function sayCart(): void {
    const actual = bar.value.actual
    announce(`购物车${count.value}件${actual ? '，￥' + actual : ''}`)
  }

  function settle(): void {
    const next = handOver(o.shopId(), o.status(), o.isSubscribe())
    if (!next) return
    if ('route' in next) jumpTo(next.route)
    else plainToast(next.toast)
  }

  return {
    cart,
    fee,
    lines,
    count,
    passes,
    bar,
    bagOpen,
    specOpen,
    piecesOf,
    read,
    send,
    bagChange,
    clear,
    settle,
  }
}

export type ShopCart = ReturnType<typeof useShopCart>

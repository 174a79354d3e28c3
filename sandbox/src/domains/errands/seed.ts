// The errand seed: categories, item choices, riders, the service notice and demo orders in
// 郑州市 for the two demo accounts. Deterministic: the same rows on every fresh database.
import type { SandboxContext } from '../../core/context'
import { chinaDateTime } from '../../core/clock'
import { sql } from '../../core/db'
import { PLACES, type Place } from '../map'
import { insertOrder, type NewOrder } from './orders'
import { distanceCents, distanceTenths } from './pricing'
import { deliveryTimeText } from './states'
import { memberCard, memberIdByMobile } from '../account'
import { recordPayment } from '../payments'

/**
 * Position matters here: seedErrands stores the index as the sort value and builds the cover name
 * from index + 1, so 买早餐 gets sort 0 and cate-01.png. Moving an entry therefore also changes which
 * picture it shows.
 */
export const CATEGORIES = [
  '买早餐',
  '买药品',
  '买水果',
  '买奶茶',
  '买文具',
  '买鲜花',
  '取快递',
  '送文件',
]
/**
 * seedErrands picks from this list with a literal % 8, so the list must keep at least eight
 * entries; an index past the end would find no row in errand_choices.
 */
export const ITEM_TYPES = ['文件', '食品', '鲜花', '蛋糕', '数码产品', '衣物', '钥匙', '其他']
/**
 * Indexed with a literal % 5 in seedErrands, under the same condition as the item types.
 */
export const ITEM_VALUES = ['100元以下', '100-500元', '500-1000元', '1000-2000元', '2000元以上']
/**
 * Each band is a title and its surcharge in cents. SeedOrder.weight is an index into this list, so
 * reordering the bands reprices the demo orders.
 */
export const ITEM_WEIGHTS: [string, number][] = [
  ['5公斤以下', 0],
  ['5-10公斤', 500],
  ['10-15公斤', 1000],
  ['15-20公斤', 1500],
  ['20-25公斤', 2000],
]
/**
 * A rider's id is the index here plus one, giving 1 to 10. riderFor in states.ts computes ids from
 * RIDER_COUNT without looking at the table, so the two sizes have to agree.
 */
const RIDERS: [string, string][] = [
  ['王建军', '13703710101'],
  ['李志强', '13703710102'],
  ['张伟', '13703710103'],
  ['刘洋', '13703710104'],
  ['陈磊', '13703710105'],
  ['杨帆', '13703710106'],
  ['赵勇', '13703710107'],
  ['黄涛', '13703710108'],
  ['周鹏', '13703710109'],
  ['吴昊', '13703710110'],
]
export const SWITCH_NOTICE = '跑腿服务系统升级中，暂停接单，恢复时间请留意平台公告'

/**
 * The parts of a demo order that differ by hand. Addresses, contacts, prices and rider are derived
 * in seedErrands from the order's index.
 */
interface SeedOrder {
  mobile: string
  /**
   * Type 1 carries a goods price and leaves the pickup contact, item type, worth and weight blank;
   * types 2 and 3 fill those in and have a goods price of 0.
   */
  type: 1 | 2 | 3
  /**
   * A key of STATUS_NAMES in states.ts. Any value but 0 is stored frozen, so stateAt returns it
   * unchanged however late it is read.
   */
  status: number
  /** Hours before the seed moment it was placed. */
  hoursAgo: number
  /**
   * No particular pickup place: the pickup address is empty, its coordinates are null, and a fixed
   * distance replaces the measured one.
   */
  nearest?: boolean
  remarks: string
  /**
   * An index into ITEM_WEIGHTS, not kilograms: 2 means 10-15公斤. Type 1 orders ignore it.
   */
  weight?: number
  /**
   * In cents; it is stored as urgent_cents and added to the price.
   */
  tip?: number
  /**
   * Left out for an order that was never paid: it then gets payment type 0, no paid time and no
   * payment record.
   */
  payType?: 1 | 2 | 5
  reason?: string
}

/**
 * The index in this list selects the place pair, rider, house numbers, contact and goods price, so
 * inserting an entry in the middle changes the derived data of those after it. Append instead
 * where the existing rows should stay the same.
 */
const ORDERS: SeedOrder[] = [
  {
    mobile: '13800000001',
    type: 1,
    status: 0,
    hoursAgo: 0,
    nearest: true,
    remarks: '两份胡辣汤，一笼包子',
  },
  {
    mobile: '13800000001',
    type: 1,
    status: 1,
    hoursAgo: 0.2,
    remarks: '感冒灵颗粒一盒，布洛芬一盒',
    tip: 300,
    payType: 5,
  },
  {
    mobile: '13800000001',
    type: 2,
    status: 2,
    hoursAgo: 0.4,
    remarks: '合同文件，请勿折叠',
    payType: 1,
  },
  {
    mobile: '13800000001',
    type: 3,
    status: 3,
    hoursAgo: 0.6,
    remarks: '取快递，丰巢柜取件码 628311',
    weight: 1,
    payType: 1,
  },
  {
    mobile: '13800000001',
    type: 2,
    status: 4,
    hoursAgo: 0.8,
    remarks: '生日蛋糕，小心轻放',
    tip: 500,
    payType: 2,
  },
  {
    mobile: '13800000001',
    type: 1,
    status: 6,
    hoursAgo: 1,
    nearest: true,
    remarks: '一箱矿泉水',
    weight: 0,
    payType: 5,
  },
  {
    mobile: '13800000001',
    type: 3,
    status: 7,
    hoursAgo: 1.5,
    remarks: '钥匙落在公司前台',
    payType: 1,
  },
  {
    mobile: '13800000001',
    type: 1,
    status: 8,
    hoursAgo: 26,
    remarks: '芒果两斤，车厘子一斤',
    payType: 1,
  },
  {
    mobile: '13800000001',
    type: 2,
    status: 8,
    hoursAgo: 50,
    remarks: '笔记本电脑送修',
    weight: 2,
    payType: 5,
  },
  {
    mobile: '13800000001',
    type: 3,
    status: 8,
    hoursAgo: 74,
    remarks: '取回干洗的衣服',
    payType: 2,
  },
  {
    mobile: '13800000001',
    type: 1,
    status: -1,
    hoursAgo: 30,
    nearest: true,
    remarks: '一杯珍珠奶茶，少冰',
    payType: 1,
    reason: '不需要了',
  },
  { mobile: '13800000001', type: 2, status: -2, hoursAgo: 8, remarks: '送一束鲜花' },
  { mobile: '13800000002', type: 2, status: 3, hoursAgo: 0.5, remarks: '证件资料', payType: 1 },
  {
    mobile: '13800000002',
    type: 1,
    status: 8,
    hoursAgo: 20,
    remarks: '一盒签字笔，两本笔记本',
    payType: 5,
  },
]

const H = 3600_000

function addressOf(p: Place): string {
  return `${p.pname}${p.cityname}${p.adname}${p.address}`
}

/** Pairs of 郑州市 places a short ride apart, the same on every start. */
function pairs(): [Place, Place][] {
  const city = PLACES.filter((p) => p.cityname === '郑州市')
  const out: [Place, Place][] = []
  // Stepping by three spreads the starting points over the dataset, and the loop stops as soon as
  // there is one pair for each demo order.
  for (let i = 0; i < city.length && out.length < ORDERS.length; i += 3) {
    const a = city[i]
    const b = city.find((q, j) => {
      // Looking only at later places keeps a place from being paired with itself.
      if (j <= i) return false
      const d = distanceTenths(
        { latitude: a.lat, longitude: a.lng },
        { latitude: q.lat, longitude: q.lng },
      )
      // The unit is a tenth of a kilometre, so a pair lies 1.2 to 7 km apart.
      return d >= 12 && d <= 70
    })
    if (b) out.push([a, b])
  }
  // Stops the seed here, since seedErrands reads places[i] for each order without checking it.
  if (out.length < ORDERS.length) throw new Error('errand seed: not enough places in 郑州市')
  return out
}

export function seedErrands(ctx: SandboxContext): void {
  const db = ctx.db
  const addCategory = db.prepare(
    'INSERT INTO errand_categories (title, cover_picture, sort) VALUES (?, ?, ?)',
  )
  CATEGORIES.forEach((t, i) =>
    addCategory.run(t, `seed/errands/cate-${String(i + 1).padStart(2, '0')}.png`, i),
  )
  const addChoice = db.prepare(
    'INSERT INTO errand_choices (kind, title, surcharge_cents, sort) VALUES (?, ?, ?, ?)',
  )
  // Types and worth bands cost nothing extra; of the three kinds only weight passes a surcharge.
  ITEM_TYPES.forEach((t, i) => addChoice.run('type', t, 0, i))
  ITEM_VALUES.forEach((t, i) => addChoice.run('worth', t, 0, i))
  ITEM_WEIGHTS.forEach(([t, cents], i) => addChoice.run('weight', t, cents, i))
  const addRider = db.prepare('INSERT INTO errand_riders (id, name, mobile) VALUES (?, ?, ?)')
  RIDERS.forEach(([name, mobile], i) => addRider.run(i + 1, name, mobile))
  db.prepare('INSERT INTO errand_notice (id, remarks) VALUES (1, ?)').run(SWITCH_NOTICE)

  const choiceOf = db.prepare('SELECT id, title FROM errand_choices WHERE kind = ? AND title = ?')
  // Read once, so the ages of all demo orders are measured from the same moment.
  const now = ctx.now()
  const places = pairs()
  ORDERS.forEach((s, i) => {
    const memberId = memberIdByMobile(ctx, s.mobile)
    const card = memberId === null ? null : memberCard(ctx, memberId)
    const member = memberId !== null && card ? { id: memberId, nickname: card.nickname } : undefined
    // The demo accounts must exist before this runs, which holds because account stands before
    // errands in the domain list.
    if (!member) throw new Error(`errand seed: no member ${s.mobile}`)
    const [from, to] = places[i]
    // Fractional hours are allowed: 0.2 becomes 720,000 ms before now. Rounding keeps the stored
    // timestamp whole.
    const created = Math.round(now - s.hoursAgo * H)
    const tenths = s.nearest
      ? 18
      : distanceTenths(
          { latitude: from.lat, longitude: from.lng },
          { latitude: to.lat, longitude: to.lng },
        )
    // Compares with undefined because 0 is a valid band index. Orders without a weight get null,
    // which adds no surcharge and is shown as the lightest band for types 2 and 3.
    const weight = s.type === 1 || s.weight === undefined ? null : ITEM_WEIGHTS[s.weight]
    // The distance fee plus the band's surcharge: weight 2 adds 1000 cents.
    const delivery = distanceCents(tenths) + (weight?.[1] ?? 0)
    const tip = s.tip ?? 0
    // Steps of three visit all eight types before repeating; index 2 gives 6, which is 钥匙. The
    // lookup relies on the choices inserted above.
    const type =
      s.type === 1
        ? null
        : (choiceOf.get('type', ITEM_TYPES[(i * 3) % 8]) as { id: number; title: string })
    const worth =
      s.type === 1
        ? null
        : (choiceOf.get('worth', ITEM_VALUES[i % 5]) as { id: number; title: string })
    // Goods prices rise by 250 cents per index to vary the demo: index 7 costs 3500 + 1750 = 5250.
    // That sum stays out of price_cents, which is delivery plus tip.
    const order: NewOrder = {
      member_id: member.id,
      order_type: s.type,
      specify_address_status: s.nearest ? 1 : 0,
      reservation_status: 0,
      reservation_time: chinaDateTime(created),
      reservation_at: created,
      remarks: s.remarks,
      goods_img: '',
      goods_price_cents: s.type === 1 ? 3500 + i * 250 : 0,
      delivery_address: s.nearest ? '' : addressOf(from),
      delivery_house_number: s.type === 1 ? '' : `${(i % 9) + 1}号楼${(i % 3) + 1}单元`,
      delivery_name: s.type === 1 ? '' : ['刘女士', '陈先生', '赵经理'][i % 3],
      delivery_mobile: s.type === 1 ? '' : `1393711${String(2000 + i).padStart(4, '0')}`,
      delivery_longitude: s.nearest ? null : from.lng,
      delivery_latitude: s.nearest ? null : from.lat,
      receiver_address: addressOf(to),
      receiver_house_number: `${(i % 7) + 2}号楼${(i % 4) + 1}0${(i % 5) + 1}`,
      receiver_name: member.nickname,
      receiver_mobile: s.mobile,
      receiver_longitude: to.lng,
      receiver_latitude: to.lat,
      item_type_id: type?.id ?? null,
      item_type: type?.title ?? '',
      article_id: worth?.id ?? null,
      article: worth?.title ?? '',
      item_weight: weight?.[0] ?? (s.type === 1 ? '' : '5公斤以下'),
      distance_tenths: tenths,
      delivery_cents: delivery,
      urgent_cents: tip,
      price_cents: delivery + tip,
      created_at: created,
    }
    // The new order carries no status or payment, so the id returned here is used to write the
    // later stages with the update below.
    const id = insertOrder(ctx, order)
    // Payment falls one minute after placing.
    const paidAt = s.payType ? created + 60_000 : null
    // Gives deliveryTimeText the fields it needs. For a paid order of 1.8 km the ride is ceil(5.4)
    // = 6 minutes, so the expected time is 1 + 16 + 6 = 23 minutes after placing.
    const timed = { ...order, id, order_status: s.status, paid_at: paidAt, frozen: 1 }
    // The unpaid one moves with the clock (it closes after 15 minutes); the rest stay put.
    sql(
      db,
      `UPDATE errand_orders SET order_status = ?, payment_type = ?, paid_at = ?, delivery_time = ?,
         rider_id = ?, refund_reason = ?, cancelled_at = ?, frozen = ? WHERE id = ?`,
    ).run(
      s.status,
      s.payType ?? 0,
      paidAt,
      paidAt ? deliveryTimeText(timed) : '',
      s.status >= 3 ? (i % RIDERS.length) + 1 : null,
      s.reason ?? '',
      s.status < 0 ? created + 5 * 60_000 : null,
      s.status === 0 ? 0 : 1,
      id,
    )
    // A paid order has its payment, so that cancelling it refunds as any other would.
    if (paidAt && s.payType)
      recordPayment(ctx, {
        group: 'errands',
        targetId: String(id),
        memberId: member.id,
        payType: s.payType,
        amountCents: delivery + tip,
        paidAt,
      })
  })
}

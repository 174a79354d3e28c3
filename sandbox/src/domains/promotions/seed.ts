import type { SandboxContext } from '../../core/context'
import { haversineKm } from '../../core/geo'
import { plainGoodsFrom, shopIdByName } from '../shops'

/** 中原区's centre. */
const CENTRE = { latitude: 34.748, longitude: 113.613 }

/** Preferred shops by name: 美食 and others, open and resting. */
const PREFERRED = [
  '老郑州烩面馆',
  '豫香楼家常菜',
  '蜀香居火锅',
  '兰州牛肉拉面(金水店)',
  '樱花寿司',
  '堡堡汉堡',
  '豫满楼',
  '河洛人家',
  '茶语时光',
  '转角咖啡',
  '麦田面包坊',
  '鲜果园水果',
  '老街胡辣汤',
  '开封灌汤包',
  '康民大药房',
  '花语花店',
]

/** 6 to 10 offers a weekday, at the 地方菜 shops added for the listing (none at shop 1 and its neighbours of the tests). */
const DISCOUNT_SHOPS_FROM = '豫满楼'

export function seedPromotions(ctx: SandboxContext): void {
  const db = ctx.db
  const addPreferred = db.prepare('INSERT INTO preferred_shops (shop_id, sort) VALUES (?, ?)')
  PREFERRED.forEach((name, k) => {
    const id = shopIdByName(ctx, name)
    if (id !== null) addPreferred.run(id, k)
  })

  const first = shopIdByName(ctx, DISCOUNT_SHOPS_FROM)
  if (first === null) return
  // Listed goods without options, so the discount price is the line's price, at
  // the added shops near the town centre.
  const goods = plainGoodsFrom(ctx, first, 1000).filter(
    (g) => haversineKm(CENTRE.latitude, CENTRE.longitude, g.latitude, g.longitude) <= 6,
  )
  const add = db.prepare(
    'INSERT INTO discount_offers (weekday, goods_id, price_cents) VALUES (?, ?, ?)',
  )
  // Each goods is on offer one weekday only (so a day's prices differ from the day before),
  // taken a shop at a time.
  let next = 0
  for (let weekday = 0; weekday < 7; weekday++) {
    const count = 6 + ((weekday * 3) % 5)
    for (let n = 0; n < count && next < goods.length; n++) {
      const g = goods[next]
      next += 1
      // 60 to 80 percent of the price, to whole ten cents.
      const percent = 60 + ((weekday + n) % 3) * 10
      add.run(weekday, g.id, Math.floor((g.price_cents * percent) / 1000) * 10)
    }
  }
}

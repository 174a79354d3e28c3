import type { SandboxContext } from '../../core/context'
import { haversineKm } from '../../core/geo'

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
  const idOf = db.prepare('SELECT id FROM shops WHERE shop_name = ?').pluck()
  const addPreferred = db.prepare('INSERT INTO preferred_shops (shop_id, sort) VALUES (?, ?)')
  PREFERRED.forEach((name, k) => {
    const id = idOf.get(name)
    if (typeof id === 'number') addPreferred.run(id, k)
  })

  const first = idOf.get(DISCOUNT_SHOPS_FROM)
  if (typeof first !== 'number') return
  // Listed goods without options, so the discount price is the line's price, at
  // the added shops near the town centre.
  const goods = (
    db
      .prepare(
        `SELECT g.id, g.price_cents, s.latitude, s.longitude FROM goods g JOIN shops s ON s.id = g.shop_id
         WHERE g.shop_id >= ? AND g.category_id IS NOT NULL AND g.price_cents >= 1000
           AND g.stock IS NULL AND NOT EXISTS (SELECT 1 FROM goods_spec_groups x WHERE x.goods_id = g.id)
         ORDER BY g.sort, g.shop_id, g.id`,
      )
      .all(first) as { id: number; price_cents: number; latitude: number; longitude: number }[]
  ).filter((g) => haversineKm(CENTRE.latitude, CENTRE.longitude, g.latitude, g.longitude) <= 6)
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

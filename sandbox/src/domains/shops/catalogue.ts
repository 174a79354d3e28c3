/*
 * Fills in the shop pages' data on top of shops and goods that already exist, so it has to run
 * after the seed that inserts those. It walks the shops in id order: categories come first because
 * goods need their ids, then the existing goods are updated, variants are inserted, and coupons
 * and evaluations follow. Variety comes from two sources, the shop's position in that walk and one
 * random stream shared by all shops. Adding, removing or reordering a single draw therefore
 * changes the values of everything seeded after it.
 */
import type { SandboxContext } from '../../core/context'
import { chinaDate } from '../../core/clock'
import {
  CATEGORY_TITLES,
  COUPON_LADDER,
  MARKET_BRANDS,
  MARKET_PRODUCTS,
  REVIEWERS,
  REVIEW_TEXTS,
  SHOP_ONE_CATEGORIES,
  SPEC_GROUPS,
  TRADE_OF,
  VARIANTS,
  type SpecSeed,
  type Trade,
} from './catalogue-data'
import { prng } from '../../core/random'

const DAY_MS = 24 * 3600 * 1000
/**
 * `$` binds only to 茶 and 汁, so a name ending in 茶 counts as a drink but 茶叶蛋 does not. Test the
 * base name, before a suffix hides its ending.
 */
const DRINK = /可乐|啤酒|奶茶|奶昔|咖啡|拿铁|美式|矿泉水|茶$|汁$/
/**
 * Compared with `shop_name` exactly; if the seeded name differs, the long goods list is not
 * created.
 */
const MARKET_SHOP = '惠民生活超市'

interface ShopLine {
  id: number
  shop_name: string
  shop_logo: string
  category_pid: number
  identification: number
}

interface BaseGoods {
  id: number
  goods_name: string
  cover_picture: string
  price_cents: number
}

interface Catalogue {
  addCategory(shopId: number, title: string, sort: number): number
  addGoods(g: NewGoods): number
  setGoods(id: number, g: GoodsFacts): void
  addSpecs(goodsId: number, groups: SpecSeed[]): void
}

interface GoodsFacts {
  categoryId: number
  packingCents: number
  unit: string
  weightGrams: number | null
  detail: string
  packageText: string
  morePictures: string
  /**
   * Null means the pieces are not counted; 0 means none are left.
   */
  stock: number | null
  /**
   * Pieces per member; 0 means no limit.
   */
  limit: number
  originalCents: number | null
}

interface NewGoods extends GoodsFacts {
  shopId: number
  name: string
  picture: string
  priceCents: number
  sales: number
  sort: number
}

/**
 * Prepares each statement once for reuse across all shops.
 */
function statements(ctx: SandboxContext): Catalogue {
  const db = ctx.db
  const cat = db.prepare('INSERT INTO goods_categories (shop_id, title, sort) VALUES (?, ?, ?)')
  const insert = db.prepare(
    `INSERT INTO goods (shop_id, goods_name, cover_picture, price_cents, sales, sort, category_id,
       packing_cents, goods_unit, weight_grams, goods_detail, package_description, more_pictures,
       stock, limit_per_member, original_price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const update = db.prepare(
    `UPDATE goods SET category_id = ?, packing_cents = ?, goods_unit = ?, weight_grams = ?,
       goods_detail = ?, package_description = ?, more_pictures = ?, stock = ?,
       limit_per_member = ?, original_price_cents = ? WHERE id = ?`,
  )
  const group = db.prepare('INSERT INTO goods_spec_groups (goods_id, title, sort) VALUES (?, ?, ?)')
  const option = db.prepare(
    'INSERT INTO goods_spec_options (group_id, value, money_cents, sort) VALUES (?, ?, ?, ?)',
  )
  // The order must match the columns in both statements: the last ten of the insert, and the `SET`
  // list of the update, where the id follows.
  const facts = (g: GoodsFacts) => [
    g.categoryId,
    g.packingCents,
    g.unit,
    g.weightGrams,
    g.detail,
    g.packageText,
    g.morePictures,
    g.stock,
    g.limit,
    g.originalCents,
  ]
  return {
    addCategory: (shopId, title, sort) => Number(cat.run(shopId, title, sort).lastInsertRowid),
    addGoods: (g) =>
      Number(
        insert.run(g.shopId, g.name, g.picture, g.priceCents, g.sales, g.sort, ...facts(g))
          .lastInsertRowid,
      ),
    setGoods: (id, g) => void update.run(...facts(g), id),
    // Array positions become the `sort` values, and an empty list writes nothing.
    addSpecs: (goodsId, groups) =>
      groups.forEach((grp, k) => {
        const groupId = Number(group.run(goodsId, grp.title, k).lastInsertRowid)
        grp.options.forEach(([value, money], j) => option.run(groupId, value, money, j))
      }),
  }
}

const UNITS: Record<Trade, string> = { food: '份', drink: '杯', retail: '件' }
const PACKAGES: Record<Trade, string> = {
  food: '主食1份、一次性餐具1套',
  drink: '饮品1杯、吸管1支',
  retail: '商品1件',
}

function describe(name: string, trade: Trade): string {
  if (trade === 'food') return `${name}，当天备料现点现做，出餐后密封打包，趁热食用口感更佳。`
  if (trade === 'drink') return `${name}，选用当季原料现做，甜度冰量可按规格选择。`
  return `${name}，正规渠道进货，保质期内发货，收货后请检查包装。`
}

/**
 * Goods categories, the full goods of every shop (the home list's goods plus variants),
 * options, limits and stock, shop facts, coupons and evaluations.
 */
export function seedCatalogue(ctx: SandboxContext): void {
  const db = ctx.db
  // Read once, so coupon and evaluation dates all count from the same instant.
  const now = ctx.now()
  const rnd = prng(20251107)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const st = statements(ctx)

  const shops = db
    .prepare('SELECT id, shop_name, shop_logo, category_pid, identification FROM shops ORDER BY id')
    .all() as ShopLine[]
  const baseOf = db.prepare(
    'SELECT id, goods_name, cover_picture, price_cents FROM goods WHERE shop_id = ? ORDER BY sort, id',
  )
  const addShopFacts = db.prepare(
    'UPDATE shops SET shop_pictures = ?, license_img = ?, permit_img = ?, shop_discount = ? WHERE id = ?',
  )
  const addCoupon = db.prepare(
    'INSERT INTO shop_coupons (shop_id, money_cents, at_least_cents, end_date) VALUES (?, ?, ?, ?)',
  )
  const addEvaluation = db.prepare(
    `INSERT INTO evaluations (shop_id, reviewer_name, reviewer_avatar, taste_score, packaging_score,
       service_score, satisfied, content, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  shops.forEach((shop, i) => {
    const trade = TRADE_OF[shop.category_pid] ?? 'food'
    const first = shop.id === 1
    // Positions 0 to 3 give 3 to 6 titles, as far as the list reaches: a category with three
    // titles stays at three. Shop 1 keeps all four, since `shopOneCategory` returns indexes into
    // them.
    const titles = first
      ? SHOP_ONE_CATEGORIES
      : (CATEGORY_TITLES[shop.category_pid] ?? CATEGORY_TITLES[1]).slice(0, 3 + (i % 4))
    const categories = titles.map((t, k) => st.addCategory(shop.id, t, k))
    // Read before variants are inserted, so it holds only the goods the shop started with.
    const base = baseOf.all(shop.id) as BaseGoods[]
    const discount = shop.identification === 2
    const pictures = base.map((g) => g.cover_picture)

    const factsFor = (name: string, categoryId: number, priceCents: number): GoodsFacts => {
      // One draw decides both stock and limit, so they never coincide: 0.04 gives three pieces and
      // no limit, 0.95 gives uncounted stock and a limit of 2.
      const roll = rnd()
      // Weights run from 200 to 800 grams in steps of 50. The struck price reverses the 12%
      // discount: 2200 cents becomes 2500.
      return {
        categoryId,
        packingCents: trade === 'retail' ? 0 : pick([0, 50, 100, 100, 150, 200]),
        unit: UNITS[trade],
        weightGrams: trade === 'retail' && rnd() < 0.4 ? null : 200 + Math.floor(rnd() * 13) * 50,
        detail: describe(name, trade),
        packageText: PACKAGES[trade],
        morePictures:
          rnd() < 0.5
            ? pictures
                .filter((p) => p !== '')
                .slice(0, 2)
                .join(',')
            : '',
        stock: roll < 0.03 ? 0 : roll < 0.06 ? 3 : null,
        limit: roll > 0.94 ? 2 : 0,
        originalCents: discount && rnd() < 0.5 ? Math.round(priceCents / 0.88) : null,
      }
    }
    const specsFor = (): SpecSeed[] =>
      rnd() < 0.34 ? SPEC_GROUPS[trade].slice(0, 1 + Math.floor(rnd() * 3)) : []

    // The home list's goods keep their ids; they gain the shop page's facts.
    base.forEach((g, k) => {
      // `k % 3` is within range because every title list yields at least three categories.
      const categoryId = first ? categories[shopOneCategory(g.goods_name)] : categories[k % 3]
      const facts = factsFor(g.goods_name, categoryId, g.price_cents)
      if (first) {
        // Spread last, the fixed facts override the drawn ones.
        st.setGoods(g.id, { ...facts, ...shopOneFacts(g.goods_name, facts) })
        if (g.goods_name === '羊肉烩面') st.addSpecs(g.id, SHOP_ONE_SPECS)
        return
      }
      st.setGoods(g.id, facts)
      st.addSpecs(g.id, specsFor())
    })

    let sort = base.length
    const add = (
      name: string,
      picture: string,
      priceCents: number,
      categoryId: number,
      unit?: string,
    ) => {
      const facts = factsFor(name, categoryId, priceCents)
      // `unit` comes after the spread so that a given unit wins over the trade's default.
      const id = st.addGoods({
        shopId: shop.id,
        name,
        picture,
        priceCents,
        sales: Math.floor(rnd() * 1500),
        sort: sort++,
        ...facts,
        unit: unit ?? facts.unit,
      })
      st.addSpecs(id, specsFor())
    }

    if (shop.shop_name === MARKET_SHOP) {
      // 300 goods in the first category, for paging through a long list.
      for (let n = 0; n < 300; n++) {
        const [product, cents, unit] = MARKET_PRODUCTS[n % MARKET_PRODUCTS.length]
        // The product changes with each step and the brand every 20, so each pair occurs once. At
        // n = 45 this gives 鲁花 and 老抽500ml at 1090 + 30 = 1120 cents.
        const brand = MARKET_BRANDS[Math.floor(n / MARKET_PRODUCTS.length) % MARKET_BRANDS.length]
        add(`${brand}${product}`, pick(pictures), cents + (n % 7) * 10, categories[0], unit)
      }
    }
    // Variants of the base goods, into every category, up to 12 to 21 goods in all.
    const target = 12 + ((i * 7) % 10)
    // Counts from the base goods alone, so the 300 market goods don't use up the target. At
    // position 3 the target is 13, and five base goods get eight variants.
    for (let n = 0; base.length + n < target; n++) {
      const g = base[n % base.length]
      // A food shop's cola comes in a larger cup, not a larger portion.
      const variants = DRINK.test(g.goods_name) ? VARIANTS.drink : VARIANTS[trade]
      // The suffix moves on after a full round of the base goods: with four of them, n = 0 to 3
      // share the first suffix and n = 4 takes the second.
      const [suffix, extra] = variants[Math.floor(n / base.length) % variants.length]
      add(
        g.goods_name + suffix,
        g.cover_picture,
        g.price_cents + extra,
        categories[n % categories.length],
      )
    }

    addShopFacts.run(
      [shop.shop_logo, ...pictures.slice(0, 3)].join(','),
      'seed/shops/license.png',
      'seed/shops/permit.png',
      discount ? '部分商品8.8折' : '',
      shop.id,
    )

    // Coupons at a third of the shops, five at shop 1 (and one expired there).
    const endIn = (days: number) => chinaDate(now + days * DAY_MS)
    if (first) {
      COUPON_LADDER.forEach(([money, least], k) =>
        addCoupon.run(shop.id, money, least, endIn(30 + k)),
      )
      addCoupon.run(shop.id, 2000, 10000, endIn(-1))
    } else if (i % 3 === 1) {
      // Position 7 takes two steps from index 3, 1000 off 6800 and 1500 off 9900, both ending in
      // 21 days. The slice never runs past the ladder's five steps.
      COUPON_LADDER.slice(i % 4, (i % 4) + 1 + (i % 2)).forEach(([money, least]) =>
        addCoupon.run(shop.id, money, least, endIn(14 + (i % 20))),
      )
    }

    // 0 to 40 evaluations; shop 1 has a dozen, several with pictures.
    const count = first ? 12 : Math.floor(rnd() * 41)
    const texts = REVIEW_TEXTS[trade]
    for (let n = 0; n < count; n++) {
      // Drawn anew for each of the three scores: 70% give 5, 21% give 4 and 9% give 3.
      const score = () => (rnd() < 0.7 ? 5 : rnd() < 0.7 ? 4 : 3)
      const withPictures = first ? n % 3 === 0 : rnd() < 0.25
      // Evaluation n falls between n × 1.7 and (n + 1) × 1.7 days ago, so a higher n is always
      // older.
      addEvaluation.run(
        shop.id,
        REVIEWERS[(i * 5 + n) % REVIEWERS.length],
        `seed/avatars/avatar-${1 + ((i + n) % 8)}.png`,
        score(),
        score(),
        score(),
        rnd() < 0.85 ? 1 : 2,
        texts[(i + n) % texts.length],
        withPictures ? pictures.slice(0, 1 + (n % 4)).join(',') : '',
        now - Math.floor((n + rnd()) * 1.7 * DAY_MS),
      )
    }
  })
}

/** 羊肉烩面's two groups, as shop 1 sells it. */
const SHOP_ONE_SPECS: SpecSeed[] = [
  {
    title: '份量',
    options: [
      ['小份', null],
      ['大份', 300],
    ],
  },
  {
    title: '辣度',
    options: [
      ['不辣', null],
      ['微辣', null],
      ['特辣', null],
    ],
  },
]

/**
 * Index 2 is never returned, so 凉菜小吃 gets its goods only from the variants.
 */
function shopOneCategory(name: string): number {
  if (name.includes('烩面')) return 0
  if (name === '冰镇可乐') return 3
  return 1
}

/** Shop 1 is fixed: packing 1 yuan on noodles, none on cola, 烩面片 limited to 2. */
function shopOneFacts(name: string, facts: GoodsFacts): Partial<GoodsFacts> {
  // Applies to shop 1's base goods only; its variants keep their drawn stock and limits.
  const fixed: Partial<GoodsFacts> = { stock: null, limit: 0, originalCents: null }
  if (name === '冰镇可乐') return { ...fixed, packingCents: 0, unit: '瓶', weightGrams: 330 }
  // Must stay ahead of the next test, which 烩面片 would also match, losing its limit.
  if (name === '烩面片') return { ...fixed, packingCents: 100, limit: 2 }
  if (name.includes('烩面')) return { ...fixed, packingCents: 100, weightGrams: 650 }
  return { ...fixed, packingCents: facts.packingCents }
}

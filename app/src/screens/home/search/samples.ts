// The fixed sample content of the search page's layout.
export const HISTORY_TAGS = ['烩面', '黄焖鸡', '奶茶']
/**
 * Together with the three history tags this makes the six tags that the search test counts.
 */
export const HOT_TAGS = ['胡辣汤', '小龙虾', '生日蛋糕']
export const ORDER_LABELS = ['综合排序', '销量高', '距离', '筛选']

/**
 * Both prices are text without a currency sign.
 */
export interface SampleGoods {
  name: string
  price: string
  listPrice: string
}

export interface SampleShop {
  name: string
  category: string
  score: string
  closing: string
  sales: number
  minutes: number
  km: string
  sendText: string
  offers: string[]
  coupon: string
  goods: SampleGoods[]
}

/**
 * Each good costs 2 more than the one before, and its list price is 4 above its price. With base
 * 12 the first gets '12.00' and '16.00', the fifth '20.00' and '24.00'. `toFixed(2)` keeps the two
 * decimals that the search test matches.
 */
const goods = (names: string[], base: number): SampleGoods[] =>
  names.map((name, k) => ({
    name,
    price: (base + k * 2).toFixed(2),
    listPrice: (base + k * 2 + 4).toFixed(2),
  }))

/**
 * Three shops with five goods each give the 15 items that the search test expects.
 */
export const SAMPLE_SHOPS: SampleShop[] = [
  {
    name: '示例·家常菜馆',
    category: '地方菜',
    score: '4.8',
    closing: '22:00',
    sales: 1268,
    minutes: 32,
    km: '1.6',
    sendText: '起送¥15 配送¥3',
    offers: ['20减3', '35减6', '50减10'],
    coupon: '5元券',
    goods: goods(['招牌烩面', '红烧肉', '蒜蓉青菜', '小酥肉', '米饭'], 12),
  },
  {
    name: '示例·汉堡小站',
    category: '汉堡炸鸡',
    score: '4.6',
    closing: '23:00',
    sales: 864,
    minutes: 28,
    km: '0.9',
    sendText: '起送¥20 免配送费',
    offers: ['30减5', '50减8', '80减15'],
    coupon: '3元券',
    goods: goods(['香辣鸡腿堡', '薯条', '鸡米花', '可乐', '蛋挞'], 8),
  },
  {
    name: '示例·鲜茶铺',
    category: '奶茶',
    score: '4.9',
    closing: '21:30',
    sales: 2310,
    minutes: 25,
    km: '2.3',
    sendText: '起送¥10 配送¥2',
    offers: ['25减4', '40减7', '60减12'],
    coupon: '2元券',
    goods: goods(['芋泥奶茶', '杨枝甘露', '柠檬茶', '珍珠奶茶', '草莓奶昔'], 10),
  },
]

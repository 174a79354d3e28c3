// The shops of the seed: categories, stations, shops with their goods and offers,
// banners and plates. Everything is deterministic, so tests can rely on it.

export interface CategorySeed {
  /**
   * Sub-category ids are the parent's id times 100 plus a running number: 108 is the eighth under
   * 1, and 1102 the second under 11. `SHOPS` refers to these ids, so renumbering a category means
   * changing its shops too.
   */
  id: number
  /**
   * 0 marks a top-level category. No category has the id 0, and `SHOP_SELECT` joins a shop to its
   * parent category by id, so a shop belongs under a sub-category whose pid is a real entry.
   */
  pid: number
  title: string
  /**
   * A picture number that is independent of the id: category 8 uses icon 10. Several categories
   * may share one, as 102 and 108 do with 11.
   */
  icon: number
}

/** Top-level categories, in display order; the same-city entry leads to its own home. */
export const TOP_CATEGORIES: CategorySeed[] = [
  { id: 1, pid: 0, title: '美食', icon: 1 },
  { id: 2, pid: 0, title: '超市便利', icon: 2 },
  { id: 3, pid: 0, title: '水果', icon: 3 },
  { id: 4, pid: 0, title: '甜品饮品', icon: 4 },
  { id: 5, pid: 0, title: '蔬菜生鲜', icon: 5 },
  { id: 6, pid: 0, title: '医药健康', icon: 6 },
  { id: 7, pid: 0, title: '鲜花绿植', icon: 7 },
  { id: 8, pid: 0, title: '早餐', icon: 10 },
  { id: 9, pid: 0, title: '面包蛋糕', icon: 16 },
  { id: 10, pid: 0, title: '小吃', icon: 15 },
  { id: 11, pid: 0, title: '夜宵', icon: 20 },
  { id: 12, pid: 0, title: '同城服务', icon: 9 },
]

/**
 * Must stay equal to the id of the 同城服务 entry in `TOP_CATEGORIES`. No sub-category has it as
 * parent and no shop is filed beneath it.
 */
export const SAME_CITY_CATEGORY = 12
/**
 * A page path inside the app, not a picture or a web address. The categories table has a url
 * column for such a target, and the classify endpoint returns it as stored, unlike the cover.
 */
export const SAME_CITY_URL = '/sameCity/index/index'

/**
 * `ShopSeed.category` takes its values from here, and the pid leads on to the top-level category:
 * a shop in 401 belongs under 4. Of these entries 602 is the only one without a shop in `SHOPS`,
 * so filtering by it gives an empty list.
 */
export const SUB_CATEGORIES: CategorySeed[] = [
  { id: 101, pid: 1, title: '地方菜', icon: 1 },
  { id: 102, pid: 1, title: '快餐简餐', icon: 11 },
  { id: 103, pid: 1, title: '火锅', icon: 12 },
  { id: 104, pid: 1, title: '烧烤', icon: 13 },
  { id: 105, pid: 1, title: '粥粉面', icon: 17 },
  { id: 106, pid: 1, title: '日韩料理', icon: 18 },
  { id: 107, pid: 1, title: '西餐', icon: 19 },
  { id: 108, pid: 1, title: '汉堡炸鸡', icon: 11 },
  { id: 201, pid: 2, title: '便利店', icon: 2 },
  { id: 202, pid: 2, title: '超市', icon: 2 },
  { id: 203, pid: 2, title: '零食', icon: 2 },
  { id: 301, pid: 3, title: '水果店', icon: 3 },
  { id: 302, pid: 3, title: '果切', icon: 3 },
  { id: 401, pid: 4, title: '奶茶', icon: 14 },
  { id: 402, pid: 4, title: '咖啡', icon: 4 },
  { id: 403, pid: 4, title: '甜品', icon: 4 },
  { id: 501, pid: 5, title: '蔬菜', icon: 5 },
  { id: 502, pid: 5, title: '肉禽蛋', icon: 5 },
  { id: 503, pid: 5, title: '水产', icon: 5 },
  { id: 601, pid: 6, title: '药店', icon: 6 },
  { id: 602, pid: 6, title: '保健', icon: 6 },
  { id: 701, pid: 7, title: '鲜花', icon: 7 },
  { id: 702, pid: 7, title: '绿植', icon: 7 },
  { id: 801, pid: 8, title: '胡辣汤', icon: 10 },
  { id: 802, pid: 8, title: '包子粥铺', icon: 10 },
  { id: 803, pid: 8, title: '豆浆油条', icon: 10 },
  { id: 901, pid: 9, title: '面包', icon: 16 },
  { id: 902, pid: 9, title: '蛋糕', icon: 16 },
  { id: 1001, pid: 10, title: '特色小吃', icon: 15 },
  { id: 1002, pid: 10, title: '卤味', icon: 15 },
  { id: 1101, pid: 11, title: '小龙虾', icon: 20 },
  { id: 1102, pid: 11, title: '啤酒烤串', icon: 13 },
]

/** A goods: name, price in yuan, and its picture (a goods picture number, or a path). */
export type GoodsSeed = [string, number, number | string]

/**
 * These paths stand where a goods picture number or a logo number would otherwise go. They must be
 * declared above `GOODS` and `SHOPS`, whose literals read them while the module loads. This one
 * serves all of the meat kind, two of the seafood goods and the logos of both shops.
 */
const MEAT = 'seed/category/cat-05.png'
/**
 * Shared by the store, market and snacks kinds and by the logos of their three shops; only the
 * cola of the store kind has a numbered picture.
 */
const STORE = 'seed/category/cat-02.png'
/**
 * Used for all goods of the pharmacy kind and as the logo of both pharmacies, so these shops show
 * the same picture throughout.
 */
const PHARMACY = 'seed/category/cat-06.png'
/**
 * Covers two kinds, flowers and plants, along with the logo of the one shop of each.
 */
const FLOWERS = 'seed/category/cat-07.png'
/**
 * Used for two of the hulatang goods and for that shop's logo. The other breakfast kinds, buns and
 * youtiao, have numbered pictures and logos.
 */
const BREAKFAST = 'seed/category/cat-10.png'
/**
 * Used for all goods of the luwei kind and for two logos: that shop's and the one of 郑州特色小吃城,
 * whose own goods have numbered pictures.
 */
const SNACK = 'seed/category/cat-15.png'

/** What each kind of shop sells. */
export const GOODS: Record<string, GoodsSeed[]> = {
  huimian: [
    ['羊肉烩面', 18, 2],
    ['三鲜烩面', 20, 1],
    ['烩面片', 14, 4],
    ['红烧肉盖饭', 26, 22],
    ['冰镇可乐', 4, 83],
  ],
  homestyle: [
    ['红烧肉盖饭', 26, 22],
    ['万州烤鱼', 68, 81],
    ['麻辣香锅', 38, 84],
    ['冒菜', 28, 85],
    ['番茄炒蛋饭', 15, 25],
  ],
  rice: [
    ['番茄炒蛋饭', 15, 25],
    ['照烧鸡腿饭', 19, 23],
    ['咖喱牛肉饭', 22, 24],
    ['招牌便当', 25, 77],
    ['便当柠檬茶套餐', 29, 105],
    ['红烧肉饭配柠檬茶', 30, 91],
  ],
  dumpling: [
    ['鲜肉水饺', 16, 5],
    ['韭菜鸡蛋水饺', 15, 6],
    ['金黄煎饺', 14, 7],
    ['韭菜水饺配小米粥', 20, 119],
    ['牛肉面配水饺', 26, 90],
    ['番茄面配煎饺', 24, 114],
  ],
  hotpot: [
    ['鸳鸯火锅', 98, 8],
    ['麻辣牛油火锅', 88, 9],
    ['番茄火锅', 78, 10],
    ['火锅双人餐', 168, 96],
  ],
  bbq: [
    ['羊肉串(10串)', 30, 26],
    ['烤串拼盘', 58, 27],
    ['烤蔬菜串', 18, 28],
    ['烤串啤酒套餐', 68, 95],
    ['冰镇可乐', 5, 83],
  ],
  noodles: [
    ['红烧牛肉面', 18, 1],
    ['番茄鸡蛋面', 15, 2],
    ['酸辣粉', 12, 3],
    ['葱油拌面', 13, 4],
    ['牛肉面配水饺', 26, 90],
  ],
  porridge: [
    ['皮蛋瘦肉粥', 12, 57],
    ['小米南瓜粥', 8, 58],
    ['八宝粥', 9, 59],
    ['粥配小笼包', 22, 100],
  ],
  sushi: [
    ['三文鱼寿司', 36, 51],
    ['加州卷', 28, 52],
    ['寿司拼盘', 58, 53],
    ['寿司双拼', 42, 94],
    ['寿司拼盘套餐', 78, 115],
  ],
  pizza: [
    ['意式香肠披萨', 59, 29],
    ['榴莲披萨', 69, 30],
    ['海鲜至尊披萨', 79, 31],
    ['披萨可乐套餐', 75, 93],
    ['意大利面', 38, 76],
  ],
  steak: [
    ['黑椒牛排', 78, 75],
    ['意大利面', 38, 76],
    ['轻食沙拉', 28, 78],
    ['牛排西瓜汁套餐', 98, 101],
    ['轻食沙拉橙汁', 36, 117],
  ],
  burger: [
    ['牛肉芝士汉堡', 26, 11],
    ['香辣鸡腿堡', 19, 12],
    ['双层牛肉堡', 32, 13],
    ['汉堡薯条套餐', 35, 86],
    ['鸡腿堡可乐套餐', 29, 112],
    ['香脆薯条', 11, 60],
  ],
  chicken: [
    ['黄金炸鸡腿', 16, 48],
    ['全家桶', 89, 49],
    ['香酥鸡块', 18, 50],
    ['炸鸡可乐套餐', 39, 87],
    ['鸡块薯条小食', 25, 111],
  ],
  milktea: [
    ['珍珠奶茶', 12, 14],
    ['芋泥波波奶茶', 16, 15],
    ['抹茶拿铁', 18, 16],
    ['草莓奶昔', 19, 17],
    ['柠檬红茶', 10, 71],
    ['芋泥奶茶配抹茶慕斯', 36, 113],
  ],
  juice: [
    ['鲜榨橙汁', 15, 70],
    ['西瓜汁', 13, 72],
    ['脐橙鲜榨橙汁', 18, 106],
    ['西瓜西瓜汁', 16, 107],
    ['冰淇淋橙汁组合', 22, 98],
  ],
  coffee: [
    ['拿铁咖啡', 22, 19],
    ['冰美式', 15, 20],
    ['生椰拿铁', 24, 21],
    ['拿铁可颂早餐', 29, 89],
    ['甜甜圈拿铁', 26, 109],
    ['巧克力蛋糕美式', 35, 108],
  ],
  dessert: [
    ['杨枝甘露', 16, 18],
    ['香草冰淇淋', 9, 61],
    ['草莓圣代', 12, 62],
    ['巧克力甜筒', 8, 63],
    ['奶黄包杨枝甘露', 22, 118],
  ],
  donut: [
    ['草莓甜甜圈', 9, 64],
    ['巧克力甜甜圈', 9, 65],
    ['甜甜圈拿铁', 26, 109],
    ['奶茶甜甜圈下午茶', 28, 88],
  ],
  bakery: [
    ['黄油可颂', 9, 66],
    ['全麦吐司', 16, 67],
    ['法式长棍', 12, 68],
    ['葡式蛋挞', 7, 69],
    ['太阳蛋三明治', 15, 74],
    ['蛋挞抹茶拿铁', 25, 99],
  ],
  cake: [
    ['草莓奶油蛋糕', 128, 32],
    ['巧克力蛋糕', 138, 33],
    ['抹茶慕斯', 36, 34],
    ['生日蛋糕', 168, 35],
    ['蛋糕拿铁下午茶', 45, 97],
  ],
  fruit: [
    ['冰镇西瓜', 19.9, 36],
    ['新鲜脐橙', 12.8, 37],
    ['红富士苹果', 9.9, 38],
    ['巨峰葡萄', 15.9, 39],
    ['丹东草莓', 39.9, 40],
    ['进口香蕉', 5.9, 41],
  ],
  fruitcut: [
    ['鲜切水果拼盘', 25, 42],
    ['冰镇西瓜', 15, 36],
    ['西瓜西瓜汁', 16, 107],
    ['脐橙鲜榨橙汁', 18, 106],
  ],
  veg: [
    ['有机胡萝卜', 4.5, 43],
    ['西兰花', 6.8, 44],
    ['番茄', 5.5, 45],
    ['时令蔬菜篮', 29.9, 46],
    ['大白菜', 2.9, 47],
    ['西兰花番茄组合', 12.8, 120],
  ],
  meat: [
    ['猪五花肉', 26.8, MEAT],
    ['鸡腿', 15.9, MEAT],
    ['土鸡蛋', 18.8, MEAT],
    ['牛腱子', 49.9, MEAT],
  ],
  seafood: [
    ['白灼大虾', 58, 80],
    ['麻辣小龙虾', 128, 79],
    ['鲜活鲤鱼', 22, MEAT],
    ['花甲', 18, MEAT],
  ],
  hulatang: [
    ['胡辣汤', 6, BREAKFAST],
    ['豆腐脑', 5, BREAKFAST],
    ['水煎包', 8, 54],
    ['豆浆油条', 6, 73],
  ],
  buns: [
    ['鲜肉大包', 2.5, 54],
    ['蟹黄小笼包', 18, 55],
    ['奶黄包', 3, 56],
    ['肉包豆浆早餐', 8, 92],
    ['粥配小笼包', 22, 100],
  ],
  youtiao: [
    ['豆浆油条', 6, 73],
    ['油条', 3, 73],
    ['太阳蛋三明治', 12, 74],
    ['肉包豆浆早餐', 8, 92],
    ['小米南瓜粥', 6, 58],
  ],
  snackcity: [
    ['蟹黄小笼包', 18, 55],
    ['烩面片', 14, 4],
    ['酸辣粉', 12, 3],
    ['金黄煎饺', 14, 7],
  ],
  guantang: [
    ['蟹黄小笼包', 18, 55],
    ['鲜肉大包', 3, 54],
    ['粥配小笼包', 22, 100],
  ],
  luwei: [
    ['卤鸭脖', 22, SNACK],
    ['卤猪蹄', 28, SNACK],
    ['卤豆干', 10, SNACK],
    ['卤鸡爪', 19, SNACK],
  ],
  crayfish: [
    ['麻辣小龙虾(2斤)', 128, 79],
    ['小龙虾啤酒套餐', 148, 102],
    ['白灼大虾', 58, 80],
    ['精酿啤酒', 15, 82],
  ],
  beer: [
    ['精酿啤酒', 15, 82],
    ['烤串啤酒套餐', 68, 95],
    ['烤鱼可乐套餐', 88, 103],
    ['万州烤鱼', 68, 81],
  ],
  store: [
    ['矿泉水', 2, STORE],
    ['关东煮', 10, STORE],
    ['饭团', 8, STORE],
    ['冰镇可乐', 3.5, 83],
  ],
  market: [
    ['鸡蛋(10枚)', 12.8, STORE],
    ['东北大米5kg', 39.9, STORE],
    ['花生油', 59.9, STORE],
    ['纯牛奶整箱', 55, STORE],
  ],
  snacks: [
    ['每日坚果', 39, STORE],
    ['薯片', 8.5, STORE],
    ['牛肉干', 29.9, STORE],
    ['辣条大礼包', 19.9, STORE],
  ],
  pharmacy: [
    ['布洛芬缓释胶囊', 23, PHARMACY],
    ['感冒灵颗粒', 15, PHARMACY],
    ['医用口罩', 9.9, PHARMACY],
    ['维生素C片', 19.9, PHARMACY],
  ],
  flowers: [
    ['红玫瑰11枝', 99, FLOWERS],
    ['向日葵花束', 79, FLOWERS],
    ['康乃馨花束', 69, FLOWERS],
  ],
  plants: [
    ['绿萝盆栽', 29, FLOWERS],
    ['多肉组合', 39, FLOWERS],
    ['发财树', 128, FLOWERS],
  ],
}

/**
 * A shop is described only by what sets it apart. Its id is its place in `SHOPS`, counted from 1,
 * so a new shop goes at the end; one inserted further up would shift the id of every shop after
 * it.
 */
export interface ShopSeed {
  /**
   * The shop-list search matches shop names and goods names alike. A name such as 香辣鸡腿堡, which is
   * both a shop and a goods of the burger kind, therefore finds every listed shop of that kind.
   */
  name: string
  /** Its sub-category. */
  category: number
  /** A shop logo number, or a picture path for kinds without a logo of their own. */
  logo: number | string
  /**
   * The key of a list in `GOODS`, shared by all shops of the kind: a change to homestyle reaches
   * more than thirty shops. Prices belong to the kind, not to the goods name, so 冰镇可乐 costs 4 yuan
   * in huimian, 5 in bbq and 3.5 in store. `GOODS` is typed with string keys, so the compiler does
   * not notice a misspelt kind.
   */
  goods: keyof typeof GOODS
}

/**
 * Keeps each shop on one line. The category and a numeric logo stand next to each other and are
 * both plain numbers, so swapping them still compiles: in the first row 101 is the sub-category
 * and 2 the logo.
 */
const shop = (name: string, category: number, logo: number | string, goods: string): ShopSeed => ({
  name,
  category,
  logo,
  goods,
})

/** The shops, in id order (shop 1 first). */
export const SHOPS: ShopSeed[] = [
  shop('老郑州烩面馆', 101, 2, 'huimian'),
  shop('豫香楼家常菜', 101, 22, 'homestyle'),
  shop('中原土灶台', 101, 63, 'homestyle'),
  shop('豫菜小馆', 101, 62, 'homestyle'),
  shop('阿福快餐', 102, 25, 'rice'),
  shop('禾田木桶饭', 102, 23, 'rice'),
  shop('一品黄焖鸡米饭', 102, 24, 'rice'),
  shop('杨记饺子馆', 102, 5, 'dumpling'),
  shop('东北饺子王', 102, 6, 'dumpling'),
  shop('锅贴煎饺铺', 102, 7, 'dumpling'),
  shop('蜀香居火锅', 103, 9, 'hotpot'),
  shop('铜锅记涮肉', 103, 8, 'hotpot'),
  shop('番茄小火锅', 103, 10, 'hotpot'),
  shop('炭火小院烧烤', 104, 27, 'bbq'),
  shop('新疆羊肉串', 104, 26, 'bbq'),
  shop('田园烤蔬', 104, 28, 'bbq'),
  shop('兰州牛肉拉面(金水店)', 105, 1, 'noodles'),
  shop('桂林米粉坊', 105, 3, 'noodles'),
  shop('重庆小面馆', 105, 4, 'noodles'),
  shop('粥道养生粥铺', 105, 52, 'porridge'),
  shop('樱花寿司', 106, 46, 'sushi'),
  shop('元气加州卷', 106, 47, 'sushi'),
  shop('鮨一寿司', 106, 48, 'sushi'),
  shop('首尔炸鸡', 106, 45, 'chicken'),
  shop('意味披萨', 107, 29, 'pizza'),
  shop('榴莲披萨坊', 107, 30, 'pizza'),
  shop('海港海鲜披萨', 107, 31, 'pizza'),
  shop('牛排工坊', 107, 60, 'steak'),
  shop('堡堡汉堡', 108, 11, 'burger'),
  shop('香辣鸡腿堡', 108, 12, 'burger'),
  shop('双层牛肉堡', 108, 13, 'burger'),
  shop('黄金炸鸡', 108, 43, 'chicken'),
  shop('欢乐全家桶', 108, 44, 'chicken'),
  shop('薯条先生', 108, 53, 'burger'),
  shop('茶语时光', 401, 14, 'milktea'),
  shop('芋见奶茶', 401, 15, 'milktea'),
  shop('抹茶研究所', 401, 16, 'milktea'),
  shop('莓莓奶昔', 401, 17, 'milktea'),
  shop('鲜榨果汁吧', 401, 58, 'juice'),
  shop('转角咖啡', 402, 19, 'coffee'),
  shop('慢时光咖啡馆', 402, 20, 'coffee'),
  shop('椰子咖啡', 402, 21, 'coffee'),
  shop('糖水铺子', 403, 18, 'dessert'),
  shop('冰淇淋小站', 403, 54, 'dessert'),
  shop('甜甜圈工坊', 403, 55, 'donut'),
  shop('麦田面包坊', 901, 56, 'bakery'),
  shop('葡式蛋挞屋', 901, 57, 'bakery'),
  shop('甜心蛋糕', 902, 32, 'cake'),
  shop('可可蛋糕房', 902, 33, 'cake'),
  shop('抹茶慕斯屋', 902, 34, 'cake'),
  shop('生日蛋糕定制', 902, 35, 'cake'),
  shop('鲜果园水果', 301, 37, 'fruit'),
  shop('果然鲜', 301, 38, 'fruit'),
  shop('百果汇', 301, 39, 'fruit'),
  shop('草莓农场', 301, 40, 'fruit'),
  shop('四季果切', 302, 36, 'fruitcut'),
  shop('果切时光', 302, 41, 'fruitcut'),
  shop('每日鲜蔬', 501, 42, 'veg'),
  shop('中原肉铺', 502, MEAT, 'meat'),
  shop('黄河鲜活水产', 503, MEAT, 'seafood'),
  shop('老街胡辣汤', 801, BREAKFAST, 'hulatang'),
  shop('豫记包子铺', 802, 49, 'buns'),
  shop('早安包点', 802, 51, 'buns'),
  shop('稀饭油条铺', 803, 59, 'youtiao'),
  shop('开封灌汤包', 1001, 50, 'guantang'),
  shop('郑州特色小吃城', 1001, SNACK, 'snackcity'),
  shop('周记卤味', 1002, SNACK, 'luwei'),
  shop('麻辣小龙虾', 1101, 61, 'crayfish'),
  shop('深夜食堂', 1102, 64, 'beer'),
  shop('优选便利(花园路店)', 201, STORE, 'store'),
  shop('惠民生活超市', 202, STORE, 'market'),
  shop('馋嘴零食屋', 203, STORE, 'snacks'),
  shop('康民大药房', 601, PHARMACY, 'pharmacy'),
  shop('仁和堂药店', 601, PHARMACY, 'pharmacy'),
  shop('花语花店', 701, FLOWERS, 'flowers'),
  shop('绿意盆栽', 702, FLOWERS, 'plants'),
  // More 地方菜, so its listing runs to three pages (no more than nine shops stay within 2 km of
  // the home journeys' position).
  shop('豫满楼', 101, 22, 'homestyle'),
  shop('河洛人家', 101, 62, 'homestyle'),
  shop('中州大院', 101, 63, 'homestyle'),
  shop('老汴京菜馆', 101, 2, 'homestyle'),
  shop('嵩山农家菜', 101, 22, 'homestyle'),
  shop('黄河滩土菜', 101, 62, 'homestyle'),
  shop('郑州人家', 101, 63, 'homestyle'),
  shop('豫园春', 101, 2, 'homestyle'),
  shop('洛阳水席坊', 101, 22, 'homestyle'),
  shop('信阳菜馆', 101, 62, 'homestyle'),
  shop('南阳老灶', 101, 63, 'homestyle'),
  shop('宛城小厨', 101, 2, 'homestyle'),
  shop('焦作怀府菜', 101, 22, 'homestyle'),
  shop('新乡老味道', 101, 62, 'homestyle'),
  shop('安阳扁粉菜', 101, 63, 'homestyle'),
  shop('商丘家常菜', 101, 2, 'homestyle'),
  shop('周口乡土菜', 101, 22, 'homestyle'),
  shop('许昌小院', 101, 62, 'homestyle'),
  shop('开封第一楼(分店)', 101, 63, 'homestyle'),
  shop('少林素斋', 101, 2, 'homestyle'),
  shop('伏牛山土菜馆', 101, 22, 'homestyle'),
  shop('豫东农家乐', 101, 62, 'homestyle'),
  shop('管城老菜馆', 101, 63, 'homestyle'),
  shop('中原印象', 101, 2, 'homestyle'),
  shop('金水人家', 101, 22, 'homestyle'),
  shop('二七老灶台', 101, 62, 'homestyle'),
  shop('汴梁食府', 101, 63, 'homestyle'),
  shop('淇河鲫鱼馆', 101, 2, 'homestyle'),
  shop('鹤壁老家菜', 101, 22, 'homestyle'),
  shop('济源王屋山菜', 101, 62, 'homestyle'),
]

/**
 * One district with its centre in decimal degrees. `merchantStatus` measures from a station's
 * position, so moving a centre changes which positions count as served.
 */
export interface District {
  name: string
  /**
   * A hundredth of a degree of latitude is about 1.1 km, so a position at 34.80 on the same
   * longitude lies roughly 2.2 km north of the 金水区 centre. Positions compared with these must use
   * the same GCJ-02 system; plain GPS readings differ from it by some hundreds of metres here.
   */
  latitude: number
  longitude: number
  /**
   * The lists differ in length, from two streets in 惠济区 to four in 金水区, so an index valid for one
   * district may be out of range for another.
   */
  streets: string[]
}

/** Districts of 郑州市 (GCJ-02 centres); each has a service station at its centre. */
export const DISTRICTS: District[] = [
  {
    name: '金水区',
    latitude: 34.78,
    longitude: 113.6861,
    streets: ['花园路', '农业路', '经三路', '纬五路'],
  },
  { name: '二七区', latitude: 34.725, longitude: 113.64, streets: ['大学路', '京广路', '解放路'] },
  { name: '中原区', latitude: 34.748, longitude: 113.613, streets: ['建设路', '中原路', '桐柏路'] },
  {
    name: '管城回族区',
    latitude: 34.746,
    longitude: 113.678,
    streets: ['紫荆山路', '城东路', '商城路'],
  },
  {
    name: '郑东新区',
    latitude: 34.76,
    longitude: 113.73,
    streets: ['商务外环路', '金水东路', '农业东路'],
  },
  { name: '惠济区', latitude: 34.867, longitude: 113.617, streets: ['天河路', '开元路'] },
  { name: '高新区', latitude: 34.808, longitude: 113.565, streets: ['科学大道', '长椿路'] },
  { name: '经开区', latitude: 34.725, longitude: 113.73, streets: ['航海东路', '第八大街'] },
]

/** Full-reduction ladder, yuan: the first n rungs are a shop's offers. */
export const FULL_MINUS_LADDER: [number, number][] = [
  [20, 3],
  [35, 6],
  [50, 10],
  [80, 15],
  [120, 22],
  [200, 35],
]

/**
 * Short texts of the kind the label column of shops holds; in that table an identification of 3
 * marks a shop with a custom label.
 */
export const LABELS = ['品牌', '人气王', '老字号', '必吃榜']

export const HOME_BANNERS = 4
export const CITY_BANNERS = 3

/**
 * `vice` corresponds to the vice_title column. `remarks` is an empty string where a plate has
 * none, as with 大额满减, because the column does not accept NULL.
 */
export const PLATES: { title: string; vice: string; remarks: string }[] = [
  { title: '店铺优选', vice: '精选好店 品质保障', remarks: '精选' },
  { title: '限时折扣', vice: '每日爆款 低至5折', remarks: '限时' },
  { title: '大额满减', vice: '满减叠加 立省更多', remarks: '' },
  { title: '免费配送', vice: '0元配送 准时送达', remarks: '免运费' },
  { title: '新店尝鲜', vice: '新店开业 好礼相送', remarks: '新店' },
]

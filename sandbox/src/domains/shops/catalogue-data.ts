// What the shop pages show beyond the home list: goods categories, more goods, their
// options, shop coupons and evaluations. Deterministic, like the rest of the seed.

/** The three kinds of shop the catalogue is drawn for. */
export type Trade = 'food' | 'drink' | 'retail'

/** Top-level shop category → trade. */
export const TRADE_OF: Record<number, Trade> = {
  1: 'food',
  8: 'food',
  10: 'food',
  11: 'food',
  4: 'drink',
  9: 'drink',
  2: 'retail',
  3: 'retail',
  5: 'retail',
  6: 'retail',
  7: 'retail',
}

/** Goods category titles by top-level shop category; a shop shows 3 to 6 of them. */
export const CATEGORY_TITLES: Record<number, string[]> = {
  1: ['招牌推荐', '热销主食', '特色小吃', '凉菜', '酒水饮料', '加料专区'],
  8: ['招牌早点', '包子面点', '粥汤', '豆浆饮品', '小菜', '套餐'],
  10: ['招牌推荐', '特色小吃', '卤味熟食', '主食', '饮品', '套餐'],
  11: ['招牌推荐', '烤串', '小龙虾', '凉菜', '啤酒饮料', '主食'],
  4: ['人气推荐', '经典奶茶', '鲜果茶', '咖啡', '甜品', '小料'],
  9: ['招牌推荐', '面包', '蛋糕', '甜点', '饮品'],
  2: ['粮油调味', '休闲零食', '酒水饮料', '日用百货', '乳品冷藏', '速食冻品'],
  3: ['当季鲜果', '进口水果', '果切拼盘', '礼盒'],
  5: ['新鲜蔬菜', '肉禽蛋品', '水产海鲜', '豆制品'],
  6: ['感冒用药', '日常护理', '维生素保健', '医疗器械'],
  7: ['鲜花花束', '绿植盆栽', '花艺礼盒'],
}

/** Shop 1's own categories. */
export const SHOP_ONE_CATEGORIES = ['招牌烩面', '热销推荐', '凉菜小吃', '酒水饮料']

/** Name suffixes of the variants a shop sells beside its base goods, with the extra price in cents. */
export const VARIANTS: Record<Trade, [string, number][]> = {
  food: [
    ['（大份）', 300],
    ['（加蛋）', 150],
    ['（加肉）', 500],
    ['（招牌）', 200],
    ['双拼', 600],
    ['（单人套餐）', 800],
    ['（双人套餐）', 1800],
    ['（加量不加价）', 0],
    ['（新品）', 100],
  ],
  drink: [
    ['（大杯）', 200],
    ['（热饮）', 0],
    ['（加珍珠）', 100],
    ['（少糖版）', 0],
    ['双杯装', 900],
    ['（招牌）', 300],
    ['（新品）', 200],
    ['（加椰果）', 50],
    ['（季节限定）', 400],
  ],
  retail: [
    ['（家庭装）', 1000],
    ['（精选）', 200],
    ['（特惠装）', 100],
    ['（两件装）', 900],
    ['（礼盒装）', 1500],
    ['（优选）', 300],
    ['（新品）', 150],
    ['（量贩装）', 1200],
    ['（小包装）', 50],
  ],
}

export interface SpecSeed {
  title: string
  /** Option value and surcharge in cents (null: no surcharge, answered as empty). */
  options: [string, number | null][]
}

export const SPEC_GROUPS: Record<Trade, SpecSeed[]> = {
  food: [
    {
      title: '份量',
      options: [
        ['标准', null],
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
    {
      title: '加料',
      options: [
        ['不加', null],
        ['加蛋', 150],
        ['加肉', 500],
      ],
    },
  ],
  drink: [
    {
      title: '杯型',
      options: [
        ['中杯', null],
        ['大杯', 200],
      ],
    },
    {
      title: '温度',
      options: [
        ['常温', null],
        ['少冰', null],
        ['去冰', null],
        ['热', null],
      ],
    },
    {
      title: '加料',
      options: [
        ['不加', null],
        ['珍珠', 100],
        ['椰果', 50],
        ['芋圆', 150],
      ],
    },
  ],
  retail: [
    {
      title: '规格',
      options: [
        ['标准装', null],
        ['加大装', 500],
      ],
    },
    {
      title: '包装',
      options: [
        ['普通包装', null],
        ['礼品包装', 300],
      ],
    },
    {
      title: '配送',
      options: [
        ['尽快送达', null],
        ['预约送达', 50],
      ],
    },
  ],
}

/** 惠民生活超市's first category: brands × products, 300 goods. */
export const MARKET_BRANDS = [
  '金龙鱼',
  '福临门',
  '鲁花',
  '海天',
  '李锦记',
  '太太乐',
  '中粮',
  '五得利',
  '白象',
  '想念',
  '思念',
  '三全',
  '双汇',
  '伊利',
  '蒙牛',
]
export const MARKET_PRODUCTS: [string, number, string][] = [
  ['东北大米5kg', 3990, '袋'],
  ['挂面1kg', 890, '袋'],
  ['花生油5L', 8990, '桶'],
  ['调和油1.8L', 2990, '桶'],
  ['生抽500ml', 990, '瓶'],
  ['老抽500ml', 1090, '瓶'],
  ['香醋500ml', 790, '瓶'],
  ['食盐400g', 350, '袋'],
  ['白砂糖500g', 690, '袋'],
  ['鸡精200g', 1290, '袋'],
  ['蚝油700g', 1390, '瓶'],
  ['面粉5kg', 3290, '袋'],
  ['速冻水饺1kg', 2590, '袋'],
  ['纯牛奶250ml×12', 4590, '箱'],
  ['火腿肠10支', 1590, '袋'],
  ['方便面5连包', 1290, '袋'],
  ['小米1kg', 1590, '袋'],
  ['绿豆500g', 990, '袋'],
  ['料酒500ml', 690, '瓶'],
  ['豆瓣酱300g', 890, '瓶'],
]

export const REVIEWERS = [
  '爱吃面的小王',
  '郑州吃货',
  '晴天',
  '木子李',
  '小鱼儿',
  '王大锤',
  '一颗柠檬',
  '夏天的风',
  '老张',
  '阿杰',
  '糖糖',
  '路人甲',
  '半城烟火',
  '豫见美好',
  '小熊猫',
  '陈先生',
]

export const REVIEW_TEXTS: Record<Trade, string[]> = {
  food: [
    '味道很正宗，分量也足，下次还点。',
    '送得很快，到手还是热乎的。',
    '汤很鲜，面很筋道，好评！',
    '包装很用心，一点没洒。',
    '稍微有点咸，其他都挺好。',
    '老味道了，一直支持。',
    '配送小哥很客气，准时送达。',
    '性价比很高，推荐给同事了。',
    '',
  ],
  drink: [
    '甜度刚好，珍珠很Q弹。',
    '冰块有点多，味道不错。',
    '包装很精致，送人很合适。',
    '蛋糕很新鲜，奶油不腻。',
    '出餐快，配送也快。',
    '每天一杯，续命神器。',
    '',
  ],
  retail: [
    '东西很新鲜，送货上门很方便。',
    '价格实惠，比超市还便宜。',
    '包装完好，日期也很新。',
    '送得很快，半小时就到了。',
    '品质不错，会回购。',
    '',
  ],
}

/** Shop coupons, cents: face value and threshold. */
export const COUPON_LADDER: [number, number][] = [
  [300, 2000],
  [500, 3000],
  [800, 5000],
  [1000, 6800],
  [1500, 9900],
]

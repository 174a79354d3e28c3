// The shops of the seed: categories, stations, shops with their goods and offers,
// banners and plates. Everything is deterministic, so tests can rely on it.

export interface CategorySeed {
  id: number
  pid: number
  title: string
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

export const SAME_CITY_CATEGORY = 12
export const SAME_CITY_URL = '/sameCity/index/index'

export const SUB_CATEGORIES: CategorySeed[] = [
  { id: 101, pid: 1, title: '地方菜', icon: 1 },
  { id: 102, pid: 1, title: '快餐简餐', icon: 11 },
  { id: 103, pid: 1, title: '火锅', icon: 12 },
  { id: 104, pid: 1, title: '烧烤', icon: 13 },
  { id: 105, pid: 1, title: '粥粉面', icon: 17 },
  { id: 106, pid: 1, title: '日韩料理', icon: 18 },
  { id: 107, pid: 1, title: '西餐', icon: 19 },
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
  { id: 803, pid: 8, title: '煎饼果子', icon: 15 },
  { id: 901, pid: 9, title: '面包', icon: 16 },
  { id: 902, pid: 9, title: '蛋糕', icon: 16 },
  { id: 1001, pid: 10, title: '特色小吃', icon: 15 },
  { id: 1002, pid: 10, title: '卤味', icon: 15 },
  { id: 1101, pid: 11, title: '小龙虾', icon: 20 },
  { id: 1102, pid: 11, title: '烤串', icon: 13 },
]

/** Goods of each sub-category: name and price in yuan. */
export const GOODS: Record<number, [string, number][]> = {
  101: [
    ['羊肉烩面', 18],
    ['三鲜烩面', 20],
    ['牛肉烩面', 22],
    ['红烧鲤鱼', 58],
    ['凉拌黄瓜', 8],
    ['卤牛肉', 28],
  ],
  102: [
    ['黄焖鸡米饭', 19],
    ['鱼香肉丝盖饭', 17],
    ['宫保鸡丁盖饭', 18],
    ['番茄炒蛋盖饭', 15],
    ['木桶饭套餐', 22],
  ],
  103: [
    ['麻辣牛油锅底', 38],
    ['鲜切肥牛', 32],
    ['毛肚', 36],
    ['虾滑', 28],
    ['手工宽粉', 8],
  ],
  104: [
    ['羊肉串(10串)', 30],
    ['烤鸡翅', 12],
    ['烤韭菜', 6],
    ['烤馒头片', 5],
    ['大盘鸡', 68],
  ],
  105: [
    ['牛肉拉面', 16],
    ['桂林米粉', 15],
    ['皮蛋瘦肉粥', 12],
    ['重庆小面', 13],
    ['酸辣粉', 12],
  ],
  106: [
    ['三文鱼寿司', 36],
    ['石锅拌饭', 28],
    ['韩式炸鸡', 45],
    ['味增汤', 8],
  ],
  107: [
    ['至尊披萨', 69],
    ['黑椒牛排', 78],
    ['意大利面', 38],
    ['凯撒沙拉', 28],
  ],
  201: [
    ['矿泉水', 2],
    ['关东煮', 10],
    ['饭团', 8],
    ['抽纸', 6],
  ],
  202: [
    ['鸡蛋(10枚)', 12.8],
    ['东北大米5kg', 39.9],
    ['花生油', 59.9],
    ['纯牛奶整箱', 55],
  ],
  203: [
    ['每日坚果', 39],
    ['薯片', 8.5],
    ['牛肉干', 29.9],
    ['辣条大礼包', 19.9],
  ],
  301: [
    ['红富士苹果', 9.9],
    ['香蕉', 5.9],
    ['阳光玫瑰葡萄', 29.9],
    ['砂糖橘', 12.8],
  ],
  302: [
    ['西瓜果切', 15],
    ['综合果切', 25],
    ['芒果果切', 19],
  ],
  401: [
    ['珍珠奶茶', 12],
    ['杨枝甘露', 16],
    ['芝士葡萄', 18],
    ['柠檬茶', 10],
  ],
  402: [
    ['美式咖啡', 15],
    ['拿铁', 22],
    ['生椰拿铁', 24],
    ['卡布奇诺', 22],
  ],
  403: [
    ['双皮奶', 12],
    ['芒果班戟', 18],
    ['红豆双皮奶', 14],
    ['椰汁西米露', 13],
  ],
  501: [
    ['西红柿', 4.5],
    ['黄瓜', 3.8],
    ['土豆', 2.9],
    ['菠菜', 5.5],
  ],
  502: [
    ['猪五花肉', 26.8],
    ['鸡腿', 15.9],
    ['土鸡蛋', 18.8],
    ['牛腱子', 49.9],
  ],
  503: [
    ['鲜活鲤鱼', 22],
    ['基围虾', 58],
    ['鲈鱼', 35],
    ['花甲', 18],
  ],
  601: [
    ['布洛芬缓释胶囊', 23],
    ['感冒灵颗粒', 15],
    ['医用口罩', 9.9],
    ['维生素C片', 19.9],
  ],
  602: [
    ['蛋白粉', 168],
    ['钙片', 89],
    ['鱼油软胶囊', 128],
  ],
  701: [
    ['红玫瑰11枝', 99],
    ['向日葵花束', 79],
    ['康乃馨花束', 69],
  ],
  702: [
    ['绿萝盆栽', 29],
    ['多肉组合', 39],
    ['发财树', 128],
  ],
  801: [
    ['胡辣汤', 6],
    ['豆腐脑', 5],
    ['水煎包', 8],
    ['油条', 3],
  ],
  802: [
    ['鲜肉包子', 2.5],
    ['小米粥', 4],
    ['茶叶蛋', 2],
    ['素馅包子', 2],
  ],
  803: [
    ['经典煎饼果子', 8],
    ['加蛋加肠煎饼', 12],
    ['现磨豆浆', 4],
  ],
  901: [
    ['全麦吐司', 16],
    ['牛角包', 9],
    ['肉松面包', 10],
    ['法棍', 12],
  ],
  902: [
    ['6寸奶油蛋糕', 128],
    ['提拉米苏', 32],
    ['芒果慕斯', 36],
  ],
  1001: [
    ['灌汤包', 18],
    ['炒凉粉', 12],
    ['肉夹馍', 10],
    ['烩面片', 14],
  ],
  1002: [
    ['卤鸭脖', 22],
    ['卤猪蹄', 28],
    ['卤豆干', 10],
    ['卤鸡爪', 19],
  ],
  1101: [
    ['麻辣小龙虾(2斤)', 128],
    ['蒜蓉小龙虾(2斤)', 128],
    ['十三香小龙虾(2斤)', 128],
    ['盐水毛豆', 12],
  ],
  1102: [
    ['烤肉串(10串)', 25],
    ['烤鱿鱼', 15],
    ['烤茄子', 12],
    ['烤生蚝', 30],
  ],
}

/** Shop names and their sub-category, in id order (shop 1 first). */
export const SHOPS: [string, number][] = [
  ['老郑州烩面馆', 101],
  ['豫香楼家常菜', 101],
  ['中原土灶台', 101],
  ['二七老街焖饼', 101],
  ['豫菜小馆', 101],
  ['阿福快餐', 102],
  ['禾田木桶饭', 102],
  ['一品黄焖鸡米饭', 102],
  ['麦香鸡排饭', 102],
  ['湘里人家小炒', 102],
  ['杨记饺子馆', 102],
  ['蜀香居火锅', 103],
  ['铜锅记老北京涮肉', 103],
  ['小辣椒串串香', 103],
  ['炭火小院烧烤', 104],
  ['新疆大盘鸡烤肉', 104],
  ['兰州牛肉拉面(金水店)', 105],
  ['桂林米粉坊', 105],
  ['粥道养生粥铺', 105],
  ['重庆小面馆', 105],
  ['樱花寿司', 106],
  ['首尔炸鸡拌饭', 106],
  ['意味披萨', 107],
  ['牛排工坊', 107],
  ['优选便利(花园路店)', 201],
  ['邻家便利店', 201],
  ['惠民生活超市', 202],
  ['金水生活超市', 202],
  ['馋嘴零食屋', 203],
  ['坚果派零食', 203],
  ['鲜果园水果', 301],
  ['果然鲜', 301],
  ['百果汇', 301],
  ['四季果切', 302],
  ['茶语时光', 401],
  ['鲜果茶铺', 401],
  ['柠檬工坊', 401],
  ['转角咖啡', 402],
  ['慢时光咖啡馆', 402],
  ['糖水铺子', 403],
  ['芒果甜品站', 403],
  ['双皮奶专门店', 403],
  ['每日鲜蔬', 501],
  ['中原肉铺', 502],
  ['黄河鲜活水产', 503],
  ['康民大药房', 601],
  ['仁和堂药店', 601],
  ['健之家保健', 602],
  ['花语花店', 701],
  ['绿意盆栽', 702],
  ['老街胡辣汤', 801],
  ['豫记包子铺', 802],
  ['王婆煎饼果子', 803],
  ['稀饭油条铺', 802],
  ['晨光豆浆', 803],
  ['麦田面包坊', 901],
  ['甜心蛋糕', 902],
  ['法式烘焙屋', 901],
  ['郑州特色小吃城', 1001],
  ['周记卤味', 1002],
  ['开封灌汤包', 1001],
  ['麻辣小龙虾', 1101],
  ['夜猫子烤串', 1102],
  ['深夜食堂', 1102],
]

export interface District {
  name: string
  latitude: number
  longitude: number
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

export const LABELS = ['品牌', '人气王', '老字号', '必吃榜']

export const HOME_BANNERS = 4
export const CITY_BANNERS = 3

export const PLATES: { title: string; vice: string; remarks: string }[] = [
  { title: '店铺优选', vice: '精选好店 品质保障', remarks: '精选' },
  { title: '限时折扣', vice: '每日爆款 低至5折', remarks: '限时' },
  { title: '大额满减', vice: '满减叠加 立省更多', remarks: '' },
  { title: '免费配送', vice: '0元配送 准时送达', remarks: '免运费' },
  { title: '新店尝鲜', vice: '新店开业 好礼相送', remarks: '新店' },
]

/** The new-user coupon every member gets once. */
export const NEW_USER_COUPON = {
  moneyCents: 1000,
  atLeastCents: 3000,
  title: '新人专享红包',
  validDays: 30,
}

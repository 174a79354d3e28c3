/*
 * Generates a fixed set of map places from the region definitions and keeps it in memory for the
 * life of the process. Landmarks go in first, then each district is filled with invented shops,
 * homes and offices drawn from weighted kinds. All draws come from one seeded generator, so the
 * number and order of draws are part of the result: an extra draw changes whatever is generated
 * after it. The same regions also supply the district tree, and a distance helper measures between
 * coordinates.
 */
import {
  COUNTRY,
  LANDMARKS,
  PROVINCES,
  type CityDef,
  type DistrictDef,
  type ProvinceDef,
} from './regions'

/** One place of the map stand-in. */
export interface Place {
  id: string
  name: string
  type: string
  typecode: string
  /**
   * The full text below district level, either street plus number or a description such as a
   * crossing of two streets.
   */
  address: string
  street: string
  number: string
  lng: number
  lat: number
  tel: string
  pname: string
  pcode: string
  cityname: string
  citycode: string
  /** Empty for a municipality, as the map service answers it in reverse geocoding. */
  regeoCity: string
  adname: string
  adcode: string
}

/** Small seeded generator (mulberry32): the same places on every start. */
function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The state is kept as an unsigned 32-bit value, wrapping on overflow.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() *
    // length) is a valid index for any list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Kind = {
  /**
   * A share relative to the other kinds, not a percentage; the weights need not add up to 100.
   */
  weight: number
  type: string
  typecode: string
  name: (p: NameParts) => string
}

interface NameParts {
  pick: <T>(list: readonly T[]) => T
  street: string
  city: CityDef
  district: DistrictDef
  /**
   * A whole number with both ends included.
   */
  n: (min: number, max: number) => number
}

const FOOD_BRANDS = [
  '肯德基',
  '麦当劳',
  '华莱士',
  '德克士',
  '塔斯汀中国汉堡',
  '袁记云饺',
  '西少爷肉夹馍',
  '杨国福麻辣烫',
  '张亮麻辣烫',
  '沙县小吃',
  '老乡鸡',
]
const LOCAL_BRANDS = [
  '巴奴毛肚火锅',
  '萧记三鲜烩面',
  '合记烩面',
  '方中山胡辣汤',
  '老蔡记蒸饺',
  '阿五黄河大鲤鱼',
  '葛记焖饼',
  '马豫兴桶子鸡',
]
const SURNAMES = [
  '李',
  '王',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '胡',
  '朱',
  '郭',
  '何',
  '罗',
  '高',
  '林',
]
const DISHES = [
  '烩面',
  '胡辣汤',
  '羊肉汤',
  '水煎包',
  '蒸饺',
  '砂锅',
  '米线',
  '炒凉粉',
  '牛肉面',
  '饺子馆',
  '黄焖鸡米饭',
  '卤面',
  '板面',
  '烤鸭',
  '灌汤包',
]
const TEAS = ['蜜雪冰城', '眷茶', '茶百道', '古茗', '一点点', '书亦烧仙草', '霸王茶姬', '沪上阿姨']
const COFFEE = ['瑞幸咖啡', '星巴克', '库迪咖啡', 'Manner Coffee']
const SHOPS = [
  '丹尼斯便利',
  '丹尼斯超市',
  '世纪联华',
  '永辉超市',
  '好想来品牌零食',
  '罗森便利店',
  '美宜佳',
  '7-ELEVEn',
]
const HOTELS = [
  '汉庭酒店',
  '如家酒店',
  '7天连锁酒店',
  '全季酒店',
  '锦江之星',
  '维也纳酒店',
  '亚朵酒店',
]
const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '郑州银行',
  '中原银行',
  '招商银行',
  '交通银行',
]
const PHARMACIES = ['老百姓大药房', '张仲景大药房', '大参林', '国药控股大药房', '益丰大药房']
const ESTATE_DEVELOPERS = ['建业', '正商', '永威', '鑫苑', '康桥', '亚星', '绿都', '', '', '', '']
const ESTATE_WORDS = [
  '锦绣',
  '金色',
  '阳光',
  '世纪',
  '银河',
  '翰林',
  '书香',
  '春晓',
  '紫荆',
  '枫林',
  '怡和',
  '天伦',
  '祥和',
  '和美',
  '丽水',
  '盛和',
  '泰和',
  '华府',
  '龙湖',
  '融城',
  '御景',
  '清华',
  '明珠',
  '星河',
]
const ESTATE_ENDS = [
  '家园',
  '花园',
  '小区',
  '苑',
  '新城',
  '名邸',
  '公寓',
  '嘉园',
  '雅居',
  '华庭',
  '城',
  '府',
]
const OFFICE_WORDS = [
  '金成',
  '裕达',
  '绿地',
  '升龙',
  '宏达',
  '兴华',
  '海汇',
  '德润',
  '中州',
  '豫发',
  '华林',
  '财信',
  '普罗',
  '汇宝',
  '鼎盛',
  '东方',
  '丰乐',
  '民航',
]
const OFFICE_ENDS = ['大厦', '国际广场', '中心', '商务大厦', '时代广场', '写字楼']

/** 2..999 in Chinese numerals, as school names write them: 十一, 四十七, 一百零七. */
export function chineseNumber(n: number): string {
  // Splits the number into hundreds, tens and units. 47 has t = 4 and u = 7 and gives 四十七.
  const digits = '零一二三四五六七八九'
  const h = Math.floor(n / 100)
  const t = Math.floor((n % 100) / 10)
  const u = n % 10
  let s = h ? digits[h] + '百' : ''
  // The leading 一 is dropped only when there are no hundreds: 11 is 十一 but 110 is 一百一十. With
  // hundreds and units but no tens, the next branch adds 零, as in 一百零七.
  if (t) s += (t === 1 && !h ? '' : digits[t]) + '十'
  else if (h && u) s += '零'
  if (u) s += digits[u]
  return s
}

const branch = (p: NameParts, brand: string) => `${brand}(${p.street}店)`
/**
 * Puts the city's short name before the street; banks pass 支行 as the tail in place of 店.
 */
const cityBranch = (p: NameParts, brand: string, tail = '店') =>
  `${brand}(${p.city.short}${p.street}${tail})`

/**
 * The order and weights feed the random choice in buildPlaces, so editing either reshuffles the
 * generated places, including those the errand seed pairs up.
 */
const KINDS: Kind[] = [
  {
    weight: 10,
    type: '餐饮服务;快餐厅;快餐厅',
    typecode: '050300',
    name: (p) => branch(p, p.pick(FOOD_BRANDS)),
  },
  {
    weight: 6,
    type: '餐饮服务;中餐厅;中餐厅',
    typecode: '050100',
    name: (p) => branch(p, p.pick(LOCAL_BRANDS)),
  },
  {
    weight: 8,
    type: '餐饮服务;中餐厅;特色/地方风味餐厅',
    typecode: '050117',
    name: (p) => `${p.pick(SURNAMES)}记${p.pick(DISHES)}`,
  },
  {
    weight: 5,
    type: '餐饮服务;冷饮店;冷饮店',
    typecode: '050700',
    name: (p) => branch(p, p.pick(TEAS)),
  },
  {
    weight: 4,
    type: '餐饮服务;咖啡厅;咖啡厅',
    typecode: '050500',
    name: (p) => branch(p, p.pick(COFFEE)),
  },
  {
    weight: 8,
    type: '购物服务;便民商店/便利店;便民商店/便利店',
    typecode: '060200',
    name: (p) => branch(p, p.pick(SHOPS)),
  },
  {
    weight: 18,
    type: '商务住宅;住宅区;住宅小区',
    typecode: '120302',
    name: (p) => `${p.pick(ESTATE_DEVELOPERS)}${p.pick(ESTATE_WORDS)}${p.pick(ESTATE_ENDS)}`,
  },
  {
    weight: 8,
    type: '商务住宅;楼宇;商务写字楼',
    typecode: '120201',
    name: (p) => `${p.pick(OFFICE_WORDS)}${p.pick(OFFICE_ENDS)}`,
  },
  {
    weight: 5,
    type: '住宿服务;宾馆酒店;经济型连锁酒店',
    typecode: '100105',
    name: (p) => cityBranch(p, p.pick(HOTELS)),
  },
  {
    weight: 5,
    type: '金融保险服务;银行;银行',
    typecode: '160100',
    name: (p) => cityBranch(p, p.pick(BANKS), '支行'),
  },
  {
    weight: 5,
    type: '医疗保健服务;医药保健销售店;药房',
    typecode: '090601',
    name: (p) => branch(p, p.pick(PHARMACIES)),
  },
  {
    weight: 4,
    type: '科教文化服务;学校;小学',
    typecode: '141203',
    // The street loses its road suffix, with a direction before 路 or 街 where there is one, so 花园路
    // yields a name ending in 花园小学.
    name: (p) =>
      `${p.city.short}市${p.district.name}${p.street.replace(/[东西南北中]?路$|[东西南北]?街$|大道$/, '')}小学`,
  },
  {
    weight: 2,
    type: '科教文化服务;学校;中学',
    typecode: '141202',
    // The upper bound stays inside the range chineseNumber handles. It also allows only 106
    // different names per city, and repeats are thrown away by buildPlaces.
    name: (p) => `${p.city.short}市第${chineseNumber(p.n(2, 107))}中学`,
  },
  {
    weight: 3,
    type: '医疗保健服务;诊所;社区卫生服务中心',
    typecode: '090400',
    name: (p) => `${p.street}社区卫生服务中心`,
  },
]
/**
 * Currently 91. Computed from the list so that a draw covers each kind after weights change.
 */
const TOTAL_WEIGHT = KINDS.reduce((s, k) => s + k.weight, 0)
const DIRECTIONS = ['东北角', '西北角', '东南角', '西南角']

/**
 * Gives no number in 30% of cases, a mobile number in 21% (30% of the rest) and otherwise a
 * landline with the city code. Padding keeps the lengths fixed when the random part is small: 11
 * digits for a mobile, 8 after the area code. It uses one draw or four, so changing it shifts
 * later places.
 */
function telFor(next: () => number, city: CityDef): string {
  if (next() < 0.3) return ''
  if (next() < 0.3)
    return (
      '1' +
      ['38', '39', '58', '59', '86', '87', '35', '37'][Math.floor(next() * 8)] +
      String(Math.floor(next() * 1e8)).padStart(8, '0')
    )
  return `${city.citycode}-${6 + Math.floor(next() * 3)}${String(Math.floor(next() * 1e7)).padStart(7, '0')}`
}

const ID_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'

export interface DistrictRef {
  province: ProvinceDef
  city: CityDef
  district: DistrictDef
}

/**
 * Indexes the districts by adcode for the landmarks. Iteration follows the order of PROVINCES,
 * which buildPlaces relies on for repeatable output.
 */
export const DISTRICTS: Map<string, DistrictRef> = new Map(
  PROVINCES.flatMap((province) =>
    province.cities.flatMap((city) =>
      city.districts.map((district) => [district.adcode, { province, city, district }] as const),
    ),
  ),
)

/**
 * Fills the region fields in one way for landmarks and generated places alike.
 */
function placeFields(
  ref: DistrictRef,
): Pick<Place, 'pname' | 'pcode' | 'cityname' | 'citycode' | 'regeoCity' | 'adname' | 'adcode'> {
  const { province, city, district } = ref
  return {
    pname: province.name,
    pcode: province.adcode,
    // A municipality's places carry its own name as their city.
    cityname: province.municipality ? province.name : city.name,
    citycode: city.citycode,
    regeoCity: province.municipality ? '' : city.name,
    adname: district.name,
    adcode: district.adcode,
  }
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6
}

/** Builds the whole dataset; deterministic. */
export function buildPlaces(seed = 20240520): Place[] {
  // The one generator behind ids, names, addresses, positions and phone numbers.
  const next = rng(seed)
  const ids = new Set<string>()
  const names = new Set<string>()
  // Draws six characters after a fixed prefix and tries again on a repeat, so ids are unique
  // within one build.
  const newId = () => {
    for (;;) {
      let s = 'B0FF'
      for (let i = 0; i < 6; i++) s += ID_CHARS[Math.floor(next() * ID_CHARS.length)]
      if (!ids.has(s)) {
        ids.add(s)
        return s
      }
    }
  }
  const places: Place[] = []

  // Landmarks come first so that their names are already taken when the random places are drawn.
  for (const l of LANDMARKS) {
    const ref = DISTRICTS.get(l.district)
    // A landmark pointing at a missing adcode stops the build, and with it the loading of this
    // module.
    if (!ref) throw new Error(`landmark in unknown district ${l.district}`)
    names.add(l.name)
    places.push({
      id: newId(),
      name: l.name,
      type: l.type,
      typecode: l.typecode,
      address: l.address ?? l.street + l.number,
      street: l.street,
      number: l.number,
      lng: l.at[0],
      lat: l.at[1],
      tel: telFor(next, ref.city),
      ...placeFields(ref),
    })
  }

  for (const ref of DISTRICTS.values()) {
    const { city, district } = ref
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
    const n = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
    let made = 0
    let tries = 0
    // Rejected names do not count as made, so the tries are capped at 50 per wanted place. A
    // district asking for 20 stops after 1000 tries and may end up with fewer places.
    while (made < district.count && tries++ < district.count * 50) {
      const street = pick(district.streets)
      // Weighted choice by subtraction: with r = 12, the first kind (10) leaves 2 and the second
      // (6) takes it below zero, so the second is chosen. The fallback covers a draw that no kind
      // brings below zero.
      let r = next() * TOTAL_WEIGHT
      const kind = KINDS.find((k) => (r -= k.weight) < 0) ?? KINDS[0]
      const name = kind.name({ pick, street, city, district, n })
      // Names are unique across the whole dataset, not just in one district.
      if (names.has(name)) continue
      names.add(name)
      const number = `${n(1, 360)}号`
      // One draw decides the address form: above 0.78 a crossing, between 0.66 and 0.78 a number
      // with an optional detail, otherwise street and number. Residential compounds (120302) skip
      // the middle form.
      const form = next()
      let address = street + number
      if (form > 0.78) {
        // Leaves out the street itself so that a crossing names two different ones; the district
        // needs at least two streets.
        const cross = pick(district.streets.filter((s) => s !== street))
        address = `${street}与${cross}交叉口${pick(DIRECTIONS)}`
      } else if (form > 0.66 && kind.typecode !== '120302') {
        address = `${street}${number}${pick(['', '附近', '1楼', '一层', '院内'])}`
      }
      // Spread around the district's core: the sum of two uniforms keeps most places central.
      const dx = (next() + next() - 1) * district.spread[0]
      // The factor runs from -1 to just under 1, so a place stays within the district's spread of
      // its core on each axis.
      const dy = (next() + next() - 1) * district.spread[1]
      places.push({
        id: newId(),
        name,
        type: kind.type,
        typecode: kind.typecode,
        address,
        street,
        number,
        lng: round6(district.core[0] + dx),
        lat: round6(district.core[1] + dy),
        tel: telFor(next, city),
        ...placeFields(ref),
      })
      made++
    }
  }
  return places
}

/**
 * Built once when the module loads and shared by its importers. The array is readonly in type
 * only, and its order matters to the errand seed's pairs().
 */
export const PLACES: readonly Place[] = buildPlaces()

// District tree, as district search answers it.

export interface RegionNode {
  adcode: string
  name: string
  /** Null for a region the dataset does not cover. */
  center: [number, number] | null
  /**
   * buildRegionTree goes down to district and creates no street nodes.
   */
  level: 'country' | 'province' | 'city' | 'district' | 'street'
  citycode: string
  children: RegionNode[]
}

/**
 * Copies the region definitions into nested nodes. A province has a citycode only if it is a
 * municipality, taken from its first city; districts repeat the code of their city.
 */
export function buildRegionTree(): RegionNode {
  return {
    adcode: COUNTRY.adcode,
    name: COUNTRY.name,
    center: COUNTRY.center,
    level: 'country',
    citycode: '',
    children: PROVINCES.map((p) => ({
      adcode: p.adcode,
      name: p.name,
      center: p.center,
      level: 'province' as const,
      citycode: p.municipality ? p.cities[0].citycode : '',
      children: p.cities.map((c) => ({
        adcode: c.adcode,
        name: c.name,
        center: c.center,
        level: 'city' as const,
        citycode: c.citycode,
        children: c.districts.map((d) => ({
          adcode: d.adcode,
          name: d.name,
          center: d.center,
          level: 'district' as const,
          citycode: c.citycode,
          children: [],
        })),
      })),
    })),
  }
}

export const REGION_TREE: RegionNode = buildRegionTree()

/** Metres between two GCJ-02 points (haversine; the offset of GCJ-02 does not matter at this scale). */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // The haversine formula needs radians. As a check, 0.01 degrees of latitude comes to about 1112
  // metres.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, where
  // asin would return NaN; the cap prevents that.
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)))
}

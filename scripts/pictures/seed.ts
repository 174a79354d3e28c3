// Pictures of the sandbox's seed data: shop logos, goods, avatars, banners, categories, plates.
import { dishes, pictos, type Dish } from './food'
import {
  C,
  circle,
  ellipse,
  g,
  line,
  path,
  place,
  rect,
  shade,
  star,
  text,
  type Picture,
} from './kit'
import { headline, sprinkle } from './scenes'

const W = '#FFFFFF'

/**
 * Wraps an SVG body as a Picture. The path p is relative to the seed folder, and the same string
 * is used as the manifest key, so the two must stay alike for a picture to find its name. The body
 * is drawn in w × h units.
 */
function seed(p: string, w: number, h: number, body: string, scale = 2): Picture {
  return { out: `sandbox/assets/seed/${p}`, w, h, scale, body }
}

/**
 * Fixed-width numbers keep file names in numeric order when they are sorted as text: pad(7, 3)
 * gives 007, so it sorts before 010. A number longer than the width is kept whole.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0')

/**
 * A dish key and the index of one of its variants. The compiler checks the key but not the index,
 * so a variant number has to stay below the length of that dish's names.
 */
type Pick = [keyof typeof dishes, number]

function drawPick([key, v]: Pick): string {
  return (dishes[key] as Dish).draw(v)
}

/**
 * Uses the same variant index as drawPick, so a dish's names must be listed in the order in which
 * its draw function numbers the variants.
 */
function nameOf([key, v]: Pick): string {
  return (dishes[key] as Dish).names[v]
}

/** What each seed picture shows, for whoever names the seed records. */
export const manifest: Record<string, string> = {}

// ---- shop logos ----------------------------------------------------------------------------
const LOGO_GROUNDS = [
  '#FFE4CC',
  '#FFD9D9',
  '#DCEAFF',
  '#DDF3E3',
  '#FFF0BF',
  '#E9DEFF',
  '#D6F2F2',
  '#FCDDE8',
  '#EAF5D3',
  '#FFE8CF',
  '#E1E5F8',
  '#FBE9DA',
]

/**
 * The position in this list sets both the file number and the look of a logo, as the first entry
 * becomes logo-01. Inserting or removing an entry in the middle renumbers and recolours all the
 * later ones; appending leaves the existing files as they are.
 */
const LOGOS: Pick[] = [
  ['noodles', 0],
  ['noodles', 1],
  ['noodles', 2],
  ['noodles', 3],
  ['dumplings', 0],
  ['dumplings', 1],
  ['dumplings', 2],
  ['hotpot', 0],
  ['hotpot', 1],
  ['hotpot', 2],
  ['burger', 0],
  ['burger', 1],
  ['burger', 2],
  ['milktea', 0],
  ['milktea', 1],
  ['milktea', 2],
  ['milktea', 3],
  ['milktea', 4],
  ['coffee', 0],
  ['coffee', 1],
  ['coffee', 2],
  ['riceBowl', 0],
  ['riceBowl', 1],
  ['riceBowl', 2],
  ['riceBowl', 3],
  ['skewers', 0],
  ['skewers', 1],
  ['skewers', 2],
  ['pizza', 0],
  ['pizza', 1],
  ['pizza', 2],
  ['cake', 0],
  ['cake', 1],
  ['cake', 2],
  ['cake', 3],
  ['fruit', 0],
  ['fruit', 1],
  ['fruit', 2],
  ['fruit', 3],
  ['fruit', 4],
  ['fruit', 6],
  ['vegetables', 3],
  ['friedChicken', 0],
  ['friedChicken', 1],
  ['friedChicken', 2],
  ['sushi', 0],
  ['sushi', 1],
  ['sushi', 2],
  ['baozi', 0],
  ['baozi', 1],
  ['baozi', 2],
  ['porridge', 0],
  ['fries', 0],
  ['iceCream', 1],
  ['donut', 0],
  ['bread', 0],
  ['eggTart', 0],
  ['juice', 0],
  ['breakfast', 0],
  ['steak', 0],
  ['shrimp', 0],
  ['grilledFish', 0],
  ['mala', 0],
  ['beer', 0],
]

function shopLogo(pick: Pick, i: number): string {
  // Stepping by 5 through 12 grounds visits each of them before repeating, because 5 and 12 share
  // no factor: 0, 5, 10, 3, 8, 1 and so on. Neighbouring logos therefore get different grounds. A
  // list length divisible by 5 would break this.
  const ground = LOGO_GROUNDS[(i * 5) % LOGO_GROUNDS.length]
  const inner = shade(ground, 0.5)
  let s = rect(0, 0, 200, 200, 40, ground)
  // Cycles through a disc, a tilted rounded square and a ringed disc. As 3 divides 12, logos 12
  // apart share both ground and decoration and differ by their dish.
  const deco = i % 3
  if (deco === 0) s += circle(100, 104, 80, inner)
  else if (deco === 1) s += rect(28, 30, 144, 144, 44, inner, { transform: 'rotate(12 100 102)' })
  else
    s +=
      circle(100, 104, 80, 'none', { stroke: inner, 'stroke-width': 14 }) +
      circle(100, 104, 62, inner)
  // Added before the dish, because SVG paints in document order and the dish has to cover any part
  // of the sprinkles it overlaps.
  s += sprinkle([
    [30, 34, 5, shade(ground, -0.12), 'dot'],
    [172, 168, 6, shade(ground, -0.1), 'ring'],
    [170, 36, 6, W, 'star'],
  ])
  return s + place(24, 26, 152, drawPick(pick))
}

// ---- goods ---------------------------------------------------------------------------------
const GOODS_GROUNDS = ['#FFF6EC', '#F1F6FF', '#F3FAEC', '#FFF1F1', '#FBF5E6', '#F5F0FF']

/**
 * Each entry is the dish behind, the dish in front and the name of the set. The 35 entries count
 * towards the 120 goods pictures that seedPictures insists on.
 */
const COMBOS: [Pick, Pick, string][] = [
  [['burger', 0], ['fries', 0], '汉堡薯条套餐'],
  [['friedChicken', 0], ['beer', 1], '炸鸡可乐套餐'],
  [['milktea', 0], ['donut', 0], '奶茶甜甜圈下午茶'],
  [['coffee', 0], ['bread', 0], '拿铁可颂早餐'],
  [['noodles', 0], ['dumplings', 0], '牛肉面配水饺'],
  [['riceBowl', 0], ['juice', 1], '红烧肉饭配柠檬茶'],
  [['baozi', 0], ['breakfast', 0], '肉包豆浆早餐'],
  [['pizza', 0], ['beer', 1], '披萨可乐套餐'],
  [['sushi', 0], ['sushi', 1], '寿司双拼'],
  [['skewers', 0], ['beer', 0], '烤串啤酒套餐'],
  [['hotpot', 0], ['beer', 1], '火锅双人餐'],
  [['cake', 0], ['coffee', 2], '蛋糕拿铁下午茶'],
  [['iceCream', 0], ['juice', 0], '冰淇淋橙汁组合'],
  [['eggTart', 0], ['milktea', 2], '蛋挞抹茶拿铁'],
  [['porridge', 0], ['baozi', 1], '粥配小笼包'],
  [['steak', 0], ['juice', 2], '牛排西瓜汁套餐'],
  [['shrimp', 0], ['beer', 0], '小龙虾啤酒套餐'],
  [['grilledFish', 0], ['beer', 1], '烤鱼可乐套餐'],
  [['mala', 0], ['juice', 1], '香锅柠檬茶套餐'],
  [['bento', 0], ['juice', 1], '便当柠檬茶套餐'],
  [['fruit', 1], ['juice', 0], '脐橙鲜榨橙汁'],
  [['fruit', 0], ['juice', 2], '西瓜西瓜汁'],
  [['cake', 1], ['coffee', 1], '巧克力蛋糕美式'],
  [['donut', 1], ['coffee', 0], '甜甜圈拿铁'],
  [['bread', 1], ['breakfast', 1], '吐司三明治早餐'],
  [['friedChicken', 2], ['fries', 0], '鸡块薯条小食'],
  [['burger', 1], ['beer', 1], '鸡腿堡可乐套餐'],
  [['milktea', 1], ['cake', 2], '芋泥奶茶配抹茶慕斯'],
  [['noodles', 1], ['dumplings', 2], '番茄面配煎饺'],
  [['sushi', 2], ['juice', 1], '寿司拼盘套餐'],
  [['pizza', 1], ['iceCream', 2], '榴莲披萨甜筒'],
  [['bento', 1], ['juice', 0], '轻食沙拉橙汁'],
  [['baozi', 2], ['milktea', 4], '奶黄包杨枝甘露'],
  [['dumplings', 1], ['porridge', 1], '韭菜水饺配小米粥'],
  [['vegetables', 1], ['vegetables', 2], '西兰花番茄组合'],
]

/**
 * The callers pass the running goods number, which starts at 1, so goods-001 takes the second
 * ground and goods-006 wraps round to the first.
 */
function goodsGround(i: number): string {
  const ground = GOODS_GROUNDS[i % GOODS_GROUNDS.length]
  return rect(0, 0, 180, 180, 0, ground) + circle(90, 96, 74, shade(ground, -0.035))
}

// ---- categories ----------------------------------------------------------------------------
const CATEGORIES: [string, string, () => string][] = [
  ['美食', '#FFE4CC', () => dishes.riceBowl.draw(0)],
  ['超市便利', '#DCEAFF', pictos.basket],
  ['水果', '#DDF3E3', () => dishes.fruit.draw(0)],
  ['甜品饮品', '#FCDDE8', () => dishes.iceCream.draw(1)],
  ['蔬菜生鲜', '#EAF5D3', () => dishes.vegetables.draw(3)],
  ['医药健康', '#D6F2F2', pictos.medicine],
  ['鲜花绿植', '#FFE0EA', pictos.flower],
  ['跑腿代购', '#FFF0BF', pictos.errand],
  ['同城服务', '#E1ECFF', pictos.cityService],
  ['早餐', '#FFF0D9', () => dishes.breakfast.draw(0)],
  ['快餐简餐', '#FFE4CC', () => dishes.burger.draw(0)],
  ['火锅', '#FFD9D9', () => dishes.hotpot.draw(0)],
  ['烧烤', '#FBE9DA', () => dishes.skewers.draw(1)],
  ['奶茶', '#E9DEFF', () => dishes.milktea.draw(0)],
  ['小吃', '#FFF0BF', () => dishes.dumplings.draw(2)],
  ['面包蛋糕', '#FCDDE8', () => dishes.cake.draw(3)],
  ['粥粉面', '#FFE8CF', () => dishes.noodles.draw(0)],
  ['日韩料理', '#DCEAFF', () => dishes.sushi.draw(0)],
  ['西餐', '#E1E5F8', () => dishes.steak.draw(0)],
  ['夜宵', '#DDE3F5', pictos.nightSnack],
]

// ---- plates (promotion thumbnails) -----------------------------------------------------------
const PLATES: [Pick, string, string][] = [
  [['burger', 0], '5折', '#FF4444'],
  [['milktea', 0], '买一送一', '#FF9900'],
  [['hotpot', 0], '立减', '#FF4444'],
  [['pizza', 0], '特价', '#FF9900'],
  [['fruit', 6], '新鲜', '#19B25B'],
  [['cake', 3], '新品', '#FF4444'],
  [['friedChicken', 1], '爆款', '#FF9900'],
  [['coffee', 0], '9.9元', '#FF4444'],
  [['noodles', 1], '限时', '#4589F9'],
  [['sushi', 2], '8折', '#FF4444'],
]

/**
 * The ground index is shifted by 2, so the first plate starts on the third of the goods grounds.
 */
function plateThumb([pick, badge, colour]: [Pick, string, string], i: number): string {
  const ground = GOODS_GROUNDS[(i + 2) % GOODS_GROUNDS.length]
  let s = rect(0, 0, 140, 140, 0, ground) + circle(70, 78, 56, shade(ground, -0.04))
  s += place(14, 22, 112, drawPick(pick))
  // Badges of three or more characters use the smaller type. The ribbon width allows a full square
  // per character plus 18: 5折 gives 2 × 19 + 18 = 56, and 买一送一 gives 4 × 15 + 18 = 78.
  const size = badge.length > 2 ? 15 : 19
  const w = badge.length * size + 18
  // The ribbon starts in the top left corner and ends at w + 14, so the four-character badge takes
  // 92 of the 140 units. A longer badge text has to be checked against that edge.
  s += path(`M0 0 H${w + 8} Q${w + 14} 0 ${w + 14} 6 V24 Q${w + 14} 34 ${w + 4} 34 H0Z`, colour)
  s += text(8 + (w + 6) / 2, 23.5, badge, size, W, { 'font-weight': 700, 'text-anchor': 'middle' })
  return s
}

// ---- avatars -------------------------------------------------------------------------------
function avatar(i: number): string {
  // The index i picks each colour by remainder, while some features belong to one fixed index. The
  // parts are appended from back to front, so moving a line changes what covers what.
  const grounds = [
    '#DCEAFF',
    '#FFE4CC',
    '#DDF3E3',
    '#FCDDE8',
    '#E9DEFF',
    '#FFF0BF',
    '#D6F2F2',
    '#FFD9D9',
  ]
  const skins = ['#FFD9B8', '#F6C9A0', '#FFE0C7', '#EDB98C']
  const hairs = ['#2E2A2A', '#5A3A22', '#1E2233', '#7A4A2A']
  const shirts = [
    C.blue,
    C.orange,
    '#19B25B',
    '#FF6B8A',
    '#8B6CF6',
    '#FF4444',
    '#16B6C4',
    '#3F4450',
  ]
  const skin = skins[i % skins.length]
  // Multiplying by 3 walks the four hair colours backwards (0, 3, 2, 1) while the skins go
  // forwards. The pairs repeat after four avatars; the ground, the shirt and the hair shape tell
  // the second four from the first.
  const hair = hairs[(i * 3) % hairs.length]
  const shirt = shirts[i % shirts.length]
  const id = `av${i}`
  let s = circle(60, 60, 60, grounds[i % grounds.length])
  // Applies to avatars 1 and 5. It has to come before the shirt and the face, which then cover its
  // middle and leave hair at the sides.
  if (i % 4 === 1) s += path('M32 60 C30 30 46 20 60 20 C76 20 90 30 88 60 V100 H32Z', hair) // long hair behind
  if (i === 6) s += circle(60, 16, 11, hair) // bun
  s += path('M16 124 C16 94 36 84 60 84 C84 84 104 94 104 124Z', shirt)
  s += path('M50 84 L60 96 L70 84Z', W, { opacity: 0.9 })
  s += rect(52, 70, 16, 16, 6, shade(skin, -0.06))
  s += circle(37, 58, 5, skin) + circle(83, 58, 5, skin)
  s += ellipse(60, 54, 23, 26, skin)
  // hair on top
  const top = [
    'M36 52 C34 30 48 24 60 24 C78 24 86 34 84 52 C80 40 70 36 60 38 C50 38 42 42 36 52Z',
    'M36 54 C34 30 48 24 60 24 C76 24 86 32 84 54 C76 44 64 34 52 36 C46 40 40 46 36 54Z',
    'M37 50 C36 32 46 26 60 26 C74 26 84 32 83 50 L78 42 L70 46 L62 40 L54 46 L46 40 L40 46Z',
    'M34 46 C36 26 84 26 86 46 Z',
    'M36 52 C34 30 48 24 60 24 C78 24 86 34 84 52 C80 44 76 40 60 40 C46 40 40 44 36 52Z',
    'M34 62 C30 34 44 24 60 24 C76 24 90 34 86 62 C84 50 80 44 74 40 C64 44 50 44 40 40 C38 46 36 52 34 62Z',
    'M36 52 C34 32 46 26 60 26 C74 26 86 32 84 52 C78 42 70 38 60 38 C50 38 42 42 36 52Z',
    '',
  ][i % 8]
  if (top) s += path(top, hair)
  // The crown repeats the outline of hair shape 3 and is painted over it, so the two paths should
  // change together. The brim and the crown take their colour from the shirt.
  if (i === 3)
    s +=
      path('M30 46 H92 Q94 46 92 50 H30Z', shirt) +
      path('M34 46 C36 26 84 26 86 46Z', shade(shirt, -0.1)) // cap
  // The curls are seven overlapping circles around the forehead, painted after the face so that
  // they lie on it.
  if (i === 7)
    for (const [x, y] of [
      [40, 40],
      [48, 31],
      [60, 28],
      [72, 31],
      [80, 40],
      [84, 50],
      [36, 50],
    ])
      s += circle(x, y, 8, hair)
  // The eyes and the lenses share this height, but the bridge of the glasses has 57 written into
  // its path and must be moved with it. The bridge runs from 51 + 7 = 58 to 69 − 7 = 62, the inner
  // edges of the lenses.
  const eyeY = 57
  s += circle(51, eyeY, 2.8, '#2E2A2A') + circle(69, eyeY, 2.8, '#2E2A2A')
  if (i === 4)
    s +=
      circle(51, eyeY, 7, 'none', { stroke: '#3F4450', 'stroke-width': 2 }) +
      circle(69, eyeY, 7, 'none', { stroke: '#3F4450', 'stroke-width': 2 }) +
      line('M58 57 H62', '#3F4450', 2)
  s +=
    ellipse(45, 66, 4, 2.4, '#FF9AA2', { opacity: 0.55 }) +
    ellipse(75, 66, 4, 2.4, '#FF9AA2', { opacity: 0.55 })
  s += line('M54 67 Q60 72 66 67', '#C0674A', 2.4)
  // The shirt runs down to y 124 in a 120 high picture, and the clip trims it to the round
  // portrait. The index in the id keeps the avatars' clip paths apart if several end up in one
  // document.
  return `<clipPath id="${id}"><circle cx="60" cy="60" r="60"/></clipPath><g clip-path="url(#${id})">${s}</g>`
}

// ---- banners -------------------------------------------------------------------------------
export const cleaning = () =>
  path('M26 50 H66 L61 88 Q60 92 56 92 H36 Q32 92 31 88Z', C.blue) +
  line('M30 50 C30 36 62 36 62 50', '#2F6FE0', 4) +
  ellipse(46, 50, 20, 5, '#8FB8FB') +
  circle(40, 44, 7, W) +
  circle(50, 40, 8, W) +
  circle(58, 45, 6, W) +
  rect(70, 40, 18, 50, 6, '#FF9900') +
  path('M72 40 V30 H84 V40Z', '#E07A00') +
  rect(62, 26, 14, 8, 3, '#3F4450') +
  path('M14 20 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3Z', '#FFC53D') +
  path('M86 10 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2Z', '#FFFFFF')

/**
 * The key is drawn around its own origin and then moved and turned as a group, so its ring, shaft
 * and teeth keep their places relative to each other.
 */
export const housing = () =>
  path('M14 50 L50 20 L86 50', 'none', {
    stroke: '#E07A00',
    'stroke-width': 7,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  }) +
  path('M22 48 L50 26 L78 48 V88 Q78 92 74 92 H26 Q22 92 22 88Z', W) +
  rect(42, 64, 16, 28, 3, '#FF9900') +
  rect(30, 52, 12, 10, 2, '#FFE3A3') +
  rect(58, 52, 12, 10, 2, '#FFE3A3') +
  g(
    'translate(70 70) rotate(-35)',
    circle(0, 0, 8, 'none', { stroke: '#FFC53D', 'stroke-width': 5 }) +
      line('M8 0 H26 M20 0 V6 M25 0 V5', '#FFC53D', 4),
  )

/**
 * The person is appended after the briefcase and so stands in front of its right side. The star is
 * a badge on the white shirt.
 */
export const jobs = () =>
  rect(14, 36, 60, 46, 8, '#3F4450') +
  path('M32 36 V28 Q32 24 36 24 H52 Q56 24 56 28 V36', 'none', {
    stroke: '#3F4450',
    'stroke-width': 5,
  }) +
  rect(14, 52, 60, 6, 0, '#2E323B') +
  rect(38, 50, 12, 10, 2, '#FFC53D') +
  circle(76, 44, 14, '#FFD9B8') +
  path('M62 40 C62 26 90 26 90 40 C86 34 80 32 76 32 C70 32 66 34 62 40Z', '#2E2A2A') +
  path('M56 92 C56 70 96 70 96 92Z', W) +
  star(76, 82, 5, '#16B6C4')

/**
 * The art must arrive already placed in the banner's 710 × 225 coordinates. It is appended last,
 * so where it reaches the headline it covers the text.
 */
function banner(
  ground: string,
  title: string,
  sub: string,
  pill: string,
  ink: string,
  art: string,
  titleSize = 56,
): string {
  // Built from the title's length and the ground colour, such as clip4FF7A3D for the first home
  // banner. The leading # of the colour is cut off because the id is itself referred to with a #
  // in url().
  const id = `clip${title.length}${ground.slice(1)}`
  let s = rect(0, 0, 710, 225, 16, ground)
  s += `<clipPath id="${id}"><rect x="0" y="0" width="710" height="225" rx="16"/></clipPath>`
  // These circles reach past the edges, the second one to x 780 for example, so without the clip
  // they would paint over the banner's rounded corners.
  s += `<g clip-path="url(#${id})">${circle(580, 110, 170, shade(ground, 0.14))}${circle(700, 10, 80, shade(ground, 0.22))}${circle(40, 240, 70, shade(ground, 0.1))}</g>`
  s += sprinkle([
    [360, 36, 8, W, 'star'],
    [300, 190, 6, shade(ground, 0.4), 'dot'],
    [420, 196, 9, shade(ground, 0.4), 'ring'],
    [36, 36, 5, shade(ground, 0.35), 'dot'],
  ])
  // The title's baseline is at 104 and the pill hangs below it in proportion to the title size. At
  // 56 the pill runs from about 129 to 172, inside the height of 225.
  s += headline(40, 104, title, titleSize, sub, pill, ink)
  return s + art
}

/** A framed certificate: the shop tab's business licence and operating permit. */
function certificate(title: string, rows: string[], seal: string, frame: string): string {
  let s = rect(0, 0, 300, 210, 6, '#FFFDF6')
  s += rect(8, 8, 284, 194, 4, 'none', { stroke: frame, 'stroke-width': 3 })
  s += rect(14, 14, 272, 182, 3, 'none', { stroke: frame, 'stroke-width': 1 })
  s += text(150, 48, title, 24, frame, { 'font-weight': 700, 'text-anchor': 'middle' })
  // Only the labels are printed, each with an empty rule beside it. Rows are 24 apart, so four of
  // them end at y 156. The rules stop at x 200 because the seal's circle begins near 202.
  rows.forEach((row, i) => {
    s += text(34, 84 + i * 24, row, 11, '#4A4A4A')
    s += line(`M100 ${88 + i * 24} H200`, '#D8D2C2', 1)
  })
  s += circle(232, 156, 30, 'none', { stroke: '#D9322B', 'stroke-width': 3 })
  s += star(232, 156, 11, '#D9322B')
  s += text(232, 180, seal, 8, '#D9322B', { 'text-anchor': 'middle' })
  return s
}

/**
 * Builds the whole list and fills the manifest on the way, so the manifest is empty until this has
 * run. Every picture pushed needs its own manifest entry under the same relative path. A second
 * call writes the same keys again.
 */
export function seedPictures(): Picture[] {
  const list: Picture[] = []
  list.push(
    seed(
      'shops/license.png',
      300,
      210,
      certificate(
        '营业执照',
        ['名　　称', '类　　型', '经营范围', '登记机关'],
        '市场监督管理局',
        '#B8862B',
      ),
    ),
  )
  manifest['shops/license.png'] = '营业执照'
  list.push(
    seed(
      'shops/permit.png',
      300,
      210,
      certificate(
        '食品经营许可证',
        ['经营者名称', '主体业态', '经营项目', '有效期至'],
        '许可专用章',
        '#2F6FE0',
      ),
    ),
  )
  manifest['shops/permit.png'] = '食品经营许可证'
  LOGOS.forEach((pick, i) => {
    const file = `shops/logo-${pad(i + 1, 2)}.png`
    list.push(seed(file, 200, 200, shopLogo(pick, i)))
    manifest[file] = nameOf(pick)
  })

  // One counter runs through the single dishes and then the combos, and it is raised before use,
  // so numbering starts at goods-001. The order of the keys in dishes decides the numbers: a dish
  // added early shifts all the goods after it.
  let n = 0
  for (const [key, dish] of Object.entries(dishes)) {
    for (let v = 0; v < dish.names.length; v++) {
      n += 1
      const file = `goods/goods-${pad(n, 3)}.png`
      list.push(seed(file, 180, 180, goodsGround(n) + place(14, 16, 152, drawPick([key, v]))))
      manifest[file] = dish.names[v]
    }
  }
  for (const [a, b, name] of COMBOS) {
    n += 1
    const file = `goods/goods-${pad(n, 3)}.png`
    // The first dish spans x 2 to 120 and the second x 72 to 178, so they overlap with the second
    // in front, and both stay inside the 180 square.
    list.push(
      seed(
        file,
        180,
        180,
        goodsGround(n) + place(2, 8, 118, drawPick(a)) + place(72, 66, 106, drawPick(b)),
      ),
    )
    manifest[file] = name
  }
  // With 35 combos, the dishes must have 85 names between them. Adding a variant or a combo means
  // changing this number too, and whatever relies on the goods count.
  if (n !== 120) throw new Error(`expected 120 goods pictures, drew ${n}`)

  // The file number is one above the index that avatar tests, so the cap of index 3 appears in
  // avatar-4.png.
  for (let i = 0; i < 8; i++) {
    const file = `avatars/avatar-${i + 1}.png`
    list.push(seed(file, 120, 120, avatar(i)))
    manifest[file] = `头像 ${i + 1}`
  }

  // Each row holds file, ground, title, sub-line, art and pill colour. The art starts at x 420 or
  // further right to leave room for the headline, and where there are two dishes the second lies
  // over the first.
  const homes: [string, string, string, string, string, string][] = [
    [
      'home-1.png',
      '#FF7A3D',
      '冬日暖胃',
      '热汤面 满30减8',
      place(440, 6, 220, dishes.noodles.draw(0)),
      '#FFE7A3',
    ],
    [
      'home-2.png',
      C.blue,
      '新人专享',
      '首单立减15元',
      place(420, 22, 190, dishes.burger.draw(0)) + place(540, 60, 150, dishes.fries.draw(0)),
      '#FFE7A3',
    ],
    [
      'home-3.png',
      '#2DB36A',
      '鲜果到家',
      '当季水果 低至5折',
      place(430, 20, 200, dishes.fruit.draw(6)) + place(570, 80, 120, dishes.fruit.draw(1)),
      '#FFE7A3',
    ],
    [
      'home-4.png',
      '#8B6CF6',
      '下午茶时光',
      '奶茶甜品 第二杯半价',
      place(430, 24, 180, dishes.milktea.draw(1)) + place(540, 70, 140, dishes.cake.draw(0)),
      '#FFE7A3',
    ],
  ]
  for (const [file, ground, title, sub, art, pill] of homes) {
    list.push(seed(`banners/${file}`, 710, 225, banner(ground, title, sub, pill, '#E02F2F', art)))
    manifest[`banners/${file}`] = `${title} ${sub}`
  }
  const cities: [string, string, string, string, string][] = [
    [
      'city-1.png',
      C.blue,
      '同城服务 · 家政保洁',
      '专业保洁 · 放心到家',
      place(470, 20, 190, cleaning()),
    ],
    ['city-2.png', '#FF9900', '房屋租售', '真实房源 · 拎包入住', place(470, 14, 196, housing())],
    ['city-3.png', '#16B6C4', '招聘求职', '海量岗位 · 急聘上岗', place(466, 20, 190, jobs())],
  ]
  // City banners carry no pill colour of their own: the pill is white and its text takes the
  // ground colour.
  for (const [file, ground, title, sub, art] of cities) {
    // The cleaning title has 11 characters. By the estimate in textWidth it is 9.2 em wide, so at
    // 44 it ends near x 445, before the art at 470, while at 56 it would reach about 555.
    const size = title.length > 6 ? 44 : 56
    list.push(seed(`banners/${file}`, 710, 225, banner(ground, title, sub, W, ground, art, size)))
    manifest[`banners/${file}`] = title
  }

  // The third member of a category is a function, so dish drawings and pictograms are called
  // alike, and nothing is drawn before this point.
  CATEGORIES.forEach(([name, ground, draw], i) => {
    const file = `category/cat-${pad(i + 1, 2)}.png`
    list.push(
      seed(
        file,
        90,
        90,
        circle(45, 45, 45, ground) +
          circle(45, 47, 36, shade(ground, 0.45)) +
          place(13, 13, 64, draw()),
      ),
    )
    manifest[file] = name
  })

  // The manifest joins the dish name and the badge text, so changing a badge also changes the
  // recorded name.
  PLATES.forEach((plate, i) => {
    const file = `plates/plate-${pad(i + 1, 2)}.png`
    list.push(seed(file, 140, 140, plateThumb(plate, i)))
    manifest[file] = `${nameOf(plate[0])} · ${plate[1]}`
  })
  return list
}

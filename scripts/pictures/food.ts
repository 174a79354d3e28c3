// Flat food and shop illustrations, each drawn in a 100 × 100 box with a little margin,
// so the same drawing serves shop logos, goods, category icons and banners.
import { circle, ellipse, g, line, path, rect, shade, star, steam, uid } from './kit'

export interface Dish {
  /** Chinese subject of each variant; the variant index picks colours and toppings. */
  names: string[]
  /**
   * Returns SVG markup for one variant, in box units. Nothing checks `v` against the length of
   * `names`: colour lists wrap with `%`, while tests on an exact `v` send other numbers to the
   * last branch.
   */
  draw: (v: number) => string
}

/**
 * Shared by the chopsticks and the sticks of the skewers, so a new tone changes both.
 */
const WOOD = '#C8874A'

/**
 * Front view of a bowl with its opening as a flat ellipse. The soup spans about y 43 to 58 and x
 * 14 to 86, and callers place toppings in that area after calling this. Without a `rim` argument,
 * the rim colour is derived from `body`.
 */
function bowl(body: string, soup: string, rim = shade(body, 0.35)): string {
  return (
    path('M10 50 H90 C90 72 72 86 50 86 C28 86 10 72 10 50Z', body) +
    line('M15 62 Q50 74 85 62', shade(body, -0.12), 3) +
    rect(36, 83, 28, 6, 3, shade(body, -0.2)) +
    ellipse(50, 50, 40, 9, rim) +
    ellipse(50, 50.5, 35.5, 7, soup)
  )
}

/**
 * The inner ring is derived from the outer size: with the defaults it is 44 × 0.78 = 34.3 wide and
 * 15 × 0.7 = 10.5 high, measured as radii. The shadow is the same ellipse, 3 units lower.
 */
function plate(cy = 70, rx = 44, ry = 15, fill = '#FFFFFF', ring = '#E6ECF5'): string {
  return (
    ellipse(50, cy + 3, rx, ry, 'rgba(0,0,0,0.06)') +
    ellipse(50, cy, rx, ry, fill) +
    ellipse(50, cy, rx * 0.78, ry * 0.7, ring)
  )
}

/**
 * Meant to go in before the bowl: the lower ends at y 46 and 48 then vanish behind the rim, as if
 * the sticks stood in the soup.
 */
const chopsticks = () =>
  line('M58 46 L86 12', WOOD, 3.5) + line('M64 48 L92 16', shade(WOOD, -0.12), 3.5)

// ---- noodles --------------------------------------------------------------------------------
const noodles: Dish = {
  names: ['红烧牛肉面', '番茄鸡蛋面', '酸辣粉', '葱油拌面'],
  draw(v) {
    // Variant 2 is the one with pale strands and a greyish bowl; the soup colour differs for all
    // four.
    const soup = ['#C87A3E', '#F0643C', '#D9452B', '#E9B96A'][v % 4]
    const noodle = v === 2 ? '#F5EBD8' : '#F7D46B'
    const bodyCol = ['#FFFFFF', '#FFFFFF', '#F3F6FA', '#FFFFFF'][v % 4]
    // Back to front: steam, chopsticks, bowl. The strands and toppings have to come after the
    // bowl, whose soup would otherwise cover them.
    let s = steam([38, 50, 62], 34, 24) + chopsticks() + bowl(bodyCol, soup)
    // A strand is five waves of 12 units, from x 20 to 80. The `t` commands mirror the previous
    // control point, so the waves turn up and down by themselves.
    for (const y of [46, 50, 54])
      s += line(`M20 ${y} q6 -7 12 0 t12 0 t12 0 t12 0 t12 0`, noodle, 3)
    // The toppings test the exact number while the colours above wrap. For a `v` of 4 the soup
    // would be that of variant 0, but the toppings those of the last branch.
    if (v === 0) {
      s += ellipse(62, 46, 9, 4.5, '#8C3B1E', { transform: 'rotate(-15 62 46)' })
      s += ellipse(72, 50, 8, 4, '#A0482A', { transform: 'rotate(10 72 50)' })
      s +=
        circle(34, 46, 3, '#63B548') + circle(42, 52, 2.5, '#4FA83A') + circle(28, 52, 2, '#63B548')
    } else if (v === 1) {
      s += ellipse(36, 46, 10, 5.5, '#FFF3C4') + circle(36, 46, 3.5, '#FFB21E')
      s += circle(62, 47, 5, '#E53B2C') + circle(70, 51, 4.5, '#F0553A')
      s += circle(50, 53, 2, '#4FA83A') + circle(56, 44, 2, '#63B548')
    } else if (v === 2) {
      for (const [x, y] of [
        [34, 47],
        [40, 52],
        [60, 46],
        [66, 52],
        [52, 55],
      ])
        s += ellipse(x, y, 2.6, 1.8, '#C98A4A')
      s +=
        circle(46, 45, 2.2, '#4FA83A') +
        circle(72, 48, 2.2, '#4FA83A') +
        circle(28, 50, 2, '#63B548')
      s += ellipse(56, 50, 4, 1.5, '#B5211B', { transform: 'rotate(30 56 50)' })
    } else {
      // The angle is derived from the position, x × 3, so x 30 gives 90° and x 44 gives 132°. The
      // flakes look scattered, yet the picture comes out the same on each run.
      for (const [x, y] of [
        [30, 46],
        [44, 44],
        [58, 47],
        [68, 45],
        [50, 53],
        [38, 52],
      ])
        s += ellipse(x, y, 3, 1.6, '#3E9B34', { transform: `rotate(${x * 3} ${x} ${y})` })
    }
    return s
  },
}

// ---- dumplings ------------------------------------------------------------------------------
function dumpling(x: number, y: number, fill: string, edge: string, fried = false): string {
  // The point (x, y) is the middle of the base line, not of the shape. The dumpling is 30 wide,
  // rises nearly 13 above y and sinks nearly 4 below it.
  let s = path(
    `M${x - 15} ${y} C${x - 15} ${y - 17} ${x + 15} ${y - 17} ${x + 15} ${y} C${x + 8} ${y + 5} ${x - 8} ${y + 5} ${x - 15} ${y}Z`,
    fill,
    { stroke: edge, 'stroke-width': 1.5 },
  )
  // The fried crust is a thin crescent along the underside. It reuses the base curve, one unit
  // shorter at both ends, so it has to change with the outline above.
  if (fried)
    s += path(
      `M${x - 14} ${y} C${x - 8} ${y + 5} ${x + 8} ${y + 5} ${x + 14} ${y} C${x + 8} ${y + 2} ${x - 8} ${y + 2} ${x - 14} ${y}Z`,
      '#D88A2E',
    )
  s += line(
    `M${x - 7} ${y - 10} l1.5 4 M${x} ${y - 12} l0 4.5 M${x + 7} ${y - 10} l-1.5 4`,
    edge,
    1.6,
  )
  return s
}

const dumplings: Dish = {
  names: ['鲜肉水饺', '韭菜鸡蛋水饺', '金黄煎饺'],
  draw(v) {
    const fill = ['#FFF8E6', '#EEF6DC', '#FBE6B8'][v % 3]
    const edge = ['#E4C98E', '#B7D08A', '#D9A75A'][v % 3]
    // The back dumpling comes first so that the two in front, 10 units lower, overlap it. The
    // small sauce dish at the right is separate from the plate.
    return (
      steam([40, 60], 36, 20) +
      plate(68) +
      dumpling(50, 60, fill, edge, v === 2) +
      dumpling(32, 70, fill, edge, v === 2) +
      dumpling(68, 70, fill, edge, v === 2) +
      ellipse(84, 48, 9, 4, '#FFFFFF', { stroke: '#E6ECF5', 'stroke-width': 1.5 }) +
      ellipse(84, 48, 6, 2.5, '#6B3A22')
    )
  },
}

// ---- hot pot --------------------------------------------------------------------------------
const hotpot: Dish = {
  names: ['鸳鸯火锅', '麻辣牛油火锅', '番茄火锅'],
  draw(v) {
    // Just variant 0 has two different broths. The other variants give both halves the same
    // colour, so the curved divider alone separates them.
    const left = ['#E0341F', '#D62B1C', '#F06A2E'][v % 3]
    const right = ['#FFF1D6', '#D62B1C', '#F06A2E'][v % 3]
    let s = steam([36, 50, 64], 34, 24)
    s += rect(2, 50, 12, 6, 3, '#4A4F5A') + rect(86, 50, 12, 6, 3, '#4A4F5A')
    s += path('M8 52 H92 C92 74 74 86 50 86 C26 86 8 74 8 52Z', '#5B616D')
    s += line('M14 64 Q50 76 86 64', '#6C7380', 3)
    s += ellipse(50, 52, 42, 10, '#8A919E')
    // The left broth fills the whole surface; the right half is then painted over it.
    s += ellipse(50, 52.5, 37, 8, left)
    // The path goes down the S-shaped divider and back up along the right rim. Its ends, y 44.5
    // and 60.5, are the top and bottom of the broth ellipse (52.5 ± 8), so a change to that
    // ellipse must be repeated here and in the divider line.
    s += path('M50 44.5 C45 48 55 56 50 60.5 A37 8 0 0 0 50 44.5Z', right)
    s += line('M50 44.5 C45 48 55 56 50 60.5', '#C9CED6', 2)
    // floating ingredients
    s += ellipse(30, 50, 4, 1.8, '#8E1A12', { transform: 'rotate(-20 30 50)' })
    s += ellipse(38, 56, 3.5, 1.6, '#8E1A12', { transform: 'rotate(25 38 56)' })
    s += circle(26, 55, 2.5, '#F5C64A')
    s += circle(64, 50, 3.2, '#EBD9B5') + circle(72, 55, 3, '#EBD9B5')
    s += rect(58, 53, 5, 5, 1, '#FFFBEF')
    s += ellipse(78, 50, 4, 2, '#5DAF3E', { transform: 'rotate(-15 78 50)' })
    return s
  },
}

// ---- burger ---------------------------------------------------------------------------------
const burger: Dish = {
  names: ['牛肉芝士汉堡', '香辣鸡腿堡', '双层牛肉堡'],
  draw(v) {
    const patty = v === 1 ? '#D98A2B' : '#7A3E1D'
    let s = ellipse(50, 86, 34, 5, 'rgba(0,0,0,0.07)')
    s += path('M20 72 H80 Q80 84 70 84 H30 Q20 84 20 72Z', '#E9A24A')
    // Top edge of the uppermost patty. All the layers above are placed relative to it, so raising
    // `y` lifts the cheese, lettuce, tomato and bun together.
    let y = 62
    s += rect(17, y, 66, 11, 5.5, patty)
    // The double burger first melts cheese over the lower patty and then adds a second one 10
    // units higher. That leaves `y` at 52 instead of 62 for the rest of the stack.
    if (v === 2) {
      s += path(
        `M18 ${y} H82 L76 ${y + 5} L68 ${y + 1} L60 ${y + 6} L52 ${y + 1} L44 ${y + 6} L36 ${y + 1} L28 ${y + 5}Z`,
        '#FFC93C',
      )
      y -= 10
      s += rect(17, y, 66, 11, 5.5, patty)
    }
    s += path(
      `M18 ${y} H82 L76 ${y + 6} L68 ${y + 1} L60 ${y + 7} L52 ${y + 1} L44 ${y + 7} L36 ${y + 1} L28 ${y + 6}Z`,
      '#FFC93C',
    )
    // Seven waves of 10 units make the ruffled edge, from x 16 to 86. Painted after the cheese,
    // the leaf hides its flat upper edge.
    s += path(
      `M16 ${y - 3} q5 6 10 0 t10 0 t10 0 t10 0 t10 0 t10 0 t10 0 V${y + 2} H16Z`,
      '#7CC24E',
    )
    s += rect(20, y - 9, 60, 7, 3.5, '#F0533F')
    // Lower edge of the top bun: 54 for a single burger and 44 for the double one. The dome peaks
    // about 22 units above it.
    const top = y - 8
    s += path(
      `M18 ${top} C18 ${top - 30} 82 ${top - 30} 82 ${top} Q82 ${top + 3} 78 ${top + 3} H22 Q18 ${top + 3} 18 ${top}Z`,
      '#F2A541',
    )
    s += path(`M28 ${top - 10} C32 ${top - 20} 44 ${top - 23} 52 ${top - 22}`, 'none', {
      stroke: '#F8C777',
      'stroke-width': 4,
      'stroke-linecap': 'round',
    })
    // Sesame seeds as x, height relative to the bun's lower edge, and angle. Because the height is
    // relative, the seeds follow the bun when a second patty raises it.
    for (const [x, dy, r] of [
      [38, -14, 0],
      [50, -18, 20],
      [62, -14, -20],
      [44, -8, 10],
      [58, -8, -10],
      [70, -8, 30],
      [30, -7, -30],
    ])
      s += ellipse(x, top + dy, 2, 1.2, '#FFF6DF', { transform: `rotate(${r} ${x} ${top + dy})` })
    return s
  },
}

// ---- milk tea -------------------------------------------------------------------------------
const milktea: Dish = {
  names: ['珍珠奶茶', '芋泥波波奶茶', '抹茶拿铁', '草莓奶昔', '杨枝甘露'],
  draw(v) {
    const tea = ['#C99A6E', '#B9A0DA', '#A6CF7E', '#F6A8B8', '#FFC548'][v % 5]
    // Ids are shared by a whole SVG document. Two cups with the same fixed id in one picture would
    // both use the first clip path, so the id is requested from `uid`.
    const id = uid('cup')
    let s = ellipse(50, 92, 18, 3, 'rgba(0,0,0,0.07)')
    // The straw goes in before the cup, lid and dome, which hide its lower part; just the piece
    // above the dome remains visible.
    s += line('M58 4 L52 30', v === 3 ? '#FF7A90' : '#3D8BFF', 6)
    s += `<clipPath id="${id}"><path d="M29 30 H71 L65 86 Q64 91 59 91 H41 Q36 91 35 86Z"/></clipPath>`
    s += path('M29 30 H71 L65 86 Q64 91 59 91 H41 Q36 91 35 86Z', '#F4F8FF')
    // The tea is a plain block wider and deeper than the cup. Nothing here follows the slanted
    // walls, because the clip path trims the finished group to the cup outline.
    let inner = rect(20, 40, 60, 60, 0, tea)
    // Four waves of 15 units span the block from x 20 to 80 and form the foam line under the flat
    // top at y 40.
    inner += path('M20 44 q7.5 -5 15 0 t15 0 t15 0 t15 0 V40 H20Z', shade(tea, 0.35))
    // Variant 4 holds fruit cubes and red dots in place of pearls. The test is on the exact
    // number, so a `v` of 9 would get this tea colour but pearls.
    if (v === 4) {
      for (const [x, y] of [
        [42, 78],
        [52, 82],
        [60, 74],
        [46, 68],
        [56, 63],
      ])
        inner += rect(x - 3.5, y - 3.5, 7, 7, 1.5, '#FF9F1C')
      inner +=
        circle(40, 58, 1.5, '#FF6B6B') +
        circle(58, 54, 1.5, '#FF6B6B') +
        circle(50, 60, 1.3, '#FF6B6B')
    } else {
      // Pearl colours for variants 1 and 3; the remaining ones share the dark brown. Pearls near
      // the wall may stick out of the cup here, since the clip trims them.
      const pearl = v === 1 ? '#6E4E8A' : v === 3 ? '#E05A76' : '#3B2A22'
      for (const [x, y] of [
        [40, 85],
        [48, 86],
        [56, 85],
        [44, 79],
        [52, 79],
        [60, 79],
        [38, 79],
        [48, 73],
        [56, 73],
      ])
        inner += circle(x, y, 3.2, pearl)
    }
    s += `<g clip-path="url(#${id})">${inner}</g>`
    s += rect(33, 52, 34, 12, 2, 'rgba(255,255,255,0.85)')
    // The golden tea is recognised by its colour string, not by `v`. If that entry in the tea list
    // changes, this comparison has to change too, or the star falls back to the derived shade.
    s += star(50, 58, 4.2, tea === '#FFC548' ? '#FF9900' : shade(tea, -0.25))
    s += rect(26, 24, 48, 8, 4, '#FFFFFF', { stroke: '#E3E8F0', 'stroke-width': 1.2 })
    // The dome closes on the lid's top edge at y 24 and peaks at 17, leaving the straw to rise out
    // of it.
    s += path('M30 24 Q50 10 70 24Z', '#FFFFFF', { stroke: '#E3E8F0', 'stroke-width': 1.2 })
    return s
  },
}

// ---- coffee ---------------------------------------------------------------------------------
const coffee: Dish = {
  names: ['拿铁咖啡', '冰美式', '生椰拿铁'],
  draw(v) {
    // The iced coffee is a separate drawing, a tall glass with a straw, and returns early. What
    // follows is the hot cup for the other variants.
    if (v === 1) {
      let s = ellipse(50, 92, 18, 3, 'rgba(0,0,0,0.07)')
      s += line('M56 6 L52 28', '#333333', 4)
      s += path('M30 26 H70 L64 88 Q63 91 59 91 H41 Q37 91 36 88Z', '#5A3424')
      s += path('M30 26 H70 L69 36 H31Z', '#7A4A33')
      for (const [x, y] of [
        [42, 46],
        [56, 52],
        [46, 62],
      ])
        s += rect(x - 5, y - 5, 10, 10, 2.5, 'rgba(255,255,255,0.45)', {
          transform: `rotate(15 ${x} ${y})`,
        })
      s += rect(28, 20, 44, 7, 3.5, '#EDEFF3')
      s += rect(34, 64, 32, 12, 2, '#FFFFFF')
      s += circle(50, 70, 3.5, '#5A3424')
      return s
    }
    const cup = v === 2 ? '#FFFFFF' : '#FFFFFF'
    const top = v === 2 ? '#E9D3B5' : '#A46A43'
    let s = steam([42, 58], 34, 20, '#FFFFFF')
    s += ellipse(50, 82, 38, 8, '#E4E9F1') + ellipse(50, 80, 30, 5, '#F4F6FA')
    // The handle is a full ring whose left part is hidden by the cup body painted next. The thin
    // second ring runs along the middle of the thick stroke so that the white handle stands out.
    s += circle(80, 58, 9, 'none', { stroke: cup, 'stroke-width': 5 })
    s += circle(80, 58, 9, 'none', { stroke: '#E4E9F1', 'stroke-width': 1 })
    s += path('M22 46 H78 V58 C78 74 66 82 50 82 C34 82 22 74 22 58Z', cup, {
      stroke: '#E4E9F1',
      'stroke-width': 1,
    })
    s += line('M24 62 Q50 70 76 62', v === 2 ? '#7BC8B8' : '#F0C9A0', 3)
    s += ellipse(50, 46, 27, 5.5, top)
    // The heart in the foam must follow the coffee surface, which would cover it.
    s += path('M50 50 C43 44 45 41 50 44 C55 41 57 44 50 50Z', '#FFF4E3')
    if (v === 2) s += ellipse(50, 46, 27, 5.5, 'none', { stroke: '#C79F74', 'stroke-width': 1 })
    return s
  },
}

// ---- rice bowls -----------------------------------------------------------------------------
const riceBowl: Dish = {
  names: ['红烧肉盖饭', '照烧鸡腿饭', '咖喱牛肉饭', '番茄炒蛋饭'],
  draw(v) {
    let s = steam([40, 58], 30, 18)
    // The outline is the same as in `bowl`, but that function is not used here, because the heap
    // of rice takes the place of the rim and the soup.
    s += path(
      'M10 50 H90 C90 72 72 86 50 86 C28 86 10 72 10 50Z',
      ['#3E7BDB', '#F2F2F2', '#FFFFFF', '#E85B3A'][v % 4],
    )
    s += line('M15 62 Q50 74 85 62', '#FFFFFF', 2.5, { opacity: 0.6 })
    s += rect(36, 83, 28, 6, 3, '#B9C3D3')
    // The rice covers the whole opening: its lower edge sags to y 55 in the middle, below the
    // bowl's straight edge at y 50, so no gap shows between them.
    s += path(
      'M12 50 Q14 38 26 40 Q32 30 44 33 Q52 26 62 32 Q74 30 78 40 Q88 40 88 50 Q50 60 12 50Z',
      '#FFFDF6',
      { stroke: '#EDE6D4', 'stroke-width': 1.2 },
    )
    if (v === 0) {
      // A piece of meat is a 12 × 10 block with a pale strip, 3 units high, along its top edge.
      // The last one, at (48, 46), overlaps those behind it.
      for (const [x, y] of [
        [40, 40],
        [52, 37],
        [62, 42],
        [48, 46],
      ])
        s += rect(x - 6, y - 5, 12, 10, 3, '#A0452A') + rect(x - 6, y - 5, 12, 3, 1.5, '#E7B48C')
      s +=
        ellipse(28, 46, 8, 4, '#5DAF3E', { transform: 'rotate(-20 28 46)' }) +
        ellipse(74, 46, 8, 4, '#4C9E34', { transform: 'rotate(20 74 46)' })
    } else if (v === 1) {
      s += path('M30 46 C30 32 66 30 70 42 C72 50 34 54 30 46Z', '#C9782E')
      // The grill marks lean 3 units to the left over a height of 12 and lie within the chicken
      // shape painted just before.
      for (const x of [38, 46, 54, 62]) s += line(`M${x} 36 L${x - 3} 48`, '#A35A1E', 2)
      s += ellipse(76, 44, 6, 3, '#5DAF3E') + circle(24, 44, 4, '#FFB21E')
    } else if (v === 2) {
      s += path('M40 50 Q42 36 56 34 Q72 34 82 42 Q86 48 84 52 Q60 58 40 50Z', '#F0B23A')
      s +=
        rect(56, 38, 6, 6, 1.5, '#F07A2A') +
        rect(68, 42, 6, 6, 1.5, '#F2D68A') +
        rect(62, 46, 6, 5, 1.5, '#8A4B2A')
    } else {
      s += path('M28 46 Q30 34 42 36 Q50 32 56 38 Q60 46 48 48 Q36 52 28 46Z', '#FFD34D')
      s +=
        circle(62, 40, 6, '#E53B2C') + circle(72, 44, 5, '#F0553A') + circle(56, 46, 4.5, '#E53B2C')
      s += circle(44, 38, 1.6, '#4FA83A') + circle(66, 36, 1.6, '#4FA83A')
    }
    return s
  },
}

// ---- skewers --------------------------------------------------------------------------------
const skewers: Dish = {
  names: ['羊肉串', '烤串拼盘', '烤蔬菜串'],
  draw(v) {
    const sets = [
      ['#9C4A25', '#B85A2E', '#9C4A25', '#B85A2E'],
      ['#9C4A25', '#6DBE45', '#F3E3C3', '#C0672F'],
      ['#6DBE45', '#F05A3A', '#F5D04A', '#8E5AB5'],
    ][v % 3]
    let s = ''
    // Three parallel sticks are drawn level and tilted together afterwards. `entries()` supplies
    // the index that the colour choice needs besides the position.
    for (const [i, y] of [38, 52, 66].entries()) {
      let k = line(`M6 ${y} L94 ${y}`, WOOD, 2.6)
      for (const [j, x] of [26, 42, 58, 74].entries()) {
        // Adding the stick index shifts the sequence by one piece per stick: the first stick
        // starts with colour 0, the second with 1, the third with 2. Equal colours therefore do
        // not line up in columns.
        const col = sets[(i + j) % 4]
        k += rect(x - 7, y - 6, 14, 12, 3.5, col)
        k += rect(x - 7, y - 6, 14, 3.5, 1.7, shade(col, 0.25))
      }
      s += k
    }
    // All the sticks turn about (50, 52), the centre of the middle one, so the group stays centred
    // in the box.
    s = g('rotate(-35 50 52)', s)
    // The spice dots are added after the rotation, so their positions are in the upright box and
    // not along the sticks.
    for (const [x, y] of [
      [30, 30],
      [66, 70],
      [44, 44],
      [58, 58],
      [72, 40],
      [36, 64],
    ])
      s += circle(x, y, 1.4, '#D8261A')
    return s
  },
}

// ---- pizza ----------------------------------------------------------------------------------
const pizza: Dish = {
  names: ['意式香肠披萨', '榴莲披萨', '海鲜至尊披萨'],
  draw(v) {
    const cheese = v === 1 ? '#FFD66B' : '#FFCE54'
    let s = ellipse(50, 88, 34, 5, 'rgba(0,0,0,0.07)')
    // Crust, sauce and cheese are stacked by size: radius 40, then 34, then an uneven cheese shape
    // that lets the sauce show through at the edge.
    s += circle(50, 50, 40, '#E6A047')
    s += circle(50, 50, 34, v === 1 ? '#F5B73B' : '#E8492E')
    s += path(
      'M50 18 Q66 16 76 28 Q86 40 82 54 Q82 70 68 78 Q54 86 40 80 Q24 76 20 60 Q14 44 24 30 Q34 18 50 18Z',
      cheese,
    )
    if (v === 0)
      for (const [x, y] of [
        [38, 34],
        [62, 34],
        [50, 50],
        [34, 58],
        [64, 62],
        [48, 70],
      ])
        s += circle(x, y, 5.5, '#C62E2E') + circle(x - 1.5, y - 1.5, 1.3, '#E35B4B')
    else if (v === 1)
      for (const [x, y] of [
        [38, 36],
        [60, 38],
        [48, 56],
        [66, 62],
        [34, 62],
      ])
        s += ellipse(x, y, 6, 4, '#FFF0B3')
    else {
      for (const [x, y] of [
        [40, 34],
        [62, 40],
        [36, 60],
        [58, 66],
      ])
        s += path(
          `M${x - 6} ${y} C${x - 6} ${y - 7} ${x + 6} ${y - 7} ${x + 6} ${y} C${x + 3} ${y - 3} ${x - 3} ${y - 3} ${x - 6} ${y}Z`,
          '#FF7F50',
        )
      s += circle(50, 52, 4, '#3A3A3A') + circle(70, 56, 3.5, '#3A3A3A')
    }
    // The herb flakes use their own x as the angle in degrees, which varies them without random
    // numbers.
    for (const [x, y] of [
      [46, 28],
      [70, 50],
      [28, 46],
      [56, 78],
    ])
      s += ellipse(x, y, 3, 1.6, '#3E9B34', { transform: `rotate(${x} ${x} ${y})` })
    // Three lines of about the same length cross at (50, 50), 60° apart, and mark six slices. They
    // come last so that the cuts run over the toppings.
    s += line('M50 12 L50 88 M17 31 L83 69 M17 69 L83 31', '#E6A047', 1.4, { opacity: 0.7 })
    return s
  },
}

// ---- cakes ----------------------------------------------------------------------------------
function strawberry(x: number, y: number, r: number): string {
  // The point (x, y) lies above the middle of the berry: the leaf tip is 1.1 r above it and the
  // berry's tip 1.3 r below. At (54, 44) with r 7 the drawing spans y 36.3 to 53.1.
  return (
    path(
      `M${x - r} ${y - r * 0.3} C${x - r} ${y + r * 0.8} ${x - r * 0.2} ${y + r * 1.3} ${x} ${y + r * 1.3} C${x + r * 0.2} ${y + r * 1.3} ${x + r} ${y + r * 0.8} ${x + r} ${y - r * 0.3} C${x + r * 0.6} ${y - r * 0.9} ${x - r * 0.6} ${y - r * 0.9} ${x - r} ${y - r * 0.3}Z`,
      '#F2394E',
    ) +
    path(
      `M${x - r * 0.8} ${y - r * 0.5} L${x} ${y - r * 0.1} L${x + r * 0.8} ${y - r * 0.5} L${x} ${y - r * 1.1}Z`,
      '#4FAE3B',
    ) +
    circle(x - r * 0.35, y + r * 0.3, r * 0.1, '#FFE7A3') +
    circle(x + r * 0.35, y + r * 0.5, r * 0.1, '#FFE7A3') +
    circle(x, y + r * 0.85, r * 0.1, '#FFE7A3')
  )
}

const cake: Dish = {
  names: ['草莓奶油蛋糕', '巧克力蛋糕', '抹茶慕斯', '生日蛋糕'],
  draw(v) {
    // The birthday cake is a whole round cake and returns early; the other variants share the cut
    // slice below and differ in colours.
    if (v === 3) {
      let s = ellipse(50, 88, 40, 6, 'rgba(0,0,0,0.07)')
      s += ellipse(50, 84, 42, 7, '#FFFFFF', { stroke: '#E6ECF5', 'stroke-width': 1.5 })
      s += path('M16 50 V76 C16 84 84 84 84 76 V50Z', '#FFB3C1')
      s += line('M16 66 C30 72 70 72 84 66', '#FFFFFF', 3)
      s += ellipse(50, 50, 34, 9, '#FFF3F5')
      s += path(
        'M16 50 C16 58 22 60 24 56 C26 62 32 64 34 58 C38 64 44 64 46 59 C50 65 56 64 58 59 C62 64 68 63 70 58 C73 62 80 60 84 50Z',
        '#FFF3F5',
      )
      // The `as const` keeps each row a pair of number and string; without it x would have the
      // type of both and the arithmetic below would not compile.
      for (const [x, col] of [
        [38, '#4589F9'],
        [50, '#FF9900'],
        [62, '#19B25B'],
      ] as const) {
        // The candle ends at y 46, inside the cake's top ellipse (41 to 59), so it stands on the
        // surface and not at its edge.
        s += rect(x - 2.5, 28, 5, 18, 2, col)
        // The flame tapers upwards for 10 units and ends at y 28, exactly where the candle starts.
        s += path(
          `M${x} 18 C${x - 4} 24 ${x - 2} 28 ${x} 28 C${x + 2} 28 ${x + 4} 24 ${x} 18Z`,
          '#FFB21E',
        )
      }
      s += strawberry(28, 48, 4) + strawberry(72, 48, 4)
      return s
    }
    const sponge = ['#FFE3B0', '#7A4A33', '#CFE6B5'][v % 3]
    const cream = ['#FFFFFF', '#5A3424', '#9CCB7A'][v % 3]
    const filling = ['#FF8FA3', '#F5E6D3', '#FFFFFF'][v % 3]
    let s = ellipse(50, 86, 38, 6, 'rgba(0,0,0,0.07)')
    // The slice is seen with its near edge at x 44. The full outline goes in first, then the left
    // and right faces, each with its own tone of the sponge colour to show depth.
    s += path('M14 54 L58 40 L88 52 L88 78 L44 86 L14 76Z', shade(sponge, -0.08))
    s += path('M14 54 L44 62 L44 86 L14 76Z', sponge)
    s += path('M44 62 L88 52 L88 78 L44 86Z', shade(sponge, -0.12))
    // The filling is one band over both faces and bends at x 44, the edge where they meet. Move
    // that edge and the band, the top and the dripping cream have to follow.
    s += path('M14 62 L44 70 L88 60 L88 64 L44 74 L14 66Z', filling)
    s += path('M14 54 L58 40 L88 52 L44 62Z', cream)
    // The cream's wavy lower border overlaps the upper part of both faces, so it has to come after
    // them.
    s += path(
      'M14 54 L44 62 L88 52 L88 56 C80 60 76 56 70 60 C64 63 58 59 52 64 C48 66 44 63 44 66 C40 62 34 66 30 60 C24 62 18 58 14 58Z',
      cream,
    )
    s += strawberry(54, 44, 7)
    if (v === 1) s += circle(34, 50, 2, '#FFFFFF') + circle(72, 48, 2, '#FFFFFF')
    return s
  },
}

// ---- fruit ----------------------------------------------------------------------------------
function apple(x: number, y: number, r: number, col = '#F0413A'): string {
  // All lengths are multiples of `r`, apart from the slight bend of the stem, so the apple scales
  // as a whole. The stem writes its minus signs into the path text, so `r` must be positive: a
  // negative one would produce two signs in a row.
  return (
    path(
      `M${x} ${y - r * 0.7} C${x - r * 0.4} ${y - r * 1.1} ${x - r * 1.1} ${y - r} ${x - r} ${y} C${x - r} ${y + r * 0.8} ${x - r * 0.4} ${y + r * 1.1} ${x} ${y + r * 0.9} C${x + r * 0.4} ${y + r * 1.1} ${x + r} ${y + r * 0.8} ${x + r} ${y} C${x + r * 1.1} ${y - r} ${x + r * 0.4} ${y - r * 1.1} ${x} ${y - r * 0.7}Z`,
      col,
    ) +
    line(`M${x} ${y - r * 0.7} q1 -${r * 0.4} ${r * 0.2} -${r * 0.6}`, '#7A4A2A', r * 0.12) +
    ellipse(x + r * 0.35, y - r * 0.95, r * 0.35, r * 0.16, '#4FAE3B', {
      transform: `rotate(-30 ${x + r * 0.35} ${y - r * 0.95})`,
    }) +
    ellipse(x - r * 0.45, y - r * 0.2, r * 0.18, r * 0.3, 'rgba(255,255,255,0.45)')
  )
}

function orange(x: number, y: number, r: number): string {
  return (
    circle(x, y, r, '#FF9F1C') +
    circle(x - r * 0.35, y - r * 0.35, r * 0.18, 'rgba(255,255,255,0.45)') +
    ellipse(x + r * 0.2, y - r * 0.95, r * 0.3, r * 0.14, '#4FAE3B')
  )
}

function orangeHalf(x: number, y: number, r: number): string {
  let s = circle(x, y, r, '#FF9F1C') + circle(x, y, r * 0.85, '#FFD27A')
  // Eight spokes, 45° apart, reach 0.8 r and so stop just inside the flesh at 0.85 r. For the half
  // at (70, 66) with r 18, the second spoke ends at (80.2, 76.2).
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    s += line(
      `M${x} ${y} L${(x + Math.cos(a) * r * 0.8).toFixed(1)} ${(y + Math.sin(a) * r * 0.8).toFixed(1)}`,
      '#FFF2D0',
      r * 0.1,
    )
  }
  return s + circle(x, y, r * 0.12, '#FFF2D0')
}

function grapes(x: number, y: number, r: number, col = '#8E5AB5'): string {
  let s = line(`M${x} ${y - r * 2.2} q${r * 0.3} -${r} ${r} -${r * 1.2}`, '#7A4A2A', r * 0.3)
  s += ellipse(x + r * 0.9, y - r * 2.3, r * 0.8, r * 0.4, '#4FAE3B', {
    transform: `rotate(-20 ${x + r * 0.9} ${y - r * 2.3})`,
  })
  // Offsets of the grapes in units of `r`. A grape has a radius of 0.85 r but the neighbours are
  // 1.5 r apart or less, so they overlap into a bunch; later entries lie on top.
  const rows = [
    [-1.5, -1.5],
    [0, -1.5],
    [1.5, -1.5],
    [-0.75, 0],
    [0.75, 0],
    [-2.2, 0],
    [2.2, 0],
    [0, 1.4],
    [-1.4, 1.4],
    [1.4, 1.4],
    [0, 2.7],
  ]
  for (const [dx, dy] of rows)
    s +=
      circle(x + dx * r, y + dy * r, r * 0.85, col) +
      circle(x + dx * r - r * 0.3, y + dy * r - r * 0.3, r * 0.2, 'rgba(255,255,255,0.5)')
  return s
}

/**
 * Here `s` is a scale factor, not a string of markup as in the draw methods. The shape is drawn
 * around the origin and scaled before it is moved, so x and y stay in box units.
 */
function banana(x: number, y: number, s: number): string {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    path('M-20 -6 C-10 14 16 14 24 -8 C18 2 -6 6 -20 -6Z', '#FFD23F') +
      path('M-20 -6 C-12 6 8 8 24 -8 C16 4 -8 10 -20 -6Z', '#F2B81E') +
      rect(22, -12, 4, 6, 1.5, '#7A5A2A') +
      circle(-20, -6, 1.8, '#5A4020'),
  )
}

const fruit: Dish = {
  names: ['冰镇西瓜', '新鲜脐橙', '红富士苹果', '巨峰葡萄', '丹东草莓', '进口香蕉', '鲜切水果拼盘'],
  draw(v) {
    // The whole choice runs on `v % 7`, so a `v` of 7 starts again with the watermelon, and the
    // default case is reached by 6, the mixed platter.
    switch (v % 7) {
      case 0:
        // Rind, pale layer and flesh are half discs of radius 40, 36 and 32 on the same flat cut
        // at y 46, which leaves two even bands of 4 units along the curve.
        return (
          path('M10 46 A40 40 0 0 0 90 46Z', '#4FAE3B') +
          path('M14 46 A36 36 0 0 0 86 46Z', '#DFF3C8') +
          path('M18 46 A32 32 0 0 0 82 46Z', '#F4474A') +
          [
            [34, 56],
            [50, 62],
            [66, 56],
            [42, 68],
            [58, 68],
            [50, 52],
          ]
            .map(([x, y]) => ellipse(x, y, 1.8, 2.8, '#2C2C2C'))
            .join('')
        )
      case 1:
        return orange(38, 56, 26) + orangeHalf(70, 66, 18)
      case 2:
        return apple(38, 58, 22) + apple(68, 64, 18, '#FF6A3D')
      case 3:
        return grapes(50, 52, 8)
      // The braces give this case its own scope for `s`.
      case 4: {
        let s = ''
        for (const [x, y, r] of [
          [32, 58, 16],
          [62, 50, 18],
          [52, 76, 12],
        ])
          s += strawberry(x, y, r)
        return s
      }
      case 5:
        return banana(50, 50, 1.6) + banana(52, 62, 1.5)
      default:
        return (
          plate(70, 44, 16) +
          orangeHalf(30, 60, 12) +
          grapes(70, 58, 4.2, '#7A4CB0') +
          path('M38 70 A16 16 0 0 0 70 70Z', '#4FAE3B') +
          path('M41 70 A13 13 0 0 0 67 70Z', '#F4474A') +
          strawberry(50, 54, 8)
        )
    }
  },
}

// ---- vegetables -----------------------------------------------------------------------------
function carrot(x: number, y: number, s: number, rot: number): string {
  // A point is scaled first, then turned, then moved, so the carrot rotates about its own middle
  // and `x`, `y` name where that middle lands. The tip points down at an angle of 0.
  return g(
    `translate(${x} ${y}) rotate(${rot}) scale(${s})`,
    path('M-8 -22 C-10 -4 -4 18 0 26 C4 18 10 -4 8 -22Z', '#FF8A1F') +
      line('M-7 -10 l5 1 M4 -2 l4 -1 M-5 6 l4 1', '#E06A10', 1.6) +
      path('M-2 -22 C-10 -34 -6 -40 -2 -30 C0 -42 4 -42 2 -30 C8 -40 12 -34 3 -22Z', '#4FAE3B'),
  )
}

function broccoli(x: number, y: number, s: number): string {
  // The origin is where the stalk meets the head. Unscaled, the drawing reaches 24 units above and
  // below it and 22 to either side, so a scale of 1.7 makes it about 82 high.
  return g(
    `translate(${x} ${y}) scale(${s})`,
    path('M-6 0 L-8 24 H8 L6 0Z', '#8BC86A') +
      circle(-12, -4, 10, '#3E9B34') +
      circle(12, -4, 10, '#3E9B34') +
      circle(0, -12, 12, '#4FAE3B') +
      circle(-4, -2, 8, '#45A53A') +
      circle(6, 0, 7, '#45A53A'),
  )
}

function tomato(x: number, y: number, r: number): string {
  return (
    circle(x, y, r, '#F04A3A') +
    path(
      `M${x - r * 0.5} ${y - r * 0.85} L${x} ${y - r * 0.6} L${x + r * 0.5} ${y - r * 0.85} L${x + r * 0.2} ${y - r} L${x} ${y - r * 1.2} L${x - r * 0.2} ${y - r}Z`,
      '#3E9B34',
    ) +
    ellipse(x - r * 0.4, y - r * 0.2, r * 0.16, r * 0.26, 'rgba(255,255,255,0.45)')
  )
}

const vegetables: Dish = {
  names: ['有机胡萝卜', '西兰花', '番茄', '时令蔬菜篮', '大白菜'],
  draw(v) {
    switch (v % 5) {
      case 0:
        return carrot(40, 52, 1.3, -20) + carrot(62, 56, 1.2, 20)
      case 1:
        return broccoli(50, 50, 1.7)
      case 2:
        return tomato(40, 58, 22) + tomato(68, 66, 15)
      case 3:
        // The vegetables come before the basket, whose front and rim hide their lower ends;
        // painted later they would float in front of it.
        return (
          carrot(34, 40, 0.9, -25) +
          broccoli(62, 38, 0.9) +
          tomato(48, 46, 10) +
          path('M12 50 H88 L80 86 Q79 90 74 90 H26 Q21 90 20 86Z', '#D9A15A') +
          line('M16 62 H84 M18 74 H82', '#B97F3D', 2.5) +
          rect(10, 46, 80, 8, 4, '#C68A45')
        )
      default:
        return (
          path(
            'M50 14 C72 14 80 40 76 66 C74 84 62 90 50 90 C38 90 26 84 24 66 C20 40 28 14 50 14Z',
            '#9ED36A',
          ) +
          path(
            'M50 30 C62 30 66 50 64 68 C62 82 56 88 50 88 C44 88 38 82 36 68 C34 50 38 30 50 30Z',
            '#F3F8E4',
          ) +
          line('M50 36 V86 M50 52 L42 46 M50 62 L58 56 M50 72 L42 66', '#DCEBC0', 2)
        )
    }
  },
}

// ---- fried chicken --------------------------------------------------------------------------
function drumstick(x: number, y: number, rot: number, s = 1): string {
  // Drawn with the bone pointing down (+y); rotate to taste.
  return g(
    `translate(${x} ${y}) rotate(${rot}) scale(${s})`,
    rect(-3.5, 8, 7, 20, 3.5, '#FFF6E3', { stroke: '#EADBC0', 'stroke-width': 1 }) +
      circle(-4.5, 30, 5, '#FFF6E3') +
      circle(4.5, 30, 5, '#FFF6E3') +
      path(
        'M0 -28 C15 -28 20 -12 16 -2 C13 6 6 12 2 14 H-2 C-6 12 -13 6 -16 -2 C-20 -12 -15 -28 0 -28Z',
        '#E39A2F',
        { stroke: '#C97A1E', 'stroke-width': 1.6 },
      ) +
      circle(-7, -8, 2.4, '#F5BE5C') +
      circle(5, -4, 2.4, '#F5BE5C') +
      circle(-1, 4, 2, '#F5BE5C') +
      circle(8, -14, 2, '#C97A1E'),
  )
}

const friedChicken: Dish = {
  names: ['黄金炸鸡腿', '全家桶', '香酥鸡块'],
  draw(v) {
    if (v === 1) {
      // The drumsticks are turned so that their meat fans out above the bucket, while the bones
      // point down and disappear behind its front.
      let s = drumstick(34, 30, -25, 0.8) + drumstick(64, 28, 25, 0.8) + drumstick(50, 26, 0, 0.8)
      s += path('M18 40 H82 L74 90 H26Z', '#FFFFFF')
      for (const x of [30, 44, 58, 72])
        s += path(`M${x - 4} 40 H${x + 4} L${x + 2.6} 90 H${x - 5.4}Z`, '#F24A3A')
      // The rim band spans y 36 to 44 and covers the upper ends of both the bucket and the red
      // stripes at y 40.
      s += rect(14, 36, 72, 8, 3, '#F24A3A')
      s += circle(50, 64, 10, '#FFFFFF') + star(50, 64, 6, '#FF9900')
      return s
    }
    if (v === 2) {
      let s = plate(70)
      // Position and tilt of each nugget. The block turns about its own centre, while the two
      // crumbs on it keep their offsets from that centre untilted.
      for (const [x, y, r] of [
        [34, 62, 0],
        [52, 66, 20],
        [68, 60, -15],
        [44, 52, 30],
        [60, 50, -25],
      ])
        s +=
          rect(x - 9, y - 7, 18, 14, 6, '#E39A2F', { transform: `rotate(${r} ${x} ${y})` }) +
          circle(x - 3, y - 2, 1.8, '#F5BE5C') +
          circle(x + 3, y + 2, 1.6, '#F5BE5C')
      s +=
        ellipse(80, 44, 9, 4, '#FFFFFF', { stroke: '#E6ECF5', 'stroke-width': 1.5 }) +
        ellipse(80, 44, 6, 2.5, '#E8492E')
      return s
    }
    // Drumsticks have the bone pointing down, so turning them by 150° and -150° raises the bones
    // up and outwards, as mirror images on the plate.
    return plate(74, 42, 13) + drumstick(32, 60, 150, 0.95) + drumstick(68, 60, -150, 0.95)
  },
}

// ---- sushi ----------------------------------------------------------------------------------
function nigiri(x: number, y: number, fish: string, stripe: string): string {
  // The rice block comes first and the fish is draped over it, one or two units wider on each
  // side. The stripe offsets are fixed, so the piece has one size and just its place and colours
  // vary.
  return (
    rect(x - 16, y - 4, 32, 14, 7, '#FFFDF6', { stroke: '#EDE6D4', 'stroke-width': 1 }) +
    path(
      `M${x - 18} ${y - 2} C${x - 18} ${y - 12} ${x + 18} ${y - 14} ${x + 18} ${y - 4} C${x + 18} ${y + 2} ${x - 18} ${y + 4} ${x - 18} ${y - 2}Z`,
      fish,
    ) +
    line(`M${x - 10} ${y - 8} l4 6 M${x} ${y - 10} l4 6 M${x + 10} ${y - 10} l3 5`, stripe, 1.8)
  )
}

/**
 * The seaweed, rice and fillings are discs painted from the largest down, sized as fractions of
 * `r`. The rice at 0.82 r leaves a dark ring of 0.18 r as the wrapper.
 */
function maki(x: number, y: number, r: number, core: string): string {
  return (
    circle(x, y, r, '#2C3E35') +
    circle(x, y, r * 0.82, '#FFFDF6') +
    circle(x - r * 0.2, y, r * 0.32, core) +
    circle(x + r * 0.25, y + r * 0.1, r * 0.24, '#7CC24E')
  )
}

const sushi: Dish = {
  names: ['三文鱼寿司', '加州卷', '寿司拼盘'],
  draw(v) {
    if (v === 0)
      return (
        plate(70) +
        nigiri(36, 64, '#FF8A5B', '#FFD2BD') +
        nigiri(64, 62, '#FF8A5B', '#FFD2BD') +
        nigiri(50, 76, '#F24A3A', '#FF9C8E')
      )
    if (v === 1)
      return (
        plate(70) +
        maki(32, 62, 13, '#FF8A5B') +
        maki(60, 58, 13, '#FFB21E') +
        maki(48, 76, 11, '#F24A3A') +
        maki(74, 74, 10, '#FF8A5B')
      )
    // The platter stands on a wooden board instead of a plate: the two feet at y 78 overlap the
    // board's lower edge, and the pieces come after the board so that they rest on it.
    return (
      rect(8, 58, 84, 22, 6, '#D9A15A') +
      rect(16, 78, 10, 8, 2, '#B97F3D') +
      rect(74, 78, 10, 8, 2, '#B97F3D') +
      nigiri(28, 56, '#FF8A5B', '#FFD2BD') +
      nigiri(72, 56, '#FFD34D', '#FFF0B3') +
      maki(50, 54, 11, '#F24A3A') +
      path('M82 40 C86 36 92 38 90 44 C88 48 84 46 82 40Z', '#7CC24E')
    )
  },
}

// ---- baozi ----------------------------------------------------------------------------------
function bun(x: number, y: number, r: number, fill: string): string {
  // The height `y` marks the widest line of the bun. The dough rises about 0.9 r above it and ends
  // 0.3 r below, so a bun with r 16 at y 56 has its bottom at 60.8.
  return (
    path(
      `M${x - r} ${y} C${x - r} ${y - r * 1.2} ${x + r} ${y - r * 1.2} ${x + r} ${y} Q${x + r} ${y + r * 0.3} ${x} ${y + r * 0.3} Q${x - r} ${y + r * 0.3} ${x - r} ${y}Z`,
      fill,
      { stroke: shade(fill, -0.12), 'stroke-width': 1.2 },
    ) +
    line(
      `M${x - r * 0.3} ${y - r * 0.55} Q${x} ${y - r * 0.95} ${x + r * 0.3} ${y - r * 0.55} M${x} ${y - r * 0.8} l0 ${r * 0.3}`,
      shade(fill, -0.2),
      1.5,
    )
  )
}

const baozi: Dish = {
  names: ['鲜肉大包', '蟹黄小笼包', '奶黄包'],
  draw(v) {
    const fill = ['#FFFBF0', '#FFF6E6', '#FFE9A8'][v % 3]
    let s = steam([36, 50, 64], 30, 20)
    s += path('M10 58 H90 V80 Q90 86 84 86 H16 Q10 86 10 80Z', '#D9A15A')
    s += line('M12 66 H88 M12 74 H88', '#C28A47', 2.5)
    if (v === 1) {
      // Four buns form the lower row and three more, about 10 units higher, are painted after them
      // and so lie on top.
      for (const [x, y] of [
        [26, 56],
        [42, 54],
        [58, 54],
        [74, 56],
        [34, 46],
        [50, 44],
        [66, 46],
      ])
        s += bun(x, y, 9, fill)
    } else s += bun(30, 56, 16, fill) + bun(70, 56, 16, fill) + bun(50, 50, 17, fill)
    // The steamer's rim spans y 54 to 61 and comes last, hiding the bottoms of the buns; the
    // largest reach 60.8. Larger or lower buns would show beneath it.
    s += rect(6, 54, 88, 7, 3.5, '#C28A47')
    return s
  },
}

// ---- porridge -------------------------------------------------------------------------------
const porridge: Dish = {
  names: ['皮蛋瘦肉粥', '小米南瓜粥', '八宝粥'],
  draw(v) {
    const soup = ['#FBF3E2', '#FFD56B', '#B98A78'][v % 3]
    // The spoon goes in before the bowl, so that its lower end at (62, 48) is hidden and it seems
    // to stand in the porridge.
    let s =
      steam([40, 58], 34, 18) +
      line('M62 48 L84 22', '#F4F6FA', 7) +
      line('M62 48 L84 22', '#DCE3EE', 1)
    // All variants pass a rim colour of their own, so the default that `bowl` derives from the
    // body is not used here.
    s += bowl(['#F2F2F2', '#FFFFFF', '#FFFFFF'][v % 3], soup, v === 0 ? '#FFFFFF' : '#FDF6EC')
    s += ellipse(78, 20, 6, 4, '#F4F6FA', { transform: 'rotate(-50 78 20)' })
    if (v === 0)
      s +=
        ellipse(40, 48, 6, 3.5, '#3C3A2E') +
        ellipse(40, 48, 3, 1.8, '#7C6A2E') +
        circle(56, 52, 2, '#4FA83A') +
        circle(30, 52, 1.8, '#4FA83A') +
        rect(48, 46, 5, 3, 1, '#D9936A')
    else if (v === 1) s += rect(36, 46, 6, 5, 1.5, '#FF9F1C') + rect(50, 49, 6, 5, 1.5, '#FF9F1C')
    else
      for (const [x, y, c] of [
        [34, 48, '#8A2E2E'],
        [44, 52, '#F2E6C8'],
        [52, 47, '#6B2E4E'],
        [60, 51, '#F2E6C8'],
        [40, 45, '#3C2A22'],
      ] as const)
        s += ellipse(x, y, 2.5, 1.8, c)
    return s
  },
}

// ---- small snacks and drinks ----------------------------------------------------------------
const fries: Dish = {
  names: ['香脆薯条'],
  draw() {
    let s = ''
    // Columns are x, tilt and height. A stick starts at 40 - h and is h + 20 long, so before the
    // tilt it ends at y 60 whatever its height: with h 38 it runs from 2 to 60.
    for (const [x, r, h] of [
      [32, -12, 30],
      [40, -5, 36],
      [48, 2, 34],
      [56, 8, 38],
      [64, 14, 30],
      [44, -2, 26],
      [60, 6, 28],
    ])
      s += rect(x - 3.5, 40 - h, 7, h + 20, 2, '#FFD23F', { transform: `rotate(${r} ${x} 50)` })
    // The box is painted over the fries and hides their lower ends, which lie below its curved
    // opening at y 44 to 49.
    s += path('M22 44 Q50 54 78 44 L72 90 H28Z', '#F24A3A')
    s += path('M22 44 Q50 54 78 44 L77 52 Q50 62 23 52Z', '#D8322A')
    s +=
      circle(50, 70, 9, '#FFD23F') +
      path('M45 70 L49 74 L56 66', 'none', {
        stroke: '#F24A3A',
        'stroke-width': 3,
        'stroke-linecap': 'round',
      })
    return s
  },
}

const iceCream: Dish = {
  names: ['香草冰淇淋', '草莓圣代', '巧克力甜筒'],
  draw(v) {
    const scoop = ['#FFF3D1', '#FFB3C1', '#8A5A3C'][v % 3]
    // The upper scoop's colours are paired by index with the lower ones so that the two differ;
    // keep both lists in the same order.
    const top = ['#FFB3C1', '#FFF3D1', '#FFE3B0'][v % 3]
    let s = path('M32 50 L50 92 L68 50Z', '#E9A24A')
    s += line('M38 56 L58 80 M46 52 L62 70 M62 56 L44 80 M54 52 L40 68', '#C98A3A', 1.6)
    // The scoops come after the cone and cover its straight upper edge at y 50, as well as the
    // upper ends of the waffle lines.
    s += circle(38, 46, 14, scoop) + circle(62, 46, 14, scoop) + circle(50, 40, 15, scoop)
    s += circle(50, 24, 12, top) + strawberry(50, 12, 4)
    for (const [x, y, c] of [
      [40, 38, '#4589F9'],
      [58, 42, '#FF9900'],
      [48, 30, '#19B25B'],
      [62, 30, '#FF4444'],
    ] as const)
      s += rect(x - 2.5, y - 1, 5, 2, 1, c, { transform: `rotate(${x} ${x} ${y})` })
    return s
  },
}

const donut: Dish = {
  names: ['草莓甜甜圈', '巧克力甜甜圈'],
  draw(v) {
    const icing = v === 1 ? '#6B3E26' : '#FF8FB1'
    let s = ellipse(50, 84, 32, 5, 'rgba(0,0,0,0.07)')
    s += circle(50, 52, 36, '#E9A24A')
    s += path(
      'M50 20 C70 18 86 32 84 50 C86 58 80 60 78 66 C76 74 70 72 66 78 C60 86 52 80 46 84 C38 86 34 78 28 76 C20 72 22 64 18 58 C14 48 20 40 24 34 C30 24 40 20 50 20Z',
      icing,
    )
    // The hole is a white disc, not a real opening: on a coloured ground it stays white. It has to
    // follow the icing, which covers the centre.
    s +=
      circle(50, 52, 12, '#FFFFFF') +
      circle(50, 52, 12, 'none', { stroke: '#E9A24A', 'stroke-width': 3 })
    for (const [x, y, c, r] of [
      [34, 36, '#FFFFFF', 20],
      [62, 30, '#FFD23F', -30],
      [72, 48, '#4589F9', 60],
      [66, 66, '#FFFFFF', 10],
      [34, 64, '#19B25B', -40],
      [28, 48, '#FFD23F', 80],
      [50, 30, '#4589F9', 0],
      [50, 74, '#FFD23F', 45],
    ] as const)
      s += rect(x - 3, y - 1.2, 6, 2.4, 1.2, c, { transform: `rotate(${r} ${x} ${y})` })
    return s
  },
}

const bread: Dish = {
  names: ['黄油可颂', '全麦吐司', '法式长棍'],
  draw(v) {
    if (v === 0)
      return (
        ellipse(50, 80, 36, 5, 'rgba(0,0,0,0.07)') +
        path(
          'M10 66 C12 54 22 52 26 56 L30 48 C34 40 42 38 46 44 L50 36 L54 44 C58 38 66 40 70 48 L74 56 C78 52 88 54 90 66 C84 72 76 70 70 70 C60 76 40 76 30 70 C24 70 16 72 10 66Z',
          '#E9A24A',
        ) +
        line(
          'M30 50 C34 60 34 66 32 70 M50 38 C52 52 52 62 50 74 M70 50 C66 60 66 66 68 70',
          '#C57A2A',
          2.2,
        ) +
        path('M24 54 C30 46 38 44 44 46', 'none', {
          stroke: '#F8C777',
          'stroke-width': 3,
          'stroke-linecap': 'round',
        })
      )
    if (v === 1)
      return (
        path(
          'M18 44 C10 30 22 16 36 20 C42 12 58 12 64 20 C78 16 90 30 82 44 V84 Q82 88 78 88 H22 Q18 88 18 84Z',
          '#C98A3A',
        ) +
        path(
          'M24 46 C18 34 26 24 38 27 C44 20 56 20 62 27 C74 24 82 34 76 46 V82 H24Z',
          '#FBE3B5',
        ) +
        circle(40, 50, 1.5, '#E0B878') +
        circle(56, 60, 1.5, '#E0B878') +
        circle(46, 70, 1.5, '#E0B878') +
        circle(62, 44, 1.5, '#E0B878')
      )
    // The baguette is drawn level and turned by 30° as a whole, so its cuts can be written as
    // simple strokes along the loaf.
    return g(
      'rotate(-30 50 50)',
      rect(6, 38, 88, 24, 12, '#D9923A') +
        line('M22 44 l8 12 M40 44 l8 12 M58 44 l8 12 M76 44 l6 10', '#F5D08A', 3.2) +
        path('M12 44 Q50 34 88 44', 'none', { stroke: '#E9A24A', 'stroke-width': 2 }),
    )
  },
}

const eggTart: Dish = {
  names: ['葡式蛋挞'],
  draw() {
    let s = plate(72, 44, 14)
    // Two tarts at the back and a slightly smaller one in front, given as centre and radius. The
    // front one comes last because it overlaps the other two.
    for (const [x, y, r] of [
      [32, 62, 15],
      [66, 62, 15],
      [50, 74, 14],
    ]) {
      // The cup narrows from r at the top to 0.75 r at its foot. Its straight upper edge is hidden
      // by the pastry ellipse painted at the same height below.
      s += path(
        `M${x - r} ${y - 2} L${x - r * 0.75} ${y + r * 0.6} H${x + r * 0.75} L${x + r} ${y - 2}Z`,
        '#E9A24A',
      )
      s += line(
        `M${x - r * 0.6} ${y + 1} l1 ${r * 0.45} M${x} ${y + 1} l0 ${r * 0.5} M${x + r * 0.6} ${y + 1} l-1 ${r * 0.45}`,
        '#C98A3A',
        1.4,
      )
      s += ellipse(x, y - 2, r, r * 0.38, '#F5C15A')
      s += ellipse(x, y - 2.5, r * 0.8, r * 0.28, '#FFD84A')
      s +=
        ellipse(x - r * 0.3, y - 3, r * 0.22, r * 0.1, '#C9741E') +
        ellipse(x + r * 0.3, y - 1.5, r * 0.18, r * 0.08, '#C9741E')
    }
    return s
  },
}

const juice: Dish = {
  names: ['鲜榨橙汁', '柠檬红茶', '西瓜汁'],
  draw(v) {
    const drink = ['#FFA726', '#C2502A', '#F75A5A'][v % 3]
    let s = ellipse(50, 92, 18, 3, 'rgba(0,0,0,0.07)')
    s += line('M60 6 L52 34', '#4589F9', 5)
    s += path('M28 26 H72 L66 86 Q65 90 60 90 H40 Q35 90 34 86Z', '#EAF3FF')
    // The drink repeats the lower outline of the glass but starts at y 40 instead of 26, leaving
    // 14 units of empty glass above it.
    s += path('M30 40 H70 L66 86 Q65 90 60 90 H40 Q35 90 34 86Z', drink)
    s += rect(38, 50, 8, 8, 2, 'rgba(255,255,255,0.55)', { transform: 'rotate(15 42 54)' })
    s += rect(52, 60, 8, 8, 2, 'rgba(255,255,255,0.55)', { transform: 'rotate(-10 56 64)' })
    const sliceCol = v === 1 ? '#FFE14D' : v === 2 ? '#F4474A' : '#FFA726'
    s +=
      circle(72, 28, 12, v === 2 ? '#4FAE3B' : sliceCol) +
      circle(72, 28, 10, v === 2 ? '#F4474A' : '#FFF2C2')
    // The citrus slices get six spokes, 60° apart and 9 long, so they stay inside the flesh of
    // radius 10; the second ends at (76.5, 35.8). The watermelon slice of variant 2 has none.
    if (v !== 2)
      for (let i = 0; i < 6; i++)
        s += line(
          `M72 28 L${(72 + Math.cos((i * Math.PI) / 3) * 9).toFixed(1)} ${(28 + Math.sin((i * Math.PI) / 3) * 9).toFixed(1)}`,
          sliceCol,
          1.6,
        )
    s += rect(26, 22, 48, 6, 3, '#D6E6FF')
    return s
  },
}

const breakfast: Dish = {
  names: ['豆浆油条', '太阳蛋三明治'],
  draw(v) {
    if (v === 0)
      return (
        g(
          'rotate(-25 30 56)',
          rect(6, 46, 52, 12, 6, '#E9A24A') +
            rect(8, 56, 50, 12, 6, '#D9923A') +
            line('M12 52 H52 M14 62 H52', '#F5C77A', 1.8),
        ) +
        steam([68], 30, 18) +
        path('M52 40 H86 L82 86 Q81 90 76 90 H62 Q57 90 56 86Z', '#FFFFFF', {
          stroke: '#E4E9F1',
          'stroke-width': 1.2,
        }) +
        path('M53 48 H85 L82 86 Q81 90 76 90 H62 Q57 90 56 86Z', '#FFF4D9') +
        rect(58, 60, 22, 12, 3, '#FFFFFF') +
        circle(69, 66, 3.5, '#FF9900')
      )
    // The layers go on from the bottom up: bread, lettuce, tomato, then the egg, whose white
    // overlaps the filling. The yolk and its highlight must stay last.
    return (
      plate(72, 44, 14) +
      path('M20 66 L28 40 H72 L80 66Z', '#FBE3B5', { stroke: '#C98A3A', 'stroke-width': 2 }) +
      rect(18, 60, 64, 6, 3, '#7CC24E') +
      rect(20, 54, 60, 6, 3, '#F05A4A') +
      path('M30 52 C24 40 40 34 48 40 C56 32 74 38 70 50 C66 58 34 60 30 52Z', '#FFFFFF') +
      circle(50, 46, 7, '#FFB21E') +
      circle(48, 44, 2, '#FFD76A')
    )
  },
}

const steak: Dish = {
  names: ['黑椒牛排', '意大利面'],
  draw(v) {
    // Fork, knife and plate are common to both variants; just the food on the plate differs. The
    // cutlery stands at x 8 and 92, clear of the plate, which spans 12 to 88.
    let s =
      line('M8 30 V82', '#B9C3D3', 3.5) +
      line('M4 30 V42 M8 30 V42 M12 30 V42', '#B9C3D3', 2) +
      line('M92 30 V82', '#B9C3D3', 3.5) +
      path('M92 30 C98 40 98 54 92 58Z', '#B9C3D3')
    s +=
      ellipse(50, 61, 38, 26, 'rgba(0,0,0,0.06)') +
      ellipse(50, 58, 38, 26, '#FFFFFF') +
      ellipse(50, 58, 30, 20, '#F1F4F9')
    if (v === 0) {
      s += path('M30 50 C30 38 56 36 66 44 C76 52 70 70 56 70 C44 72 30 64 30 50Z', '#8E3B1E')
      s += line('M38 48 L56 62 M44 44 L62 58 M36 56 L50 66', '#6B2A14', 2.2)
      // At a scale of 0.45 the shared broccoli is about 22 units high, small enough for a garnish
      // beside the meat.
      s += broccoli(70, 66, 0.45) + circle(28, 66, 4, '#FFB21E') + circle(36, 70, 3.5, '#FF8A1F')
    } else {
      // Each strand has its own start and height, and its first wave is mirrored by the `t` steps
      // that follow. The sauce is added after the loop so that it lies on top.
      for (const d of [
        'M30 56 q6 -10 12 0 t12 0 t12 0',
        'M28 62 q6 -10 12 0 t12 0 t12 0 t8 0',
        'M32 50 q6 -10 12 0 t12 0 t10 0',
        'M34 68 q6 -8 12 0 t12 0 t10 0',
      ])
        s += line(d, '#F7D46B', 3)
      s +=
        path('M40 50 C42 44 58 44 60 52 C58 58 42 58 40 50Z', '#E8492E') +
        circle(48, 50, 2.5, '#A0452A') +
        circle(54, 52, 2.5, '#A0452A') +
        ellipse(60, 46, 4, 2, '#3E9B34')
    }
    return s
  },
}

const bento: Dish = {
  names: ['招牌便当', '轻食沙拉'],
  draw(v) {
    if (v === 1) {
      // The salad reuses the soup bowl: passing a leaf green as the soup colour makes the opening
      // look filled with greens.
      let s = bowl('#FFFFFF', '#9ED36A', '#F1F4F9')
      s +=
        ellipse(36, 46, 8, 4, '#3E9B34', { transform: 'rotate(-20 36 46)' }) +
        ellipse(64, 46, 8, 4, '#4FAE3B', { transform: 'rotate(20 64 46)' })
      s +=
        tomato(50, 46, 5) +
        circle(40, 52, 3.5, '#FFB21E') +
        rect(56, 50, 8, 5, 2, '#F5E6C8') +
        circle(70, 52, 3, '#8E5AB5') +
        circle(28, 52, 2.5, '#F24A3A')
      return s
    }
    let s = rect(10, 26, 80, 60, 10, '#2F2F35') + rect(14, 30, 72, 52, 7, '#F5F0E6')
    // The three compartments keep gaps of 2 units: the rice ends at x 56 and the right column
    // starts at 58, and there the upper box ends at y 55 and the lower starts at 57. Both sides
    // end at y 80.
    s +=
      rect(16, 32, 40, 48, 5, '#FFFDF6') +
      rect(58, 32, 26, 23, 5, '#FFF4D9') +
      rect(58, 57, 26, 23, 5, '#EAF5DC')
    for (const [x, y] of [
      [26, 44],
      [36, 42],
      [46, 46],
      [30, 56],
      [42, 58],
    ])
      s += circle(x, y, 1.2, '#E8E0CC')
    s += circle(36, 66, 6, '#F24A3A') + ellipse(36, 62, 2, 1, '#4FAE3B')
    // The drumstick is scaled to 0.42 and turned by 70° to lie almost flat in the upper right
    // compartment; at full size it would fill more than half the box.
    s += drumstick(71, 44, 70, 0.42)
    s += broccoli(66, 68, 0.35) + circle(78, 70, 4, '#FFB21E')
    return s
  },
}

const shrimp: Dish = {
  names: ['麻辣小龙虾', '白灼大虾'],
  draw(v) {
    const col = v === 0 ? '#E8452E' : '#FF8A5B'
    let s = v === 0 ? bowl('#FFFFFF', '#C8321E') : plate(70)
    // Draws one shrimp around the origin and then turns and moves it. It is defined inside `draw`
    // because it uses the variant's `col` for the body and for the tones of the shell lines, tail
    // and feelers.
    const one = (x: number, y: number, r: number) =>
      g(
        `translate(${x} ${y}) rotate(${r})`,
        path(
          'M-14 -4 C-14 -16 10 -18 14 -6 C16 2 10 10 2 10 L-2 6 C4 6 8 2 6 -4 C4 -10 -8 -10 -8 -2Z',
          col,
        ) +
          line('M-8 -10 l2 6 M0 -13 l0 6 M8 -10 l-2 6', shade(col, -0.2), 1.4) +
          path('M2 10 L-6 16 L-2 8Z', shade(col, -0.1)) +
          line(
            'M-14 -6 C-22 -14 -26 -8 -30 -14 M-13 -2 C-24 -4 -26 2 -32 0',
            shade(col, -0.15),
            1.2,
          ) +
          circle(-10, -8, 1.3, '#3A1A10'),
      )
    // The third shrimp sits higher and comes last, so it lies across the other two.
    s += one(36, 44, -10) + one(62, 46, 15) + one(50, 38, 0)
    if (v === 0)
      s +=
        ellipse(28, 52, 3, 1.4, '#8E1A12') +
        ellipse(70, 52, 3, 1.4, '#8E1A12') +
        circle(56, 54, 1.6, '#4FA83A')
    return s
  },
}

const grilledFish: Dish = {
  names: ['万州烤鱼'],
  draw() {
    let s = rect(6, 50, 88, 30, 10, '#4A4F5A') + rect(10, 52, 80, 24, 8, '#D9452B')
    s += path(
      'M20 62 C30 48 60 48 72 60 L86 52 L84 66 L86 78 L72 68 C60 80 30 78 20 62Z',
      '#E39A2F',
    )
    s +=
      circle(28, 60, 2, '#3A2A20') +
      line('M36 56 q4 6 0 12 M46 54 q4 8 0 16 M56 55 q4 7 0 14', '#C57A2A', 2)
    // The chilli pieces take their x as the angle, so the one at (30, 72) is tilted by 30° and the
    // one at (76, 62) by 76°.
    for (const [x, y] of [
      [30, 72],
      [64, 56],
      [48, 74],
      [76, 62],
    ])
      s += ellipse(x, y, 3.5, 1.5, '#8E1A12', { transform: `rotate(${x} ${x} ${y})` })
    s += circle(40, 70, 1.8, '#4FA83A') + circle(60, 70, 1.8, '#4FA83A')
    // The steam is put in front of the string, which places it behind the tray and the fish.
    return steam([40, 60], 44, 20) + s
  },
}

const beer: Dish = {
  names: ['精酿啤酒', '冰镇可乐'],
  draw(v) {
    if (v === 1) {
      let s =
        ellipse(50, 92, 18, 3, 'rgba(0,0,0,0.07)') +
        line('M58 4 L52 30', '#FFFFFF', 6) +
        line('M58 4 L52 30', '#F24A3A', 2)
      s += path('M29 28 H71 L65 86 Q64 91 59 91 H41 Q36 91 35 86Z', '#F24A3A')
      s += path('M38 46 C50 40 56 58 66 50 L64 64 C54 72 46 54 36 60Z', '#FFFFFF')
      s += rect(26, 22, 48, 8, 4, '#FFFFFF', { stroke: '#E3E8F0', 'stroke-width': 1.2 })
      return s
    }
    // The handle overlaps the mug by 4 units, from x 64 to 68, and is painted first so that the
    // mug hides the join.
    let s = rect(64, 40, 18, 34, 9, 'none', { stroke: '#D6E6FF', 'stroke-width': 6 })
    // The beer and the glass share one rectangle, first filled and then outlined, so both calls
    // need the same numbers.
    s +=
      rect(22, 32, 46, 58, 6, '#FFC23D') +
      rect(22, 32, 46, 58, 6, 'none', { stroke: '#D6E6FF', 'stroke-width': 3 })
    s += line('M34 44 V82 M46 44 V82 M58 44 V82', '#FFD56B', 3)
    // Three bubbles and a rounded bar merge into one head of foam, because all are plain white
    // without an outline; the bar hides the mug's upper edge at y 32.
    s +=
      circle(30, 26, 10, '#FFFFFF') +
      circle(44, 22, 12, '#FFFFFF') +
      circle(58, 26, 10, '#FFFFFF') +
      rect(20, 24, 50, 12, 6, '#FFFFFF')
    s += circle(40, 60, 1.6, '#FFF2C2') + circle(52, 70, 1.6, '#FFF2C2')
    return s
  },
}

const mala: Dish = {
  names: ['麻辣香锅', '冒菜'],
  draw(v) {
    let s =
      steam([40, 60], 34, 20) +
      bowl(v === 0 ? '#E8452E' : '#FFFFFF', '#C8321E', v === 0 ? '#F16A55' : '#F1F4F9')
    // The ingredients are equal 10 × 6 blocks told apart by colour alone, and their x doubles as
    // the tilt in degrees. Variant 1 gets the same ones and differs just in the bowl.
    for (const [x, y, c] of [
      [34, 46, '#F5E6C8'],
      [46, 44, '#7CC24E'],
      [58, 46, '#A0452A'],
      [68, 50, '#F5D04A'],
      [40, 52, '#A0452A'],
      [54, 53, '#F5E6C8'],
    ] as const)
      s += rect(x - 5, y - 3, 10, 6, 2, c, { transform: `rotate(${x} ${x} ${y})` })
    s += ellipse(30, 52, 3.5, 1.5, '#8E1A12') + ellipse(62, 42, 3.5, 1.5, '#8E1A12')
    return s
  },
}

// ---- non-food pictograms used by categories and banners -------------------------------------
export const pictos = {
  basket(): string {
    // The goods stand between the handle and the basket front in painting order, so the front and
    // its rim hide their lower halves.
    return (
      line('M28 46 C28 20 72 20 72 46', '#3D8BFF', 5) +
      orange(34, 46, 9) +
      apple(58, 44, 9) +
      rect(44, 30, 10, 18, 2, '#FFFFFF', { stroke: '#E4E9F1', 'stroke-width': 1 }) +
      path('M14 48 H86 L78 84 Q77 88 72 88 H28 Q23 88 22 84Z', '#4589F9') +
      line('M36 58 V78 M50 58 V78 M64 58 V78', '#8FB8FB', 3) +
      rect(10, 44, 80, 8, 4, '#2F6FE0')
    )
  },
  medicine(): string {
    // The green band is a rounded rectangle from y 30 to 44 with a square strip over its last 6
    // units, which removes the rounding at the bottom and leaves a straight edge across the case.
    return (
      rect(14, 30, 72, 56, 10, '#FFFFFF', { stroke: '#E4E9F1', 'stroke-width': 1.5 }) +
      rect(36, 20, 28, 12, 4, 'none', { stroke: '#B9C3D3', 'stroke-width': 4 }) +
      rect(14, 30, 72, 14, 7, '#19B25B') +
      rect(14, 38, 72, 6, 0, '#19B25B') +
      rect(44, 52, 12, 28, 3, '#FF4444') +
      rect(36, 60, 28, 12, 3, '#FF4444') +
      g(
        'rotate(-35 78 76)',
        rect(66, 70, 24, 12, 6, '#FFFFFF', { stroke: '#E4E9F1', 'stroke-width': 1 }) +
          path('M72 70 H78 V82 H72 A6 6 0 0 1 72 70Z', '#4589F9'),
      )
    )
  },
  flower(): string {
    let s =
      line('M50 50 V74', '#3E9B34', 3.5) +
      ellipse(40, 62, 9, 4, '#4FAE3B', { transform: 'rotate(30 40 62)' }) +
      ellipse(60, 64, 9, 4, '#4FAE3B', { transform: 'rotate(-30 60 64)' })
    // Six petals sit 11 units from (50, 36), 60° apart. Each is turned by its own angle, so its
    // long side points away from the centre: petal 1 is centred at about (55.5, 45.5) and turned
    // by 60°.
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3
      s += ellipse(50 + Math.cos(a) * 11, 36 + Math.sin(a) * 11, 9, 7, '#FF7A9C', {
        transform: `rotate(${(i * 60).toFixed(0)} ${(50 + Math.cos(a) * 11).toFixed(1)} ${(36 + Math.sin(a) * 11).toFixed(1)})`,
      })
    }
    // The yellow centre covers the inner ends of the petals, which start 2 units from the middle,
    // and so has to come after them.
    s += circle(50, 36, 8, '#FFC53D')
    s += path('M30 72 H70 L64 92 H36Z', '#E9844A') + rect(26, 68, 48, 8, 3, '#D8703A')
    return s
  },
  errand(): string {
    return (
      path('M20 36 H80 L76 88 H24Z', '#FF9900') +
      line('M36 40 V30 C36 18 64 18 64 30 V40', '#E07A00', 4) +
      path('M54 46 L38 66 H50 L46 82 L62 60 H50Z', '#FFFFFF') +
      line('M6 50 H14 M4 60 H14 M8 70 H16', '#4589F9', 3)
    )
  },
  cityService(): string {
    return (
      path('M14 48 L50 18 L86 48', 'none', {
        stroke: '#4589F9',
        'stroke-width': 6,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }) +
      path('M22 46 L50 24 L78 46 V84 Q78 88 74 88 H26 Q22 88 22 84Z', '#4589F9') +
      rect(42, 62, 16, 26, 3, '#FFFFFF') +
      rect(30, 50, 12, 10, 2, '#DCE8FE') +
      rect(58, 50, 12, 10, 2, '#DCE8FE') +
      path('M78 22 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3Z', '#FFC53D')
    )
  },
  nightSnack(): string {
    // Two arcs of different radius between the same end points enclose the crescent. The beer mug
    // is scaled by 0.66 and moved to (34, 30), so its box ends at (100, 96), just within the
    // picture.
    return (
      path('M34 8 A26 26 0 1 0 66 42 A20 20 0 1 1 34 8Z', '#FFC53D') +
      path('M70 12 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2Z', '#FFC53D') +
      path('M84 30 l1.5 3.5 3.5 1.5 -3.5 1.5 -1.5 3.5 -1.5 -3.5 -3.5 -1.5 3.5 -1.5Z', '#FFE7A3') +
      g('translate(34 30) scale(0.66)', beer.draw(0))
    )
  },
}

/**
 * The keys are the names used by callers, such as `dishes.burger` in app.ts and `dishes.breakfast`
 * in errands.ts, so a rename here has to be carried through to them.
 */
export const dishes: Record<string, Dish> = {
  noodles,
  dumplings,
  hotpot,
  burger,
  milktea,
  coffee,
  riceBowl,
  skewers,
  pizza,
  cake,
  fruit,
  vegetables,
  friedChicken,
  sushi,
  baozi,
  porridge,
  fries,
  iceCream,
  donut,
  bread,
  eggTart,
  juice,
  breakfast,
  steak,
  bento,
  shrimp,
  grilledFish,
  beer,
  mala,
}

export type DishKey = keyof typeof dishes

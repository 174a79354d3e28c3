// Pictures of the errand seed: one round icon per service category, in the same style as
// the same-city category icons.
import { dishes, pictos } from './food'
import { C, circle, g, line, path, place, rect, shade, type Picture } from './kit'
import { manifest } from './seed'

const W = '#FFFFFF'

const stationery = () =>
  rect(18, 22, 44, 60, 5, '#4589F9') +
  rect(24, 22, 38, 60, 3, W) +
  line('M32 36 H54 M32 46 H54 M32 56 H48', '#DCE8FE', 3) +
  rect(18, 22, 8, 60, 3, '#2F6FE0') +
  g(
    'rotate(30 70 52)',
    rect(64, 18, 12, 56, 2, C.gold) +
      path('M64 74 H76 L70 88Z', '#FFD9B8') +
      rect(64, 14, 12, 6, 2, C.red),
  )

/**
 * The whole hexagon is laid down in the colour of the right side; the top and the left side are
 * then painted over it, so the right side needs no path of its own.
 */
const parcel = () =>
  path('M50 14 L86 30 V70 L50 86 L14 70 V30Z', '#E9B96A') +
  path('M50 14 L86 30 L50 46 L14 30Z', '#F5D399') +
  path('M50 46 V86 L14 70 V30Z', '#D9A24F') +
  path('M30 21 L66 38 V50 L58 46 V38 L22 25Z', '#FFF3D6') +
  rect(22, 54, 18, 10, 2, W, { transform: 'skewY(24)' })

const documents = () =>
  rect(22, 16, 50, 64, 4, '#DCE8FE') +
  rect(28, 22, 50, 64, 4, W, { stroke: '#B9C3D3', 'stroke-width': 1.5 }) +
  line('M36 36 H70 M36 46 H70 M36 56 H62', '#8FB8FB', 3) +
  circle(66, 74, 10, C.red) +
  line('M61 74 L65 78 L72 70', W, 3)

/** The categories' drawings, in the seed's order, with their grounds. */
const DRAWINGS: [() => string, string, string][] = [
  [() => dishes.breakfast.draw(0), '#FFF0BF', '买早餐'],
  [() => pictos.medicine(), '#DCEAFF', '买药品'],
  [() => dishes.fruit.draw(0), '#FFE4CC', '买水果'],
  [() => dishes.milktea.draw(0), '#FFE9D6', '买奶茶'],
  [stationery, '#E1ECFF', '买文具'],
  [() => pictos.flower(), '#FFD9E2', '买鲜花'],
  [parcel, '#FFF0D9', '取快递'],
  [documents, '#E1E5F8', '送文件'],
]

/**
 * The drawing gets a 64 unit square starting at 13, which leaves the same margin on the far side:
 * 13 + 64 + 13 = 90.
 */
function icon(draw: () => string, ground: string): string {
  return (
    circle(45, 45, 45, ground) + circle(45, 47, 36, shade(ground, 0.45)) + place(13, 13, 64, draw())
  )
}

export function errandPictures(): Picture[] {
  return DRAWINGS.map(([draw, ground, name], i) => {
    // The number comes from the position in DRAWINGS: the first entry gives cate-01.png, the
    // eighth cate-08.png. Reordering the list therefore changes which drawing a file holds.
    const file = `errands/cate-${String(i + 1).padStart(2, '0')}.png`
    // This fills the manifest shared with the seed module as a side effect. draw.ts calls this
    // function before it writes manifest.json, which it does just on runs without a filter.
    manifest[file] = name
    return { out: `sandbox/assets/seed/${file}`, w: 90, h: 90, scale: 2, body: icon(draw, ground) }
  })
}

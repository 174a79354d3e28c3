// Pictures of the same-city seed: one icon per top category and three photos for each,
// drawn from the same pictogram on different grounds.
import { C, circle, ellipse, g, line, path, place, rect, shade, type Picture } from './kit'
import { sprinkle } from './scenes'
import { cleaning, housing, jobs, manifest } from './seed'

/**
 * Describes the category icons and sample photos as Picture objects; nothing is rendered here.
 * Each row of the DRAWINGS table pairs a pictogram function, drawn in a 100 × 100 box, with a
 * ground colour and a name. sameCityPictures walks the table, hands the pictogram to icon once and
 * to photo three times, and records a name for each file in the manifest shared with the seed
 * module. File numbers come from the row's position, so reordering the table changes which picture
 * a file name stands for.
 */
const W = '#FFFFFF'

/**
 * The red tag and its hole share one rotated group so they tilt together.
 */
const laptop = () =>
  rect(20, 26, 60, 40, 5, '#3F4450') +
  rect(25, 31, 50, 30, 2, '#8FB8FB') +
  path('M10 70 H90 L84 80 H16Z', '#B9C3D3') +
  path('M40 70 H60 L58 74 H42Z', '#8C96A8') +
  g('rotate(-18 74 34)', rect(62, 22, 28, 16, 4, C.red) + circle(67, 30, 2.6, W)) +
  line('M31 40 L40 48 L54 36', W, 3)

/**
 * Both tools are drawn upright around x 50 and then turned 45 degrees in opposite directions about
 * the box's centre, which makes them cross there.
 */
const tools = () =>
  g(
    'rotate(45 50 50)',
    rect(44, 14, 12, 58, 4, '#B9C3D3') +
      path('M38 10 H62 V22 Q62 28 56 28 H44 Q38 28 38 22Z', '#8C96A8') +
      rect(46, 6, 8, 10, 2, '#F7F7F7'),
  ) +
  g(
    'rotate(-45 50 50)',
    rect(45, 40, 10, 50, 3, '#FF9900') +
      rect(47.5, 10, 5, 34, 2, '#8C96A8') +
      rect(44, 58, 12, 4, 1, '#E07A00'),
  )

/**
 * The two halves mirror each other about x 50; the white pages are smaller than the covers, so a
 * coloured border remains.
 */
const book = () =>
  path('M12 28 Q30 20 48 28 V82 Q30 74 12 82Z', '#4589F9') +
  path('M52 28 Q70 20 88 28 V82 Q70 74 52 82Z', '#2F6FE0') +
  path('M16 31 Q30 25 46 31 V76 Q30 70 16 76Z', W) +
  path('M54 31 Q70 25 84 31 V76 Q70 70 54 76Z', W) +
  line('M22 40 H40 M22 48 H40 M22 56 H36 M60 40 H78 M60 48 H78', '#DCE8FE', 3) +
  g('rotate(35 74 60)', rect(70, 34, 8, 40, 2, C.gold) + path('M70 74 H78 L74 84Z', '#FFD9B8'))

/**
 * The outer toes turn about their own centres, so the rotation tilts them without moving them.
 */
const paw = () =>
  ellipse(50, 62, 20, 17, '#E9844A') +
  ellipse(27, 42, 8, 10, '#E9844A', { transform: 'rotate(-20 27 42)' }) +
  ellipse(42, 30, 8, 10, '#E9844A') +
  ellipse(58, 30, 8, 10, '#E9844A') +
  ellipse(73, 42, 8, 10, '#E9844A', { transform: 'rotate(20 73 42)' }) +
  path('M50 92 C30 78 40 70 50 80 C60 70 70 78 50 92Z', C.red)

const car = () =>
  path(
    'M14 62 Q14 54 22 52 L32 36 Q35 32 40 32 H62 Q67 32 70 36 L80 52 Q88 54 88 62 V72 H14Z',
    C.blue,
  ) +
  path('M36 38 H49 V52 H28Z', '#DCE8FE') +
  path('M53 38 H64 L73 52 H53Z', '#DCE8FE') +
  circle(30, 72, 10, '#3A3F4A') +
  circle(30, 72, 4, '#D5DAE2') +
  circle(72, 72, 10, '#3A3F4A') +
  circle(72, 72, 4, '#D5DAE2') +
  rect(80, 58, 8, 5, 2, C.gold)

const truck = () =>
  rect(8, 30, 52, 40, 4, '#FF9900') +
  rect(16, 38, 16, 14, 2, '#FFE3A3') +
  rect(36, 38, 16, 14, 2, '#FFE3A3') +
  path('M60 42 H76 L90 56 V70 H60Z', C.blue) +
  path('M64 46 H74 L84 56 H64Z', '#DCE8FE') +
  circle(24, 72, 9, '#3A3F4A') +
  circle(24, 72, 3.5, '#D5DAE2') +
  circle(76, 72, 9, '#3A3F4A') +
  circle(76, 72, 3.5, '#D5DAE2')

/**
 * The white stripes are slightly transparent and let some of the red awning through.
 */
const shop = () =>
  rect(16, 44, 68, 44, 3, W) +
  path('M12 26 H88 L92 44 H8Z', C.red) +
  path('M12 26 H27 L25 44 H8Z M42 26 H58 L59 44 H41Z M73 26 H88 L92 44 H75Z', W, {
    opacity: 0.85,
  }) +
  rect(24, 54, 22, 34, 2, '#8FB8FB') +
  rect(54, 54, 22, 18, 2, '#DCE8FE') +
  rect(10, 16, 80, 12, 4, '#3F4450')

const megaphone = () =>
  path('M18 42 L58 22 V78 L18 58Z', C.blue) +
  rect(10, 40, 12, 20, 4, '#2F6FE0') +
  path('M26 58 L34 82 Q35 86 39 86 H44 L38 62Z', '#3F4450') +
  line('M68 38 Q76 50 68 62 M76 30 Q90 50 76 70', C.orange, 5)

/** The top categories' pictograms, in the seed's order, with their grounds. */
const DRAWINGS: [() => string, string, string][] = [
  [housing, '#FFF0BF', '房屋租售'],
  [jobs, '#D6F2F2', '求职招聘'],
  [laptop, '#E1E5F8', '二手闲置'],
  [cleaning, '#DCEAFF', '家政保洁'],
  [tools, '#EAF0F5', '维修安装'],
  [book, '#E1ECFF', '教育培训'],
  [paw, '#FFE4CC', '宠物服务'],
  [car, '#DCEAFF', '车辆服务'],
  [truck, '#FFF0D9', '搬家拉货'],
  [shop, '#FFD9D9', '本地商家'],
  [megaphone, '#FFF0BF', '便民信息'],
]

/**
 * Pads to two digits, 1 to "01", so file names sort in table order.
 */
const pad2 = (n: number) => String(n).padStart(2, '0')

function icon(draw: () => string, ground: string): string {
  // The pictogram covers 13 to 77 in both directions, which centres it on 45, the middle of the
  // 90-unit icon.
  return (
    circle(45, 45, 45, ground) + circle(45, 47, 36, shade(ground, 0.45)) + place(13, 13, 64, draw())
  )
}

// A photo: the pictogram on a ground with a floor line and a few decorations; the three
// variants differ in ground, size and placement so that a post's pictures tell apart.
function photo(draw: () => string, ground: string, v: number): string {
  // The variant v indexes this and the two tables below, so it must be 0, 1 or 2. For #FFF0BF,
  // variant 1 darkens by 8 percent to #EBDDB0.
  const grounds = [ground, shade(ground, -0.08), shade(ground, 0.5)]
  const bg = grounds[v]
  let s = rect(0, 0, 400, 300, 0, bg)
  s += rect(0, 220, 400, 80, 0, shade(bg, -0.06))
  s += circle(v === 1 ? 80 : 320, 70, 44, shade(bg, 0.35))
  s += sprinkle([
    [40, 40, 6, W, 'star'],
    [360, 250, 7, shade(bg, -0.15), 'ring'],
    [60, 260, 5, shade(bg, -0.12), 'dot'],
  ])
  // Size and x belong together. Variant 0 is centred, 105 + 190 / 2 = 200; variant 1 sits right of
  // centre, away from its light disc at 80; variant 2 stays left to make room for a second copy.
  const size = [190, 230, 160][v]
  const x = [105, 150, 40][v]
  // The shadow is drawn before the pictogram so that it lies underneath, centred on it.
  s += ellipse(x + size / 2, 236, size * 0.4, 10, 'rgba(0,0,0,0.08)')
  // Puts the line at 90 percent of the pictogram's box on y 236, the shadow's height, whatever the
  // size. For size 190 the top is 236 - 171 = 65.
  s += place(x, 236 - size * 0.9, size, draw())
  if (v === 2) s += place(230, 110, 120, draw())
  return s
}

export function sameCityPictures(): Picture[] {
  const list: Picture[] = []
  DRAWINGS.forEach(([draw, ground, name], i) => {
    // The manifest key leaves out the sandbox/assets/seed/ prefix that the output path carries;
    // the rest of both must stay the same.
    manifest[`sameCity/cate-${pad2(i + 1)}.png`] = name
    list.push({
      out: `sandbox/assets/seed/sameCity/cate-${pad2(i + 1)}.png`,
      w: 90,
      h: 90,
      scale: 2,
      body: icon(draw, ground),
    })
    // Photo numbers in file names and captions start at 1, while v starts at 0.
    for (let v = 0; v < 3; v++) {
      manifest[`sameCity/photo-${pad2(i + 1)}-${v + 1}.png`] = `${name} ${v + 1}`
      list.push({
        out: `sandbox/assets/seed/sameCity/photo-${pad2(i + 1)}-${v + 1}.png`,
        w: 400,
        h: 300,
        scale: 1.5,
        body: photo(draw, ground, v),
      })
    }
  })
  return list
}

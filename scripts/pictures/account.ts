// Pictures of the account screens: the two download page backgrounds (the app's own) and the
// sample identity cards of the seeded franchise application (the sandbox's).
import { C, circle, ellipse, g, line, path, place, rect, star, text, type Picture } from './kit'
import { rider, sprinkle } from './scenes'

const W = '#FFFFFF'

/** A shop front with an awning, in a 200 × 180 box. */
function shopFront(): string {
  // SVG paints in string order, so the ground shadow goes in first and the wall, awning and sign
  // cover whatever they overlap.
  let s = ellipse(100, 172, 92, 8, 'rgba(0,0,0,0.08)')
  s += rect(18, 60, 164, 110, 8, W)
  // This square-cornered strip ends at y 170 like the wall (60 + 110), so it also hides the wall's
  // rounded bottom corners.
  s += rect(18, 150, 164, 20, 0, '#E6EEFC')
  // awning stripes
  for (let i = 0; i < 8; i++) {
    // Eight stripes of 22.5 fill 180 units, from x 10 to 190; stripe 3, for example, runs from
    // 77.5 to 100. Even stripes are orange and odd ones white.
    const x = 10 + i * 22.5
    s += path(`M${x} 36 H${x + 22.5} V66 Q${x + 11.25} 80 ${x} 66Z`, i % 2 ? W : C.orange)
  }
  // The bar spans y 26 to 40 and comes after the stripes, so that it hides their flat tops at y
  // 36.
  s += rect(8, 26, 184, 14, 7, C.redDark)
  s +=
    rect(60, 4, 80, 26, 6, C.blueDark) +
    text(100, 23, '好店', 17, W, { 'font-weight': 700, 'text-anchor': 'middle' })
  // window and door
  s += rect(32, 88, 70, 52, 6, C.blueLight) + line('M40 96 L58 128', W, 5, { opacity: 0.8 })
  s += rect(116, 88, 52, 82, 6, C.blueMid) + circle(158, 130, 3.5, W)
  // goods in the window
  s +=
    circle(52, 130, 9, C.gold) + circle(72, 128, 11, '#FF7A59') + rect(84, 118, 12, 20, 3, C.green)
  return s
}

function downloadBackground(kind: 'merchant' | 'rider'): string {
  const id = `dl-${kind}`
  // The second colour is reached at 72% of the height, about y 547 of 760; from there the ground
  // fades on to the pale last stop.
  const [top, bottom] = kind === 'rider' ? ['#3F7FF5', '#6FA3FF'] : ['#3B7BF2', '#5E96FA']
  let s =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="0.72" stop-color="${bottom}"/>` +
    `<stop offset="1" stop-color="#EAF2FF"/></linearGradient></defs>` +
    rect(0, 0, 750, 760, 0, `url(#${id})`)
  s += circle(650, 90, 180, W, { opacity: 0.07 }) + circle(90, 520, 140, W, { opacity: 0.06 })
  s += sprinkle([
    [60, 70, 6, C.goldLight, 'star'],
    [400, 50, 5, W, 'dot'],
    [700, 300, 7, C.goldLight, 'ring'],
    [40, 300, 4, W, 'dot'],
  ])
  const title = kind === 'rider' ? '骑手招募' : '商家入驻'
  const lead = kind === 'rider' ? '时间自由 · 收入日结' : '零门槛开店 · 订单实时提醒'
  const pill = kind === 'rider' ? '扫码下载骑手端' : '扫码下载商家端'
  s += text(56, 150, title, 76, W, { 'font-weight': 700, 'letter-spacing': 4 })
  s += text(58, 206, lead, 28, '#E8F0FF')
  // Radius 26 is half the height, which gives fully round ends. The text starts 26 units in, and
  // seven characters of size 26 end near x 264, inside the pill's right edge at 288.
  s += rect(56, 236, 232, 52, 26, C.orange) + text(82, 272, pill, 26, W, { 'font-weight': 700 })
  // Scaled by 1.3, the 200 × 180 shop front takes 260 × 234 units and ends at x 730, just inside
  // the 750 width.
  s +=
    kind === 'rider'
      ? place(470, 70, 250, rider(C.orange, W))
      : g('translate(470 80) scale(1.3)', shopFront())
  return s
}

/** An obviously made-up identity card: every field says so, and a watermark says 样本. */
function sampleIdCard(side: 'portrait' | 'emblem'): string {
  const id = `card-${side}`
  let s =
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#EEF4FB"/><stop offset="1" stop-color="#DCE7F3"/></linearGradient>` +
    `<filter id="${id}-blur"><feGaussianBlur stdDeviation="2.2"/></filter></defs>`
  s += rect(0, 0, 428, 270, 18, `url(#${id})`, { stroke: '#C6D3E3', 'stroke-width': 2 })
  for (let i = 0; i < 6; i++)
    s += path(`M0 ${60 + i * 36} Q214 ${20 + i * 36} 428 ${70 + i * 36}`, 'none', {
      stroke: '#C9D8EC',
      'stroke-width': 1,
      opacity: 0.7,
    })
  // The texts and artwork are collected apart from the card ground, so that the blur filter can
  // wrap them alone and leave the ground and its wavy lines sharp.
  let body = ''
  if (side === 'portrait') {
    // Puts the caption at x 28 and the value at x 96 on one baseline. A second pair on the same
    // row has to be written out by hand, because both columns are fixed here.
    const label = (y: number, k: string, v: string) =>
      text(28, y, k, 15, '#3D6FA8') + text(96, y, v, 17, '#222')
    body += label(52, '姓  名', '李雨桐（样本）')
    body +=
      label(86, '性  别', '女') +
      text(150, 86, '民  族', 15, '#3D6FA8') +
      text(206, 86, '汉', 17, '#222')
    body += label(120, '出  生', '1995 年 3 月 12 日')
    body += label(154, '住  址', '河南省郑州市金水区')
    body += text(96, 178, '示例路 1 号（仅供演示）', 17, '#222')
    body += text(28, 236, '公民身份号码', 15, '#3D6FA8')
    body += text(140, 237, '4101 0519 9503 1245 29', 19, '#222', { 'letter-spacing': 1 })
    body += rect(300, 30, 102, 132, 8, '#D2DEEE')
    body += circle(351, 80, 26, '#A9BCD6') + path('M308 162 C312 118 390 118 394 162Z', '#A9BCD6')
  } else {
    body += circle(78, 78, 46, '#F6D9A0', { stroke: '#E0A84A', 'stroke-width': 4 })
    body += star(78, 78, 26, '#D8452F')
    body += text(150, 72, '居民身份证（样本）', 26, '#222', { 'font-weight': 700 })
    body += text(150, 106, 'SAMPLE IDENTITY CARD', 14, '#3D6FA8', { 'letter-spacing': 2 })
    body +=
      text(60, 182, '签发机关', 15, '#3D6FA8') + text(140, 182, 'Quvella 沙箱示例', 17, '#222')
    body +=
      text(60, 222, '有效期限', 15, '#3D6FA8') + text(140, 222, '2020.01.01-2040.01.01', 17, '#222')
  }
  // The emblem side of the seeded rejection is the blurred one.
  s += side === 'emblem' ? `<g filter="url(#${id}-blur)">${body}</g>` : body
  // The watermark turns about (214, 135), the centre of the 428 × 270 card, and is added outside
  // the blurred group, so it stays readable on both sides.
  s += g(
    'rotate(-18 214 135)',
    text(96, 168, '样本 SAMPLE', 58, C.red, { 'font-weight': 700, opacity: 0.28 }),
  )
  return s
}

export function accountPictures(): Picture[] {
  const app = (p: string, body: string): Picture => ({
    out: `app/public/static/${p}`,
    w: 750,
    h: 760,
    scale: 1,
    body,
  })
  // Width and height must match the card rectangle drawn in sampleIdCard. These pictures add no
  // entry to the seed manifest, unlike the errand icons.
  const seed = (p: string, body: string): Picture => ({
    out: `sandbox/assets/seed/agency/${p}`,
    w: 428,
    h: 270,
    scale: 1.5,
    body,
  })
  return [
    app('download/merchant.png', downloadBackground('merchant')),
    app('download/rider.png', downloadBackground('rider')),
    seed('idcard-portrait.png', sampleIdCard('portrait')),
    seed('idcard-emblem.png', sampleIdCard('emblem')),
  ]
}

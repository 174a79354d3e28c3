// Larger reusable scenes: the delivery rider, coupons, decorations for banners.
import { C, circle, ellipse, line, path, pinPath, rect, shade, star, text } from './kit'

/** A rider on a scooter with a delivery box, facing right, in a 100 × 100 box. */
export function rider(body = C.blue, box = C.orange): string {
  let s = ellipse(52, 92, 40, 4, 'rgba(0,0,0,0.08)')
  // wheels
  for (const x of [24, 80]) s += circle(x, 82, 11, '#3A3F4A') + circle(x, 82, 5, '#D5DAE2')
  // delivery box on the rack
  s += rect(4, 34, 32, 28, 5, box)
  s += rect(4, 44, 32, 5, 0, shade(box, -0.12))
  s +=
    circle(20, 54, 5, '#FFFFFF') +
    path(
      'M20 50.5 l1.2 2.5 2.6 .4 -1.9 1.8 .5 2.6 -2.4 -1.3 -2.4 1.3 .5 -2.6 -1.9 -1.8 2.6 -.4Z',
      box,
    )
  // scooter body
  s += path('M10 78 Q10 62 28 62 H56 L64 78Z', body)
  s += path('M70 80 Q70 66 82 64 L86 72 Q78 72 76 80Z', shade(body, -0.15))
  s += line('M62 76 L74 38', shade(body, -0.15), 6)
  s += line('M68 36 L82 34', '#3A3F4A', 4)
  s += circle(84, 42, 3, '#FFD75E')
  // rider: leg, torso, arm, head
  s += line('M42 62 L58 62 L62 74', '#3A4A6B', 8)
  s += path('M36 62 L44 34 Q46 28 54 30 L60 34 L52 62Z', body)
  s += line('M41 47 L55 50', '#FFFFFF', 3, { opacity: 0.85 })
  s += line('M53 37 L62 44 L70 38', shade(body, -0.12), 6)
  s += circle(70, 37.5, 3.2, '#FFD9B8')
  s += circle(54, 22, 9, '#FFD9B8')
  s += path('M44 22 A10.5 10.5 0 0 1 65 20 L65 24 H56 L54 20 H46Z', '#FFFFFF')
  s += path('M44 21 A10.5 10.5 0 0 1 65 19 L64 21 H44Z', shade(body, -0.1))
  s += path('M44 22 A10.5 10.5 0 0 1 65 20 L64 23 Q54 18 45 24Z', body)
  return s
}

/** A coupon ticket with a notched edge, in its own coordinates (w × h). */
export function ticket(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  amount: string,
  note: string,
  ink = '#FFFFFF',
): string {
  const r = h * 0.12
  const cut = x + w * 0.62
  let s = path(
    `M${x + r} ${y} H${cut - r} A${r} ${r} 0 0 0 ${cut + r} ${y} H${x + w - r} Q${x + w} ${y} ${x + w} ${y + r} V${y + h - r} Q${x + w} ${y + h} ${x + w - r} ${y + h} H${cut + r} A${r} ${r} 0 0 0 ${cut - r} ${y + h} H${x + r} Q${x} ${y + h} ${x} ${y + h - r} V${y + r} Q${x} ${y} ${x + r} ${y}Z`,
    fill,
  )
  s += line(`M${cut} ${y + r * 2} V${y + h - r * 2}`, ink, Math.max(1, h * 0.02), {
    'stroke-dasharray': `${h * 0.06} ${h * 0.06}`,
    opacity: 0.7,
  })
  s += text(x + w * 0.31, y + h * 0.62, amount, h * 0.34, ink, {
    'font-weight': 700,
    'text-anchor': 'middle',
  })
  s += text(x + w * 0.81, y + h * 0.6, note, h * 0.17, ink, {
    'font-weight': 700,
    'text-anchor': 'middle',
  })
  return s
}

/** Confetti of small dots, rings and stars for banner grounds. */
export function sprinkle(
  items: [number, number, number, string, 'dot' | 'ring' | 'star'][],
): string {
  return items
    .map(([x, y, r, c, k]) =>
      k === 'dot'
        ? circle(x, y, r, c)
        : k === 'ring'
          ? circle(x, y, r, 'none', { stroke: c, 'stroke-width': r * 0.45 })
          : star(x, y, r, c),
    )
    .join('')
}

/** A big pin with a question mark, used by the no-service picture. */
export function questionPin(cx: number, cy: number, r: number): string {
  return (
    ellipse(cx, cy + r * 2.1, r * 0.9, r * 0.25, 'rgba(69,137,249,0.25)') +
    path(pinPath(cx, cy, r, cy + r * 2.1), C.blue) +
    circle(cx, cy, r * 0.62, '#FFFFFF') +
    text(cx, cy + r * 0.36, '?', r, C.blue, { 'font-weight': 700, 'text-anchor': 'middle' })
  )
}

/** Rough advance of a text line in em: CJK characters are square, Latin is narrower. */
export function textWidth(t: string, size: number): number {
  let em = 0
  for (const ch of t)
    em += ch === ' ' ? 0.3 : /[\u2e80-\uffff]/.test(ch) ? 1 : ch === '·' ? 0.6 : 0.58
  return em * size
}

/** Headline and a pill sub-line for banners. */
export function headline(
  x: number,
  y: number,
  title: string,
  size: number,
  sub: string,
  subFill: string,
  subInk: string,
  titleFill = '#FFFFFF',
): string {
  const subSize = size * 0.42
  const pillW = textWidth(sub, subSize) + subSize * 1.5
  return (
    text(x, y, title, size, titleFill, { 'font-weight': 700 }) +
    rect(x, y + size * 0.45, pillW, subSize * 1.8, subSize * 0.9, subFill) +
    text(x + subSize * 0.8, y + size * 0.45 + subSize * 1.27, sub, subSize, subInk, {
      'font-weight': 700,
    })
  )
}

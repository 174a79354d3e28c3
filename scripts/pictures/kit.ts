// Shared palette and small SVG helpers for the picture generator.

export const C = {
  blue: '#4589F9',
  blueDark: '#2F6FE0',
  blueMid: '#8FB8FB',
  blueLight: '#DCE8FE',
  bluePale: '#F0F5FF',
  red: '#FF4444',
  redDark: '#E02F2F',
  orange: '#FF9900',
  gold: '#FFC53D',
  goldLight: '#FFE7A3',
  grey: '#999999',
  greyLight: '#DDDDDD',
  greyPale: '#F2F3F5',
  text: '#333333',
  white: '#FFFFFF',
  green: '#19B25B',
  wechat: '#22B04A',
  alipay: '#1677FF',
}

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

/** One picture to render: SVG body in a viewBox of w × h display units, drawn at `scale`. */
export interface Picture {
  out: string
  w: number
  h: number
  scale: number
  body: string
}

let idCounter = 0
/** A unique id for gradients and clip paths (pictures are composed from reusable parts). */
export function uid(prefix = 'i'): string {
  idCounter += 1
  return `${prefix}${idCounter}`
}

type Attrs = Record<string, string | number | undefined>

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ')
}

export const circle = (cx: number, cy: number, r: number, fill: string, a: Attrs = {}) =>
  `<circle ${attrs({ cx, cy, r, fill, ...a })}/>`

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  a: Attrs = {},
) => `<ellipse ${attrs({ cx, cy, rx, ry, fill, ...a })}/>`

export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  rx: number,
  fill: string,
  a: Attrs = {},
) => `<rect ${attrs({ x, y, width, height, rx, fill, ...a })}/>`

export const path = (d: string, fill: string, a: Attrs = {}) =>
  `<path ${attrs({ d, fill, ...a })}/>`

/** A stroked path with round caps and joins, no fill. */
export const line = (d: string, stroke: string, width: number, a: Attrs = {}) =>
  `<path ${attrs({ d, fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...a })}/>`

export const g = (transform: string, body: string, a: Attrs = {}) =>
  `<g ${attrs({ transform, ...a })}>${body}</g>`

/** Place a drawing made in a 100 × 100 box at (x, y) with the given size. */
export const place = (x: number, y: number, size: number, body: string) =>
  g(`translate(${x} ${y}) scale(${size / 100})`, body)

export function text(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  a: Attrs = {},
): string {
  const safe = content.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `<text ${attrs({ x, y, 'font-family': FONT, 'font-size': size, fill, ...a })}>${safe}</text>`
}

/** Five-pointed star centred on (cx, cy) with outer radius r. */
export function starPoints(cx: number, cy: number, r: number, inner = 0.45): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`)
  }
  return pts.join(' ')
}

/** Star with slightly rounded corners (stroke-join in the fill colour). */
export const star = (cx: number, cy: number, r: number, fill: string) =>
  `<polygon points="${starPoints(cx, cy, r)}" fill="${fill}" stroke="${fill}" stroke-width="${(r * 0.18).toFixed(2)}" stroke-linejoin="round"/>`

/** Mix a hex colour with white (t > 0) or black (t < 0). */
export function shade(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  const out = ch.map((c) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t)))
  return (
    '#' +
    out
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}

/** A location pin (teardrop) with its tip at (cx, tipY), head radius r. */
export function pinPath(cx: number, cy: number, r: number, tipY: number): string {
  const k = r * 0.95
  return `M${cx} ${tipY} C${cx - k * 0.5} ${tipY - (tipY - cy) * 0.45} ${cx - r} ${cy + r * 0.55} ${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.55} ${cx + k * 0.5} ${tipY - (tipY - cy) * 0.45} ${cx} ${tipY}Z`
}

/** Gentle steam curls above a dish. */
export function steam(xs: number[], y: number, h: number, colour = '#FFFFFF', width = 3): string {
  return xs
    .map((x) =>
      line(
        `M${x} ${y} c-${h * 0.25} -${h * 0.2} ${h * 0.25} -${h * 0.35} 0 -${h * 0.55} c-${h * 0.25} -${h * 0.2} ${h * 0.25} -${h * 0.3} 0 -${h * 0.45}`,
        colour,
        width,
        { opacity: 0.85 },
      ),
    )
    .join('')
}

// Small interface icons: tab bar, grid entries, order actions, pay logos, markers.
import { C, circle, ellipse, line, path, pinPath, rect, star, text } from './kit'
import { rider } from './scenes'

/**
 * Builds small icons as strings of SVG elements, made by joining the output of the kit helpers.
 * The strings carry no svg wrapper, so a caller has to place them in a viewBox of the size their
 * coordinates assume. Joining order is paint order: a later piece covers an earlier one, which is
 * how cut-outs, rims and badges are made. The entries are functions that keep no state and build
 * their string when called, from the palette constants and, for some, a colour or an active flag.
 */
const W = '#FFFFFF'
const G = C.grey

// ---- tab bar (48 units; normal grey outline, active filled brand blue) ----------------------
const outline = (d: string, c: string, w = 3) => line(d, c, w)
/**
 * Strokes the shape in its own fill colour, which rounds the corners and pushes the edge out by
 * 1.5 units. The filled shape thus reaches as far as a 3-unit outline drawn along the same path.
 */
const solid = (d: string, c: string) =>
  path(d, c, { stroke: c, 'stroke-width': 3, 'stroke-linejoin': 'round' })

/**
 * Each method returns one of two drawings in the same box: grey strokes when inactive, blue shapes
 * with white or orange details when active. Sizes are matched between the two so that an icon does
 * not appear to jump when its tab is selected.
 */
export const tab = {
  home(active: boolean): string {
    if (!active)
      return (
        outline('M6.5 22 L24 7.5 L41.5 22', G) +
        outline('M11.5 18.5 V37.5 Q11.5 41 15 41 H33 Q36.5 41 36.5 37.5 V18.5', G) +
        outline('M20 41 V31.5 Q20 29.5 22 29.5 H26 Q28 29.5 28 31.5 V41', G)
      )
    // Roof and walls merge into one silhouette here. The white door ends at y 41.5, on the path's
    // lower edge, so the outer half of the stroke leaves a 1.5-unit blue sill beneath it.
    return (
      solid(
        'M24 7 L41.5 21.5 H36.5 V38 Q36.5 41.5 33 41.5 H15 Q11.5 41.5 11.5 38 V21.5 H6.5Z',
        C.blue,
      ) + rect(20, 29, 8, 12.5, 2, W)
    )
  },
  runLeg(active: boolean): string {
    // Bag and handle are shared by both states, so only the bolt changes shape: an open grey
    // stroke when inactive, a closed white polygon when active.
    const bag = 'M10.5 17 H37.5 L35.3 39.5 Q35 42 32.5 42 H15.5 Q13 42 12.7 39.5Z'
    const handle = 'M18 17 V13.5 Q18 7 24 7 Q30 7 30 13.5 V17'
    if (!active)
      return (
        outline(bag, G) + outline(handle, G) + outline('M26.5 21.5 L19.5 31 H27.5 L21.5 38', G, 2.6)
      )
    return (
      solid(bag, C.blue) +
      outline(handle, C.blue) +
      path('M27.5 20 L18 32 H24.5 L20.5 40 L30 28 H23.5Z', W, {
        stroke: W,
        'stroke-width': 1,
        'stroke-linejoin': 'round',
      })
    )
  },
  order(active: boolean): string {
    if (!active)
      return (
        rect(9.5, 6.5, 29, 35, 5, 'none', { stroke: G, 'stroke-width': 3 }) +
        outline('M17 16.5 H31 M17 24 H31 M17 31.5 H24.5', G)
      )
    // Matches the outer edge of the inactive sheet: a rect from 9.5 to 38.5 with a 3-unit stroke
    // reaches 8 to 40, the same span as this unstroked one. The radius follows in the same way, 5
    // + 1.5 = 6.5.
    return rect(8, 5, 32, 38, 6.5, C.blue) + outline('M17 16.5 H31 M17 24 H31 M17 31.5 H24.5', W)
  },
  my(active: boolean): string {
    const body =
      'M8.5 39 C8.5 30.5 15.5 27 24 27 C32.5 27 39.5 30.5 39.5 39 Q39.5 41.5 37 41.5 H11 Q8.5 41.5 8.5 39Z'
    if (!active)
      return circle(24, 15.5, 8, 'none', { stroke: G, 'stroke-width': 3 }) + outline(body, G)
    // The head has no stroke here, so its radius is 9.5: the inactive radius of 8 plus half the
    // 3-unit stroke.
    return (
      circle(24, 15.5, 9.5, C.blue) +
      solid(body, C.blue) +
      outline('M19.5 34.5 Q24 37 28.5 34.5', W, 2.4)
    )
  },
  /** Same-city "服务": four tiles. */
  service(active: boolean): string {
    const c = active ? C.blue : G
    // Takes the corner of the inactive tile. The active one starts 1.5 further out and is 16 wide,
    // equal to 13 plus the 3-unit stroke, so both cover the same square.
    const box = (x: number, y: number) =>
      active
        ? rect(x - 1.5, y - 1.5, 16, 16, 4.5, c)
        : rect(x, y, 13, 13, 3.5, 'none', { stroke: c, 'stroke-width': 3 })
    // The fourth tile is a circle at (34, 14), the centre a box at (27.5, 7.5) would have: 27.5 +
    // 6.5 and 7.5 + 6.5.
    return (
      box(7.5, 7.5) +
      box(27.5, 27.5) +
      box(7.5, 27.5) +
      (active
        ? circle(34, 14, 8.5, C.orange)
        : circle(34, 14, 6.5, 'none', { stroke: c, 'stroke-width': 3 }))
    )
  },
  /** Same-city "我发布的": a note with a pen. */
  posts(active: boolean): string {
    const c = active ? C.blue : G
    const doc =
      'M10 10 Q10 6.5 13.5 6.5 H30.5 Q34 6.5 34 10 V38 Q34 41.5 30.5 41.5 H13.5 Q10 41.5 10 38Z'
    const pen = 'M41 19 L29 34'
    if (!active)
      return outline(doc, c) + outline('M16.5 16 H27 M16.5 23 H23', c) + outline(pen, c, 3.4)
    return (
      solid(doc, c) +
      outline('M16.5 16 H27 M16.5 23 H23', W) +
      line(pen, W, 8) +
      line(pen, C.orange, 4.5)
    )
  },
}

// ---- grid icons of the mine page (56 units, coloured rounded squares, white glyphs) ---------
export function tile(bg: string, glyph: (bg: string) => string): string {
  // The pale overlay repeats the rounded top corners and ends in a sagging curve whose lowest
  // point is y 28, the middle of the tile. The glyph comes last so the sheen does not wash over
  // it, and it receives the ground colour to paint its apparent holes.
  return (
    rect(0, 0, 56, 56, 16, bg) +
    path('M0 16 Q0 0 16 0 H40 Q56 0 56 16 V22 Q28 34 0 22Z', W, { opacity: 0.1 }) +
    glyph(bg)
  )
}

/**
 * Entries that need cut-outs take the tile's ground colour and paint with it; these are not real
 * holes, so the colour passed must be the one behind the glyph. Entries without a parameter also
 * fit the callback type of tile.
 */
export const glyph = {
  cart: () =>
    line('M12.5 16.5 H17.5 L22 34 H38.5 L42.5 22 H19.5', W, 3.4) +
    circle(24.5, 40.5, 3, W) +
    circle(36.5, 40.5, 3, W),
  // Centred below 28 because a five-pointed star reaches further up than down: with radius 13 it
  // spans about y 16.5 to 40, which looks centred in 56.
  star: () => star(28, 29.5, 13, W),
  pin: (bg: string) => path(pinPath(28, 24, 11, 44), W) + circle(28, 24, 4.5, bg),
  review: (bg: string) =>
    path(
      'M15 14 H41 Q44 14 44 17 V35 Q44 38 41 38 H27 L19.5 44 V38 H15 Q12 38 12 35 V17 Q12 14 15 14Z',
      W,
    ) + star(28, 26.5, 7, bg),
  // The clapper is a half circle 9 units wide. Its sweep flag of 0 makes the arc run through the
  // bottom, so it hangs below the bell.
  bell: () =>
    path(
      'M28 12 C20.5 12 17.5 18.5 17.5 25 V32.5 L14 37.5 H42 L38.5 32.5 V25 C38.5 18.5 35.5 12 28 12Z',
      W,
      {
        stroke: W,
        'stroke-width': 1.5,
        'stroke-linejoin': 'round',
      },
    ) + path('M23.5 40 A4.5 4.5 0 0 0 32.5 40Z', W),
  // The fold lines stop one unit short of the sheet's edges and sit at its corner points, x 22 and
  // 34. The small pin is painted in the ground colour, with a white dot on top.
  map: (bg: string) =>
    path('M11 18 L22 14 L34 18 L45 14 V39 L34 43 L22 39 L11 43Z', W, {
      stroke: W,
      'stroke-width': 1.5,
      'stroke-linejoin': 'round',
    }) +
    line('M22 15 V38 M34 19 V42', bg, 1.6, { opacity: 0.35 }) +
    path(pinPath(28, 25, 6, 35), bg) +
    circle(28, 25, 2.4, W),
  // Four scallops, each 8.5 wide and 8.5 apart, span x 11 to 45, exactly the width of the awning
  // bar. They start at y 20, inside the bar that ends at 21, so no seam shows.
  shop: (bg: string) =>
    rect(11, 13, 34, 8, 3, W) +
    [15.25, 23.75, 32.25, 40.75]
      .map((x) => path(`M${x - 4.25} 20 H${x + 4.25} V23 A4.25 4.25 0 0 1 ${x - 4.25} 23Z`, W))
      .join('') +
    rect(14, 29, 28, 15, 2.5, W) +
    rect(24, 33, 8, 11, 1.5, bg),
  // The visor reaches x 45.5, just past the shell's edge at 45, so the slot looks open at the
  // front.
  helmet: (bg: string) =>
    path(
      'M12 36 C12 22 19.5 13 30 13 C39.5 13 45 20.5 45 30 V36 Q45 38 43 38 H14 Q12 38 12 36Z',
      W,
    ) +
    rect(27, 23, 18.5, 8, 4, bg) +
    rect(10, 38, 36, 5, 2.5, W) +
    line('M18 22 Q21 17 26 16', bg, 2, { opacity: 0.4 }),
  // The wide ground-coloured line cuts a 2-unit gap between pen and sheet, so it has to come after
  // the text lines and before the white pen.
  note: (bg: string) =>
    rect(12, 12, 25, 32, 4.5, W) +
    line('M17.5 20 H31 M17.5 26.5 H27 M17.5 33 H24', bg, 2.8) +
    line('M45 23 L33.5 39', bg, 8.5) +
    line('M45 23 L33.5 39', W, 4.5) +
    path('M32.6 37.6 L31.5 42.5 L35.6 39.8Z', W),
  headset: () =>
    line('M15 31 V27 A13 13 0 0 1 41 27 V31', W, 3.4) +
    rect(11.5, 28, 8, 12.5, 3.5, W) +
    rect(36.5, 28, 8, 12.5, 3.5, W) +
    line('M40.5 40 Q40.5 45.5 32 45.5', W, 2.6) +
    rect(27, 43, 7, 5, 2.5, W),
  phone: () =>
    path(
      'M19.5 12.5 Q21.5 11.5 23 13.2 L27 18.6 Q28.2 20.6 26.6 22.3 L24.3 24.6 Q26.6 29.7 31.8 32.2 L34.1 30 Q35.8 28.5 37.8 29.6 L43 33.4 Q44.6 35 43.6 37 L41.6 40.6 Q40 43.3 36.3 42.8 Q25.4 41.2 18.8 33.4 Q13.2 26.6 13 19.6 Q13 16 15.6 14.6Z',
      W,
    ),
  // The clasp runs to x 46, past the wallet's edge at 45, so the cut-out opens to the side.
  wallet: (bg: string) =>
    rect(15, 12.5, 23, 10, 3.5, W, { opacity: 0.75 }) +
    rect(11, 18, 34, 26, 5.5, W) +
    rect(32, 26, 14, 10, 4, bg) +
    circle(37, 31, 2, W),
  bill: (bg: string) =>
    path('M15 11 H41 V45 L36.7 41.5 L32.3 45 L28 41.5 L23.7 45 L19.3 41.5 L15 45Z', W, {
      stroke: W,
      'stroke-width': 1.5,
      'stroke-linejoin': 'round',
    }) + line('M21 19.5 H35 M21 26.5 H35 M21 33.5 H29', bg, 2.8),
}

// ---- order action icons (48 units, two-tone blue) -------------------------------------------
const L = C.blueLight
const B = C.blue
/**
 * Shared outline attributes. The kit helpers spread them into a new object, so one constant can
 * serve many shapes.
 */
const st = { stroke: B, 'stroke-width': 2.8, 'stroke-linejoin': 'round' }

export const action = {
  // Three framed squares mark the corners; the inner one is offset by 3.5 because (10 - 3) / 2
  // centres it. The fourth corner holds a two-by-two group of small squares with one in orange.
  chargeOff: () =>
    rect(7, 7, 34, 34, 7, L) +
    [
      [11.5, 11.5],
      [26.5, 11.5],
      [11.5, 26.5],
    ]
      .map(([x, y]) => rect(x, y, 10, 10, 2.5, 'none', st) + rect(x + 3.5, y + 3.5, 3, 3, 0.8, B))
      .join('') +
    rect(27, 27, 4.5, 4.5, 1, B) +
    rect(33, 33, 4.5, 4.5, 1, B) +
    rect(33, 27, 4.5, 4.5, 1, C.orange) +
    rect(27, 33, 4.5, 4.5, 1, B),
  payment: () =>
    rect(6, 11, 36, 27, 5, L, st) +
    line('M6 19.5 H42', B, 3) +
    line('M12 30.5 H21', B, 2.8) +
    circle(34, 30.5, 4.5, C.orange),
  // The arc starts at the right and runs clockwise through nearly a full circle. The arrowhead
  // covers its end, in the gap that is left.
  anotherOrder: () =>
    path('M9.5 16 H38.5 L36.3 39.5 Q36 42 33.5 42 H14.5 Q12 42 11.7 39.5Z', L, st) +
    line('M18 16 V13.5 Q18 7 24 7 Q30 7 30 13.5 V16', B, 2.8) +
    line('M29.5 29.5 A5.8 5.8 0 1 1 26.3 24.2', B, 2.6) +
    path('M24.2 20.8 L29 23.8 L24.4 27.4Z', B),
  evaluate: () =>
    path(
      'M10 8.5 H38 Q41.5 8.5 41.5 12 V31 Q41.5 34.5 38 34.5 H24 L15.5 41 V34.5 H10 Q6.5 34.5 6.5 31 V12 Q6.5 8.5 10 8.5Z',
      L,
      st,
    ) + star(24, 21.5, 7.5, C.orange),
  // The wave is four curves of 8.5 units from x 7 to 41, drawn last so that it covers the joint
  // between awning and wall.
  shopChat: () =>
    rect(7, 8, 34, 9, 3, B) +
    rect(10, 17, 28, 23, 2.5, L, st) +
    rect(20, 27, 8, 13, 1.5, B) +
    line(
      'M7 17.5 Q11.25 23 15.5 17.5 Q19.75 23 24 17.5 Q28.25 23 32.5 17.5 Q36.75 23 41 17.5',
      B,
      2.6,
    ),
  riderChat: () =>
    path(
      'M8 33 C8 19 15 10 25.5 10 C35 10 40.5 17.5 40.5 27 V33 Q40.5 35 38.5 35 H10 Q8 35 8 33Z',
      L,
      st,
    ) +
    rect(23, 20, 18, 8.5, 4.25, B) +
    rect(7, 36.5, 35, 4.5, 2.25, B),
  service: () =>
    line('M12 27 V24 A12 12 0 0 1 36 24 V27', B, 2.8) +
    rect(8.5, 24, 8, 12.5, 3.5, L, st) +
    rect(31.5, 24, 8, 12.5, 3.5, L, st) +
    line('M35.5 36.5 Q35.5 41.5 28 41.5', B, 2.6) +
    circle(25.5, 41.5, 2.6, C.orange),
  // The round badge is painted after the sheet and hides its lower right corner; the cross reaches
  // 3 units from the badge's centre each way.
  cancelOrder: () =>
    path(
      'M12 6.5 H30 L38 14.5 V38 Q38 41.5 34.5 41.5 H12 Q8.5 41.5 8.5 38 V10 Q8.5 6.5 12 6.5Z',
      L,
      st,
    ) +
    line('M15 18 H27 M15 25 H23', B, 2.6) +
    circle(33, 33, 8.5, B) +
    line('M30 30 L36 36 M36 30 L30 36', W, 2.4),
}

// ---- misc small icons ----------------------------------------------------------------------
export function gear(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  hole: number,
  teeth: number,
  fill: string,
): string {
  const pts: string[] = []
  // Angle given to one tooth with its gap. The teeth count must be a positive whole number for the
  // outline to close evenly.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    // Corners of one tooth as fractions of a step, in rising angle so the outline never crosses
    // itself. With 8 teeth a step is 45 degrees: the foot spans 27 degrees, the tip 15.3, and 18
    // remain for the gap.
    for (const [da, r] of [
      [-0.3, inner],
      [-0.17, outer],
      [0.17, outer],
      [0.3, inner],
    ] as const) {
      const t = a + da * step
      pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`)
    }
  }
  // The hole is a second subpath of two half circles, since SVG omits an arc whose start and end
  // points coincide.
  const d =
    `M${pts.join(' L')}Z ` +
    `M${cx + hole} ${cy} A${hole} ${hole} 0 1 0 ${cx - hole} ${cy} A${hole} ${hole} 0 1 0 ${cx + hole} ${cy}Z`
  // The even-odd rule leaves the hole transparent whatever the direction of the two subpaths. The
  // stroke rounds the teeth but also grows the shape: with outer 20 it is 2.4 wide, so the rim
  // gains 1.2 and the hole's radius loses 1.2.
  return path(d, fill, {
    'fill-rule': 'evenodd',
    stroke: fill,
    'stroke-width': outer * 0.12,
    'stroke-linejoin': 'round',
  })
}

/**
 * These icons share no common box: the trash can reaches about 28 units down while the publish
 * button fills 100, so the viewBox has to be chosen per icon.
 */
export const small = {
  trash: () =>
    line('M6 9 H26', G, 2.4) +
    line('M12.5 9 V6.5 Q12.5 5 14 5 H18 Q19.5 5 19.5 6.5 V9', G, 2.2) +
    line('M8.5 9.5 L10 26 Q10.2 28 12.2 28 H19.8 Q21.8 28 22 26 L23.5 9.5', G, 2.4) +
    line('M13.6 14 V23 M18.4 14 V23', G, 2.2),
  star: (fill: string) => star(12, 12.6, 10.6, fill),
  heart: () =>
    line(
      'M16 26.5 C7 20.5 3.5 15 5.6 10 C7.8 5.3 13.3 5.2 16 9.6 C18.7 5.2 24.2 5.3 26.4 10 C28.5 15 25 20.5 16 26.5Z',
      C.red,
      2.6,
    ),
  pinSmall: (fill: string) => path(pinPath(14, 11.5, 8.5, 26.5), fill) + circle(14, 11.5, 3.3, W),
  eye: () =>
    line('M2.5 14 Q14 2.5 25.5 14 Q14 25.5 2.5 14Z', G, 2.2) +
    circle(14, 14, 4.2, G) +
    circle(15.5, 12.5, 1.3, W),
  thumb: () =>
    line(
      'M9.5 12.5 L13.6 4.8 Q15.2 3 17 4 Q18.6 5.2 18 7.4 L17 11.2 H22.8 Q25.6 11.2 25 14 L23 22.4 Q22.5 24.5 20.3 24.5 H9.5Z',
      G,
      2.2,
    ) + line('M4 12.5 H9.5 V24.5 H4Z', G, 2.2),
  close: () =>
    circle(20, 20, 18, C.greyPale) + line('M13.5 13.5 L26.5 26.5 M26.5 13.5 L13.5 26.5', G, 2.8),
  publish: () =>
    circle(50, 50, 49, C.blueLight) +
    circle(50, 50, 42, C.blue) +
    path('M20 36 Q30 14 56 10', 'none', {
      stroke: W,
      'stroke-width': 4,
      'stroke-linecap': 'round',
      opacity: 0.25,
    }) +
    line('M50 31 V69 M31 50 H69', W, 7),
  time: () =>
    circle(16, 16, 15, C.orange) +
    circle(16, 16, 9, 'none', { stroke: W, 'stroke-width': 2.3 }) +
    line('M16 11 V16.3 L19.6 18.4', W, 2.3),
  shield: () =>
    circle(16, 16, 15, C.orange) +
    path('M16 6.5 L24 9.5 V16 Q24 22.5 16 26 Q8 22.5 8 16 V9.5Z', W, {
      stroke: W,
      'stroke-width': 1,
      'stroke-linejoin': 'round',
    }) +
    line('M12.3 16.2 L15 18.9 L19.8 13.6', C.orange, 2.3),
  addressBook: () =>
    rect(9, 5, 24, 30, 4.5, L, st) +
    line('M6 12 H11 M6 20 H11 M6 28 H11', B, 2.6) +
    path(pinPath(21, 17, 5.5, 28), B) +
    circle(21, 17, 2.1, W),
  exchange: () =>
    circle(20, 20, 18, L) +
    line('M15 10.5 V29.5 M15 10.5 L10.5 15 M15 10.5 L19.5 15', B, 2.6) +
    line('M25 29.5 V10.5 M25 29.5 L20.5 25 M25 29.5 L29.5 25', B, 2.6),
  // Two curves share their end points but sag differently, to y 12 and y 8.5 in the middle. The
  // crescent is 3.5 thick there and the stroke adds 3.5 more, while the pointed ends become round.
  tabMark: () =>
    path('M5 5 Q29 19 53 5 Q29 12 5 5Z', C.blue, {
      stroke: C.blue,
      'stroke-width': 3.5,
      'stroke-linejoin': 'round',
    }),
}

// ---- pay logos and cart bag ------------------------------------------------------------------
export const pay = {
  // The sign is real text, so its look depends on the fonts of the rendering machine. The anchor
  // centres it horizontally only; y is the baseline, hence 27.6 for a bubble centred at 22.
  weChat: () =>
    circle(24, 24, 22, C.wechat) +
    ellipse(24, 22, 14.5, 11.5, W) +
    path('M15 29 L12.5 36.5 L21 32Z', W) +
    text(24, 27.6, '¥', 15, C.wechat, { 'font-weight': 700, 'text-anchor': 'middle' }),
  ali: () =>
    circle(24, 24, 22, C.alipay) +
    text(24, 31.5, '支', 21, W, { 'font-weight': 700, 'text-anchor': 'middle' }),
  balance: () =>
    circle(24, 24, 22, C.orange) +
    rect(14, 12, 16, 8, 3, W, { opacity: 0.75 }) +
    rect(11.5, 16, 25, 18, 4.5, W) +
    rect(27, 21.5, 10.5, 7.5, 3, C.orange) +
    circle(31, 25.2, 1.6, W),
}

export function cartBag(active: boolean): string {
  // Used twice: for the disc and for the smile, which therefore looks cut through the bag. The
  // white ring outside the disc stays in both states.
  const ground = active ? C.blue : '#3F4450'
  const bag = active ? W : '#8C93A1'
  return (
    circle(50, 50, 47, W) +
    circle(50, 50, 42, ground) +
    path('M30 39 H70 L66.5 74 Q66 79 61 79 H39 Q34 79 33.5 74Z', bag) +
    line('M40 40 V34.5 Q40 24 50 24 Q60 24 60 34.5 V40', bag, 5) +
    line('M42 56 Q50 64 58 56', ground, 4)
  )
}

/** The rider marker on the order map: a round avatar with a small tip. */
export function riderMarker(): string {
  // The tip goes first so the disc covers its upper part. The clip sits on the outer group and the
  // scaling on an inner one, so the clip radius of 28.5 stays in marker units and leaves a blue
  // ring of 4.5 around the avatar.
  return (
    path('M33 62 H47 L40 77Z', C.blue) +
    circle(40, 36, 33, C.blue) +
    circle(40, 36, 28.5, W) +
    `<clipPath id="riderClip"><circle cx="40" cy="36" r="28.5"/></clipPath>` +
    `<g clip-path="url(#riderClip)">${circle(40, 36, 28.5, C.bluePale)}<g transform="translate(12 11) scale(0.56)">${rider()}</g></g>`
  )
}

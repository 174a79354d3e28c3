// The pictures the app names by path: its own under app/public/static, the rest served by the
// sandbox under its image base URL from sandbox/assets.
import { dishes } from './food'
import { action, cartBag, gear, glyph, pay, riderMarker, small, tab, tile } from './icons'
import {
  C,
  circle,
  ellipse,
  g,
  line,
  path,
  pinPath,
  place,
  rect,
  star,
  text,
  type Picture,
} from './kit'
import { headline, questionPin, rider, sprinkle, ticket } from './scenes'

const W = '#FFFFFF'

/**
 * The width and height are the units the body is drawn in, so they have to agree with the
 * coordinates used by the drawing function. The resulting `out` is also the text that draw.ts
 * searches when a path filter is given.
 */
function app(p: string, w: number, h: number, scale: number, body: string): Picture {
  return { out: `app/public/static/${p}`, w, h, scale, body }
}

function asset(p: string, w: number, h: number, scale: number, body: string): Picture {
  return { out: `sandbox/assets/${p}`, w, h, scale, body }
}

// ---- larger illustrations ------------------------------------------------------------------

function logo(): string {
  // The wide blue line (29) under the white one (17) leaves a gap of 6 units on both sides of the
  // stroke where it crosses the ring. That works because the line has the same blue as the ground;
  // changing one colour means changing both.
  return (
    rect(0, 0, 160, 160, 36, C.blue) +
    path('M0 36 Q0 0 36 0 H124 Q160 0 160 36 V52 Q80 92 0 52Z', W, { opacity: 0.08 }) +
    circle(78, 76, 40, 'none', { stroke: W, 'stroke-width': 17 }) +
    line('M92 94 L120 124', C.blue, 29) +
    line('M94 96 L118 121', W, 17) +
    path(pinPath(78, 68, 14, 96), C.orange) +
    circle(78, 68, 5.5, W)
  )
}

function weChatRound(): string {
  // The badge colour is reused for the second bubble's outline and for its dots, so they look cut
  // out of the disc. The outline is what separates the two white bubbles where they overlap.
  const gr = C.wechat
  return (
    circle(40, 40, 38, gr) +
    ellipse(33.5, 34, 19, 15.5, W) +
    path('M22 44 L19 52 L29 47Z', W) +
    ellipse(50.5, 47.5, 15.5, 12.5, W, { stroke: gr, 'stroke-width': 3 }) +
    path('M58 56 L61 62 L53 58.5Z', W) +
    circle(44.5, 47.5, 2.1, gr) +
    circle(50.5, 47.5, 2.1, gr) +
    circle(56.5, 47.5, 2.1, gr)
  )
}

function bindWeChat(): string {
  let s = circle(200, 160, 130, C.bluePale)
  s += sprinkle([
    [74, 70, 6, C.blueMid, 'ring'],
    [336, 64, 8, C.gold, 'star'],
    [350, 230, 5, C.blueMid, 'dot'],
    [60, 220, 5, C.gold, 'dot'],
    [96, 268, 7, C.blueLight, 'ring'],
  ])
  s += ellipse(200, 290, 120, 10, 'rgba(69,137,249,0.12)')
  // phone
  s += rect(112, 40, 112, 240, 20, W, { stroke: '#C9D9F7', 'stroke-width': 4 })
  // Screen, speaker slot, avatar, text bars and button are all centred on x 168, the middle of the
  // phone body (112 + 112 / 2). Moving the phone means moving each of them.
  s += rect(124, 62, 88, 190, 8, C.blueLight)
  s += rect(150, 48, 36, 6, 3, '#C9D9F7')
  s +=
    circle(168, 118, 26, W) +
    circle(168, 111, 9, C.blueMid) +
    path('M151 134 C153 122 183 122 185 134 Q168 142 151 134Z', C.blueMid)
  s += rect(140, 164, 56, 9, 4.5, W) + rect(148, 182, 40, 9, 4.5, W)
  s += rect(136, 212, 64, 22, 11, C.blue)
  // link
  s += g(
    'rotate(-18 250 150)',
    rect(226, 140, 30, 18, 9, 'none', { stroke: C.orange, 'stroke-width': 6 }) +
      rect(248, 140, 30, 18, 9, 'none', { stroke: C.orange, 'stroke-width': 6 }),
  )
  // WeChat badge
  s += g('translate(262 74) scale(1.35)', weChatRound())
  // The tick sits on the lower right rim of the badge above, so it has to be painted later; its
  // white outline keeps the two discs apart.
  s +=
    circle(354, 170, 17, C.blue, { stroke: W, 'stroke-width': 4 }) +
    line('M346 170 L352 176 L362 164', W, 4)
  return s
}

function addTile(): string {
  const c = '#B5BBC6'
  // The frame is inset by 2 so that its 2.5 wide dashed stroke stays inside the 160 box. The lens
  // gap and the outline of the plus badge repeat the tile's own ground colour to look like
  // cut-outs.
  return (
    rect(2, 2, 156, 156, 14, '#F7F8FA', {
      stroke: '#C8CDD5',
      'stroke-width': 2.5,
      'stroke-dasharray': '9 7',
    }) +
    path(
      'M50 62 Q50 56 56 56 H66 L71 48 H89 L94 56 H104 Q110 56 110 62 V98 Q110 104 104 104 H56 Q50 104 50 98Z',
      c,
    ) +
    circle(80, 80, 15, '#F7F8FA') +
    circle(80, 80, 9, c) +
    circle(104, 102, 15, C.blue, { stroke: '#F7F8FA', 'stroke-width': 4 }) +
    line('M104 95 V109 M97 102 H111', W, 3.5)
  )
}

function advertising(): string {
  let s = rect(0, 0, 710, 200, 16, '#FF5440')
  // The lighter patch follows the right-hand corners with the same 16 unit rounding as the ground;
  // with square corners it would fill the transparent corners of the picture.
  s += path('M380 0 H694 Q710 0 710 16 V184 Q710 200 694 200 H300 Q420 120 380 0Z', '#FF6B4A')
  s += sprinkle([
    [330, 36, 8, C.goldLight, 'star'],
    [652, 40, 6, C.goldLight, 'dot'],
    [300, 170, 10, '#FF8A6A', 'ring'],
    [40, 176, 6, '#FF8A6A', 'dot'],
    [618, 178, 9, C.goldLight, 'star'],
  ])
  s += headline(40, 86, '领券中心', 58, '新人专享 · 领券立减', C.goldLight, '#E02F2F')
  // The pivot (500, 74) is the middle of the ticket, 400 + 200 / 2 and 34 + 80 / 2, so the tilt
  // does not shift it. The next ticket follows the same rule with (590, 146); move a ticket and
  // its pivot together.
  s += g('rotate(-6 500 74)', ticket(400, 34, 200, 80, '#FFFFFF', '¥15', '满减券', '#FF4444'))
  s += g('rotate(5 590 146)', ticket(500, 110, 180, 72, C.gold, '¥8', '红包', '#B84A00'))
  s +=
    circle(646, 74, 18, C.gold) +
    circle(646, 74, 13, '#FFB21E') +
    text(646, 80.5, '¥', 18, W, { 'text-anchor': 'middle', 'font-weight': 700 })
  return s
}

function homeBanner(): string {
  let s = rect(0, 0, 750, 200, 0, C.blue)
  s += circle(640, 60, 150, '#5A97FA') + circle(720, 190, 90, '#6AA2FB')
  s += sprinkle([
    [40, 30, 5, '#8FB8FB', 'dot'],
    [360, 40, 7, '#FFFFFF', 'star'],
    [420, 170, 6, '#8FB8FB', 'ring'],
    [300, 176, 4, '#FFFFFF', 'dot'],
  ])
  s += headline(46, 92, '品质外卖 准时送达', 46, '附近好店 · 最快30分钟', C.orange, W)
  // One shadow serves all three dishes and so comes before them. The dishes overlap from left to
  // right: the burger ends at x 568 while the noodles start at 532, and the milk tea at 640 covers
  // the edge of the noodles, which end at 680.
  s += ellipse(596, 166, 150, 16, '#3C7EEE')
  s += place(450, 52, 118, dishes.burger.draw(0))
  s += place(532, 16, 148, dishes.noodles.draw(0))
  s += place(640, 62, 96, dishes.milktea.draw(0))
  return s
}

function newCoupon(): string {
  let s = rect(0, 0, 600, 700, 40, '#FF4B3E')
  // The flap repeats the ground's 40 unit top corners. Its lower edge sags to y 283 in the middle,
  // (236 + 2 × 330 + 236) / 4, which is where the round seal is centred below.
  s += path('M0 40 Q0 0 40 0 H560 Q600 0 600 40 V236 Q300 330 0 236Z', '#FF6A4D')
  s += sprinkle([
    [60, 70, 10, C.goldLight, 'star'],
    [540, 80, 7, C.goldLight, 'dot'],
    [80, 210, 6, '#FFB09E', 'dot'],
    [524, 200, 12, '#FFB09E', 'ring'],
  ])
  s += text(300, 130, '新人专享红包', 52, C.goldLight, {
    'text-anchor': 'middle',
    'font-weight': 700,
    'letter-spacing': 4,
  })
  s += text(300, 180, '首单立享 · 专属优惠', 24, '#FFE1D6', { 'text-anchor': 'middle' })
  s += circle(300, 282, 46, C.gold, { stroke: '#FFE7A3', 'stroke-width': 6 })
  s += text(300, 298, '领', 44, '#E02F2F', { 'text-anchor': 'middle', 'font-weight': 700 })
  // The cream panel is left blank: this function writes nothing on it. The dashed outline that
  // follows repeats the same rectangle, so the two sets of numbers must change together.
  s += rect(64, 350, 472, 250, 26, '#FFF6E8')
  s += rect(64, 350, 472, 250, 26, 'none', {
    stroke: '#FFD9A8',
    'stroke-width': 3,
    'stroke-dasharray': '10 8',
  })
  // The strip closes along the bottom with the ground's 40 unit corner curves, so it stays inside
  // the rounded shape.
  s += path('M0 640 Q300 690 600 640 V660 Q600 700 560 700 H40 Q0 700 0 660Z', '#E8382D')
  return s
}

function couponBack(): string {
  let s = rect(0, 0, 750, 300, 0, '#FF5440')
  s += circle(640, 40, 170, '#FF6B4A') + circle(90, 300, 120, '#FF6448')
  s += sprinkle([
    [360, 60, 9, C.goldLight, 'star'],
    [300, 250, 6, C.goldLight, 'dot'],
    [700, 250, 10, '#FF8A6A', 'ring'],
    [40, 50, 6, '#FF8A6A', 'dot'],
  ])
  s += headline(48, 120, '领券中心', 68, '好券天天领 · 下单更优惠', C.goldLight, '#E02F2F')
  // The pivot lies a few units off the ticket's middle, which is about (565, 137), so a new angle
  // also shifts the ticket slightly. The second ticket is painted later and lies on top.
  s += g('rotate(-10 560 140)', ticket(450, 90, 230, 94, W, '¥20', '满减券', C.red))
  s += g('rotate(8 600 200)', ticket(480, 160, 200, 82, C.gold, '¥5', '无门槛', '#B84A00'))
  return s
}

function site(): string {
  let s = ellipse(150, 222, 120, 12, 'rgba(69,137,249,0.12)')
  s += path('M30 80 L100 60 L200 80 L270 60 V200 L200 220 L100 200 L30 220Z', C.blueLight)
  // Repainting the panel between x 100 and 200 in a darker tone makes the flat outline read as a
  // sheet folded in three; the roads then run across all the folds.
  s += path('M100 60 L200 80 V220 L100 200Z', '#CCDDFD')
  s += line('M40 150 Q90 120 140 160 T260 130', W, 8)
  s += line('M60 90 L120 200 M180 70 L230 210', W, 5)
  s += circle(70, 180, 8, '#B9D1FC') + circle(236, 104, 10, '#B9D1FC')
  s += questionPin(150, 68, 38)
  s += sprinkle([
    [40, 40, 6, C.gold, 'star'],
    [262, 30, 5, C.blueMid, 'dot'],
    [276, 180, 6, C.blueMid, 'ring'],
  ])
  return s
}

function emptyList(): string {
  let s = ellipse(150, 214, 110, 14, C.bluePale)
  s += sprinkle([
    [46, 60, 7, C.gold, 'star'],
    [250, 46, 5, C.blueMid, 'dot'],
    [266, 150, 8, C.blueLight, 'ring'],
    [36, 150, 5, C.blueMid, 'dot'],
  ])
  // clipboard behind
  s += rect(92, 26, 116, 148, 12, W, { stroke: '#C9D9F7', 'stroke-width': 4 })
  s += rect(124, 16, 52, 20, 8, C.blueMid)
  s +=
    rect(112, 58, 76, 9, 4.5, C.blueLight) +
    rect(112, 80, 60, 9, 4.5, C.blueLight) +
    rect(112, 102, 70, 9, 4.5, C.blueLight)
  // open empty box in front
  s += path('M64 140 L150 120 L236 140 L236 196 L150 214 L64 196Z', '#B9D1FC')
  // The box shape painted just before hides the foot of the clipboard, so the board seems to stand
  // inside. The two front faces then split that shape along the edge at x 150.
  s += path('M150 158 L236 140 V196 L150 214Z', '#A6C4FB')
  s += path('M64 140 L150 158 V214 L64 196Z', '#CCDDFD')
  // The flap is the box's top left edge, (64, 140) to (150, 158), moved by 22 left and 20 down.
  // The right flap mirrors it, so the two must be changed alike.
  s += path('M64 140 L150 158 L128 180 L42 160Z', '#DCE8FE')
  s += path('M236 140 L150 158 L172 180 L258 160Z', '#C3D7FC')
  s += path('M64 140 L150 120 L236 140 L150 158Z', '#8FB8FB', { opacity: 0.55 })
  return s
}

function runLegBanner(): string {
  let s = rect(0, 0, 710, 260, 16, C.blue)
  // skyline
  let city = ''
  // Each row holds x, width and height above the ground line at y 220. A building runs on 40 units
  // below that line, so its rounded foot is hidden by the ground strip: a height of 130 gives y 90
  // to 260.
  for (const [x, w, h] of [
    [300, 40, 70],
    [344, 30, 110],
    [378, 46, 80],
    [430, 34, 130],
    [468, 50, 90],
    [524, 36, 120],
    [566, 44, 76],
    [616, 40, 104],
    [660, 50, 84],
  ])
    city += rect(x, 220 - h, w, h + 40, 4, '#5C98FA')
  // The circle and the ground strip reach into the banner's rounded corners, so they are clipped
  // with a copy of the ground rectangle. If the size or radius of the ground changes, the clip has
  // to follow.
  s += `<clipPath id="bannerClip"><rect x="0" y="0" width="710" height="260" rx="16"/></clipPath><g clip-path="url(#bannerClip)">${circle(560, 40, 160, '#5690FA')}${city}${rect(0, 220, 710, 40, 0, '#3C7EEE')}</g>`
  s += line('M430 150 H470 M410 176 H462 M436 202 H470', '#A9C8FC', 6)
  s += place(480, 40, 210, rider(C.orange, '#FFFFFF'))
  s += headline(40, 100, 'Quvella跑腿 · 同城急送', 40, '帮我买 · 帮我送 · 帮我取', C.orange, W)
  s += text(40, 206, '专人直送 · 最快1小时达', 24, '#DCE8FE')
  return s
}

function idCard(side: 'portrait' | 'emblem'): string {
  // The dashed frame and the camera badge are shared by both sides; the branch below changes just
  // the placeholder on the white card between them.
  let s = rect(2, 2, 316, 196, 16, C.bluePale, {
    stroke: '#C9D9F7',
    'stroke-width': 2,
    'stroke-dasharray': '8 6',
  })
  s += rect(40, 28, 240, 144, 12, W, { stroke: C.blueLight, 'stroke-width': 3 })
  if (side === 'portrait') {
    s +=
      rect(60, 54, 90, 10, 5, C.blueLight) +
      rect(60, 78, 70, 10, 5, C.blueLight) +
      rect(60, 102, 100, 10, 5, C.blueLight) +
      rect(60, 140, 130, 10, 5, C.blueLight)
    s += rect(186, 48, 74, 86, 8, C.blueLight)
    s += circle(223, 82, 16, C.blueMid) + path('M197 134 C199 108 247 108 249 134Z', C.blueMid)
  } else {
    s += circle(84, 70, 24, '#FFE3A3') + star(84, 70, 13, '#FF9900')
    s += rect(126, 56, 130, 12, 6, C.blueLight) + rect(126, 78, 96, 10, 5, C.blueLight)
    s += rect(60, 122, 200, 10, 5, C.blueLight) + rect(60, 144, 150, 10, 5, C.blueLight)
  }
  // The camera is painted last, at the centre of the 320 × 200 picture, and its white outline
  // lifts it off the placeholder bars running beneath.
  s += circle(160, 100, 30, C.blue, { stroke: W, 'stroke-width': 5 })
  s += path(
    'M145 94 Q145 90 149 90 H153 L156 85 H164 L167 90 H171 Q175 90 175 94 V110 Q175 114 171 114 H149 Q145 114 145 110Z',
    W,
  )
  s += circle(160, 102, 6, C.blue) + circle(160, 102, 3, W)
  return s
}

function avatarDefault(): string {
  // The shoulders ellipse reaches down to y 146, past the 120 box, so the clip circle cuts it off
  // along the rim of the disc.
  return (
    `<clipPath id="userClip"><circle cx="60" cy="60" r="60"/></clipPath>` +
    `<g clip-path="url(#userClip)">${circle(60, 60, 60, '#CFE0FD')}${circle(60, 48, 21, W)}${ellipse(60, 112, 40, 34, W)}</g>`
  )
}

// ---- the full list ---------------------------------------------------------------------------

export function appPictures(): Picture[] {
  const list: Picture[] = []
  // The names serve both as keys of `tab` and as file names, and `as const` keeps them literal so
  // the lookup can be type-checked. Every name yields a plain and an `_active` picture.
  for (const name of ['home', 'runLeg', 'order', 'my'] as const) {
    list.push(app(`layout/${name}.png`, 48, 48, 3, tab[name](false)))
    list.push(app(`layout/${name}_active.png`, 48, 48, 3, tab[name](true)))
  }
  list.push(app('layout/phoneicon.png', 56, 56, 3, tile('#FF6B4A', glyph.phone)))
  list.push(app('rider/riderPhoto.png', 80, 80, 3, riderMarker()))
  list.push(app('image/index/trash.png', 32, 32, 3, small.trash()))

  list.push(asset('common/logo.png', 160, 160, 3, logo()))
  list.push(asset('common/weChat.png', 80, 80, 3, weChatRound()))
  list.push(asset('common/bindWeChat.png', 400, 320, 2, bindWeChat()))
  list.push(asset('common/star.png', 24, 24, 3, small.star('#DDDDDD')))
  list.push(asset('common/star_active.png', 24, 24, 3, small.star('#FFAA1A')))
  list.push(asset('common/add.png', 160, 160, 2, addTile()))

  list.push(asset('home/advertising.png', 710, 200, 2, advertising()))
  list.push(asset('home/banner.png', 750, 200, 2, homeBanner()))
  list.push(asset('home/newCoupon.png', 600, 700, 2, newCoupon()))
  list.push(asset('home/coupon_back.png', 750, 300, 2, couponBack()))
  list.push(asset('site.png', 300, 240, 2, site()))

  // A row gives the file name, the tile colour and the function that draws the glyph. The function
  // is passed on uncalled; `tile` receives it together with the colour.
  const grid: [string, string, (bg: string) => string][] = [
    ['shopcart', '#FF9900', glyph.cart],
    ['collect', '#FF5A5A', glyph.star],
    ['address', '#4589F9', glyph.pin],
    ['evaluate', '#19B25B', glyph.review],
    ['message', '#4589F9', glyph.bell],
    ['regionAgency', '#8B6CF6', glyph.map],
    ['shopSettled', '#FF9900', glyph.shop],
    ['riderRecruit', '#16B6C4', glyph.helmet],
    ['feedback', '#19B25B', glyph.note],
    ['service', '#4589F9', glyph.headset],
    ['wallet', '#FF9900', glyph.wallet],
    ['bill', '#4589F9', glyph.bill],
  ]
  for (const [name, bg, gl] of grid) list.push(asset(`my/${name}.png`, 56, 56, 3, tile(bg, gl)))
  // Unlike the grid icons this one gets no tile: it is a plain white gear, so it needs a coloured
  // ground behind it to be seen.
  list.push(asset('my/set.png', 40, 40, 3, gear(20, 20, 17, 12.5, 5.5, 8, W)))
  list.push(asset('my/user.png', 120, 120, 3, avatarDefault()))
  list.push(asset('my/upload_portrait.png', 320, 200, 2, idCard('portrait')))
  list.push(asset('my/upload_emblem.png', 320, 200, 2, idCard('emblem')))

  list.push(asset('order/weChatPay.png', 48, 48, 3, pay.weChat()))
  list.push(asset('order/aliPay.png', 48, 48, 3, pay.ali()))
  list.push(asset('order/balance.png', 48, 48, 3, pay.balance()))
  list.push(asset('order/shopcart_box.png', 100, 100, 2, cartBag(false)))
  list.push(asset('order/shopcart_box_active.png', 100, 100, 2, cartBag(true)))
  list.push(asset('order/star_blue.png', 28, 28, 3, star(14, 14.8, 12.3, C.blue)))
  list.push(asset('order/keepEye.png', 32, 32, 3, small.heart()))

  list.push(asset('runLeg/banner.png', 710, 260, 2, runLegBanner()))
  list.push(asset('runLeg/runLeg_default.png', 300, 240, 2, emptyList()))
  list.push(asset('runLeg/address.png', 40, 40, 3, small.addressBook()))
  list.push(asset('runLeg/exchange.png', 40, 40, 3, small.exchange()))
  list.push(asset('runLeg/runLeg_time.png', 32, 32, 3, small.time()))
  list.push(asset('runLeg/runLeg_user.png', 32, 32, 3, small.shield()))
  // The file name has a small l in `runleg`, unlike its neighbours. Filters in draw.ts compare
  // with case, so `runLeg_` does not select it, though `runLeg/` does.
  list.push(asset('runLeg/runleg_active.png', 58, 20, 3, small.tabMark()))
  // Each entry of `action` becomes a picture named after its key, so adding one there adds a file
  // here. A key such as `address` would collide with a path already listed above.
  for (const [name, draw] of Object.entries(action))
    list.push(asset(`runLeg/${name}.png`, 48, 48, 3, draw()))

  // The file names and the drawing names differ here: home is drawn by `tab.service` and my by
  // `tab.posts`.
  list.push(asset('sameCity/home.png', 48, 48, 3, tab.service(false)))
  list.push(asset('sameCity/home_active.png', 48, 48, 3, tab.service(true)))
  list.push(asset('sameCity/my.png', 48, 48, 3, tab.posts(false)))
  list.push(asset('sameCity/my_active.png', 48, 48, 3, tab.posts(true)))
  list.push(asset('sameCity/publish.png', 100, 100, 2, small.publish()))
  list.push(asset('sameCity/address.png', 28, 28, 3, small.pinSmall(C.blue)))
  list.push(asset('sameCity/address_gray.png', 28, 28, 3, small.pinSmall('#B5B5B5')))
  list.push(asset('sameCity/browse.png', 28, 28, 3, small.eye()))
  list.push(asset('sameCity/like.png', 28, 28, 3, small.thumb()))
  list.push(asset('sameCity/close.png', 40, 40, 3, small.close()))
  return list
}

// `npm run bench:lists`: the lists that grow, printed, with no pass or fail. Chromium at
// 375×667 with the CPU 4× slower, sandbox on loopback with real SQLite:
//   the orders tab of a member with 200 orders, the bill list of a member with 500 bills,
//   the same-city home with 300 posts more in the city, the home tab with 300 shops.
// For each list:
//   (a) first row painted (Element Timing), cold by URL, / the floor page that sends the same
//       request and writes one line per row: paired run by run, the order turned every run,
//       median and spread over BENCH_RUNS (7);
//   (b) the list scrolled to its end by touch swipes, the further pages coming as the list
//       asks for them: frame p50 / p95, frames over 16.7 ms and frames dropped, over
//       BENCH_SCROLL_RUNS (2) runs of every frame; beside each run, the floor of a scroll: as
//       many plain rows of the same height in a box, no framework, swiped the same way.
// The same-city home asks for page 1 only (the server's 20 posts): its scroll is measured
// with that answer widened to all 300 posts (read from the sandbox page by page), so the
// cost of 300 cards shows; its first row is the real first page.
// The home tab's shops are the sandbox's first page repeated under new ids.
// BENCH_LISTS_BEFORE=<folder> (a build of the app, like app/dist) measures that build beside
// this one in the same run, the two alternating run by run, to print before and after.
import { writeFileSync } from 'node:fs'
import { ensureBuilt } from './build-if-needed.mjs'
import { clockToOpeningHour, startSandbox } from './stack.mjs'
import {
  CPU_SLOWDOWN,
  firstRowPainted,
  floorScroll,
  frameFigures,
  framesText,
  launchChromium,
  median,
  ms,
  newPhone,
  readyToSwipe,
  sandboxClient,
  serveShops,
  spread,
  scrollTraceText,
  swipeThrough,
  traced,
} from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 2)
const BEFORE = process.env.BENCH_LISTS_BEFORE
const ONLY = process.env.BENCH_LISTS_ONLY?.split(',')
// BENCH_LISTS_TRACE=1: one traced scroll of each list instead, summarised from the trace.
const TRACE = !!process.env.BENCH_LISTS_TRACE
const POSITION = { lat: 34.748, lon: 113.63, address: '郑州市中原区桐柏路', city: '郑州市' }
const POSTS = 300
const CITY_ENTRY = '/v1/member/same/city-entry'

/** Seeds one sandbox and returns the lists to measure on it. */
async function listsOn(origin) {
  const sb = sandboxClient(origin)
  // Orders need open shops: the figures come from an opening hour whatever the hour now.
  await clockToOpeningHour(origin)
  const ordersToken = await sb.memberToken('13944445555')
  await sb.helper('/orders/generate', { mobile: '13944445555', count: 200 })
  const billsToken = await sb.memberToken('13944446666')
  await sb.helper('/bills/generate', { mobile: '13944446666', count: 500 })
  await sb.helper('/same-city/generate', { count: POSTS, city: POSITION.city })
  const position = [
    ['lat', POSITION.lat],
    ['lon', POSITION.lon],
    ['address', POSITION.address],
  ]
  const member = (token) => [
    ['token', token],
    ['userInfo', { nickname: '测试' }],
    ['is_show', true],
  ]
  const q = `lat=${POSITION.lat}&lon=${POSITION.lon}&address=${encodeURIComponent(POSITION.address)}`
  return [
    {
      key: 'orders',
      name: 'orders tab, 200 orders',
      url: `${origin}/#/pages/order/order`,
      floor: `${origin}/sandbox/bench/orders`,
      row: '.q-order',
      floorRow: '.row',
      seed: member(ordersToken),
      total: 200,
      rowHeight: 174,
    },
    {
      key: 'bills',
      name: 'bill list, 500 bills',
      url: `${origin}/#/my/balance/balanceList/balanceList`,
      floor: `${origin}/sandbox/bench/bills`,
      row: '.q-bill',
      floorRow: '.row',
      seed: member(billsToken),
      total: 500,
      rowHeight: 64,
    },
    {
      key: 'posts',
      name: `same-city posts, ${POSTS} more in the city`,
      url: `${origin}/#/sameCity/index/index`,
      floor: `${origin}/sandbox/bench/posts`,
      row: '.q-post',
      floorRow: '.row',
      seed: [...member(ordersToken), ...position, ['city', POSITION.city]],
      total: POSTS,
      rowHeight: 285,
      serve: widenPosts,
    },
    {
      key: 'home',
      name: 'home tab, 300 shops',
      url: `${origin}/`,
      floor: `${origin}/sandbox/bench/home?${q}`,
      row: '.q-shop-card',
      floorRow: '.shop',
      seed: position,
      total: 300,
      rowHeight: 140,
      serve: (page) => serveShops(page, 300),
    },
  ].filter((l) => !ONLY || ONLY.includes(l.key))
}

/** Page 1 of the same-city list answered with every post of the city, read page by page. */
async function widenPosts(page) {
  await page.route('**' + CITY_ENTRY, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '')
    const all = []
    for (let n = 1; n <= 100; n++) {
      fields.set('page', String(n))
      const res = await route.fetch({ postData: fields.toString() })
      const env = await res.json()
      if (!Array.isArray(env.data) || !env.data.length) break
      all.push(...env.data)
      if (all.length >= POSTS) break
    }
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), data: all } })
  })
}

async function scrollOnce(browser, list, trace = false) {
  const { context, page, cdp } = await newPhone(browser, { seed: list.seed, slow: false })
  try {
    if (list.serve) await list.serve(page)
    await page.goto(list.url)
    await readyToSwipe(page, list.row)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const swipe = () => swipeThrough(page, cdp, { row: list.row, total: list.total })
    if (!trace) return await swipe()
    const { result, events } = await traced(cdp, swipe)
    if (process.env.BENCH_LISTS_TRACE_OUT)
      writeFileSync(`${process.env.BENCH_LISTS_TRACE_OUT}-${list.key}.json`, JSON.stringify(events))
    return { ...result, trace: scrollTraceText(events) }
  } finally {
    await context.close()
  }
}

ensureBuilt()
const builds = [{ label: 'this build', env: {} }]
if (BEFORE) builds.unshift({ label: 'before', env: { APP_DIST: BEFORE } })
const sandboxes = []
const browser = await launchChromium()
try {
  for (const b of builds) {
    const sb = await startSandbox(b.env)
    sandboxes.push(sb)
    b.lists = await listsOn(sb.origin)
  }
  console.log(
    `Lists that grow, Chromium ${browser.version()} at 375×667, CPU ${CPU_SLOWDOWN}× slower, sandbox on loopback` +
      (BEFORE ? `; "before" is ${BEFORE}, alternating with this build run by run` : ''),
  )
  for (let li = 0; TRACE && li < builds[0].lists.length; li++) {
    for (const b of builds) {
      const list = b.lists[li]
      const s = await scrollOnce(browser, list, true)
      const tag = builds.length > 1 ? ` [${b.label}]` : ''
      console.log(`\n${list.name}${tag}, traced: ${framesText(frameFigures(s.frames))}`)
      console.log('  ' + s.trace.join('\n  '))
    }
    const { total, rowHeight: height } = builds[0].lists[li]
    const f = await floorScroll(browser, { total, height, trace: true })
    console.log(`\nfloor of the scroll, traced: ${framesText(frameFigures(f.frames))}`)
    console.log('  ' + f.trace.join('\n  '))
  }
  for (let li = 0; !TRACE && li < builds[0].lists.length; li++) {
    // The plain floor of the scroll, swiped beside the app run by run.
    const floorFrames = []
    const per = builds.map((b) => ({
      build: b,
      list: b.lists[li],
      app: [],
      floor: [],
      frames: [],
      rows: [],
    }))
    const { name } = per[0].list
    // One warm-up of each (server caches, SQLite pages), then the cold runs interleaved.
    for (const p of per) {
      await firstRowPainted(browser, p.list.url, p.list.row, p.list.seed)
      await firstRowPainted(browser, p.list.floor, p.list.floorRow, p.list.seed)
    }
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? [...per].reverse() : per
      for (const p of order) {
        const pair = [
          ['app', p.list.url, p.list.row],
          ['floor', p.list.floor, p.list.floorRow],
        ]
        if (i % 2) pair.reverse()
        for (const [k, url, sel] of pair)
          p[k].push(await firstRowPainted(browser, url, sel, p.list.seed))
      }
    }
    for (let i = 0; i < SCROLL_RUNS; i++) {
      const order = i % 2 ? [...per].reverse() : per
      for (const p of order) {
        const s = await scrollOnce(browser, p.list)
        p.frames.push(...s.frames)
        p.rows.push(s.rows)
      }
      const { total, rowHeight: height } = per[0].list
      floorFrames.push(...(await floorScroll(browser, { total, height })).frames)
    }
    console.log(`\n${name}`)
    for (const p of per) {
      const tag = builds.length > 1 ? `[${p.build.label}] ` : ''
      const ratio = p.app.map((a, i) => a / p.floor[i])
      console.log(`  ${tag}(a) first row painted / floor: ${spread(ratio)}`)
      console.log(`  ${tag}    app   ${spread(p.app, ms)};  floor ${spread(p.floor, ms)}`)
      if (SCROLL_RUNS)
        console.log(
          `  ${tag}(b) scrolled to the end (${SCROLL_RUNS} runs, rows reached ${p.rows.join(', ')}): ${framesText(frameFigures(p.frames))}`,
        )
    }
    // BENCH_SCROLL_RUNS=0 measures the first rows only.
    if (SCROLL_RUNS)
      console.log(
        `  floor of the scroll, ${per[0].list.total} plain rows of ${per[0].list.rowHeight} px in a box: ${framesText(frameFigures(floorFrames))}`,
      )
    if (per.length > 1) {
      const [rb, ra] = per.map((p) => median(p.app.map((x, i) => x / p.floor[i])))
      const scroll = SCROLL_RUNS
        ? `, scroll p95 ${per.map((p) => frameFigures(p.frames).p95.toFixed(1)).join(' → ')} ms`
        : ''
      console.log(
        `  before → after: first row / floor ${rb.toFixed(2)} → ${ra.toFixed(2)}${scroll}`,
      )
    }
  }
} finally {
  await browser.close()
  for (const sb of sandboxes) await sb.stop()
}

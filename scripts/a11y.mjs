// `npm run a11y`: axe-core over every built screen in Chromium at 375×667, signed out
// and signed in, with a delivery position chosen. Prints the violations per screen and
// impact, then the rules behind them. Figures, no pass or fail (the e2e journey
// e2e/a11y.test.ts is the pass or fail), and the taps below 44×44 px by screen (the measure
// is described at `probeTaps` in scripts/axe-audit.mjs).
import { chromium } from 'playwright-core'
import { ensureBuilt } from './build-if-needed.mjs'
import { startSandbox, chromiumPath } from './stack.mjs'
import {
  IMPACTS,
  auditAll,
  axeVersion,
  blocking,
  builtRoutes,
  signIn,
  smallTapLines,
} from './axe-audit.mjs'

// A11Y_DETAIL=1 also lists the nodes behind each rule; A11Y_CONTRAST=more audits with the
// high-contrast preference emulated.
const DETAIL = process.env.A11Y_DETAIL === '1'
/**
 * Any other value leaves this undefined, and the audit then opens its pages without setting a
 * contrast preference.
 */
const contrastPreference = process.env.A11Y_CONTRAST === 'more' ? 'more' : undefined

/**
 * Prints one table with a line per screen, then the rules behind it, and returns the totals by
 * impact so that the closing summary can add the two sign-in states together.
 */
function print(title, rows) {
  console.log(`\n${title}`)
  console.log(
    '  ' + 'screen'.padEnd(34) + IMPACTS.map((i) => i.padStart(10)).join('') + '   (rules/nodes)',
  )
  const total = Object.fromEntries(IMPACTS.map((i) => [i, { rules: 0, nodes: 0 }]))
  for (const { route, violations, untabbable, smallTaps } of rows) {
    // A cell reads rules/nodes: two rules of one impact broken at seven elements in all give 2/7.
    // The totals add up these cells, so a rule broken on three screens counts three times in the
    // last line.
    const cells = IMPACTS.map((imp) => {
      const vs = violations.filter((v) => v.impact === imp)
      const nodes = vs.reduce((a, v) => a + v.nodes.length, 0)
      total[imp].rules += vs.length
      total[imp].nodes += nodes
      return `${vs.length}/${nodes}`.padStart(10)
    })
    console.log(
      '  ' +
        route.padEnd(34) +
        cells.join('') +
        `   untabbable ${untabbable.length}, taps < 44 px ${smallTaps.length}` +
        (smallTaps.some((t) => t.allowed)
          ? ` (${smallTaps.filter((t) => t.allowed).length} allowed)`
          : ''),
    )
  }
  console.log(
    '  ' +
      'all screens'.padEnd(34) +
      IMPACTS.map((i) => `${total[i].rules}/${total[i].nodes}`.padStart(10)).join(''),
  )
  // Turns the rows round, from violations by screen to screens by rule. A rule's first appearance
  // sets its impact; later ones add their nodes and screens to the same entry.
  const rules = new Map()
  for (const { route, violations } of rows)
    for (const v of violations) {
      const r = rules.get(v.id) ?? { impact: v.impact, nodes: 0, screens: [], where: [] }
      r.nodes += v.nodes.length
      r.where.push(...v.nodes.map((n) => `${route}: ${n.target}: ${n.summary}`))
      r.screens.push(route.replace(/^\/pages\//, ''))
      rules.set(v.id, r)
    }
  // The position in IMPACTS is the sort key, which puts critical rules first. The sort is stable,
  // so rules of equal impact stay in the order they were met.
  for (const [id, r] of [...rules].sort(
    (a, b) => IMPACTS.indexOf(a[1].impact) - IMPACTS.indexOf(b[1].impact),
  )) {
    console.log(`    ${r.impact.padEnd(9)} ${id}: ${r.nodes} nodes on ${r.screens.join(', ')}`)
    if (DETAIL) for (const w of r.where) console.log(`        ${w}`)
  }
  if (DETAIL)
    for (const { route, untabbable } of rows)
      for (const u of untabbable) console.log(`    out of Tab reach on ${route}: ${u}`)
  if (DETAIL)
    for (const { route, smallTaps } of rows)
      for (const t of smallTaps)
        console.log(
          `    tap below 44×44 px on ${route}: ${t.selector} "${t.name}" ${t.size}, missed at ${t.miss}` +
            (t.allowed ? ' (allowed)' : ''),
        )
  // Stored beside the impact keys on the same object; loops over IMPACTS pass it by.
  total.smallTaps = rows.reduce((a, r) => a + r.smallTaps.length, 0)
  return total
}

// Has to come before the audit, which opens the built screens.
ensureBuilt()
const sb = await startSandbox()
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
})
// From here on a failed sign-in or audit still closes the browser and stops the sandbox, while the
// error goes on to end the run.
try {
  const routes = builtRoutes()
  // The empty token is what makes this pass signed out, as the audit stores a token only when it
  // is given one. Both passes take the same routes, so their tables can be compared line by line.
  const out = await auditAll(browser, sb.origin, routes, '', { contrast: contrastPreference })
  const token = await signIn(sb.origin)
  const inn = await auditAll(browser, sb.origin, routes, token, { contrast: contrastPreference })
  console.log(
    `axe-core ${axeVersion}, Chromium ${browser.version()}, 375×667, position chosen` +
      (contrastPreference ? ', prefers-contrast: more' : ''),
  )
  const a = print('Signed out (violated rules / nodes)', out)
  const b = print('Signed in as 13800000001 (violated rules / nodes)', inn)
  // Gathers the contrast nodes of both passes, so an element that fails signed out and signed in
  // counts twice.
  const contrast = [...out, ...inn].flatMap((r) =>
    r.violations.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes),
  )
  console.log(
    `\ncolor-contrast nodes: ${contrast.length}, of which the bars' titles and the tab bar's labels (fixed colours): ${contrast.filter((n) => n.fixedColour).length}`,
  )
  console.log(
    `Both states, ${out.length + inn.length} screens: ` +
      IMPACTS.map((i) => `${i} ${a[i].nodes + b[i].nodes} nodes`).join(', '),
  )
  const allowedTaps = [...out, ...inn].reduce(
    (a, r) => a + r.smallTaps.filter((t) => t.allowed).length,
    0,
  )
  console.log(
    `taps below 44×44 px: ${a.smallTaps + b.smallTaps} (signed out ${a.smallTaps}, signed in ${b.smallTaps}), ` +
      `of which the city index's letters (allowed): ${allowedTaps}; others: ${smallTapLines([...out, ...inn]).length}`,
  )
  // Leaves out moderate and minor findings and the nodes marked `fixedColour`, so this figure can
  // be 0 while the tables above still show violations.
  const left = blocking([...out, ...inn])
  console.log(`critical or serious outside the fixed colours: ${left.length} nodes`)
  if (DETAIL) for (const l of left) console.log('    ' + l)
} finally {
  await browser.close()
  await sb.stop()
}

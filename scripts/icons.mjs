// Draws the install icons from the app's logo shape (a white Q with a map pin on blue)
// with the system's Chromium, so the sizes stay sharp. Run by hand when the logo
// changes: node scripts/icons.mjs
import { writeFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './stack.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '../app/public/static/icons')

// The mark on a 100-unit square; `inset` shrinks it for the maskable safe zone.
function svg(size, { bleed, inset }) {
  const s = 1 - 2 * inset
  const bg = bleed
    ? '<rect width="100" height="100" fill="url(#g)"/>'
    : '<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#g)"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#5b9bff"/><stop offset="1" stop-color="#3a78ee"/></linearGradient></defs>
  ${bg}
  <g transform="translate(${50 - 50 * s} ${50 - 50 * s}) scale(${s})">
    <circle cx="47" cy="46" r="24" fill="none" stroke="#fff" stroke-width="10"/>
    <path d="M60 60 L76 77" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
    <path d="M47 31 a10 10 0 0 1 10 10 c0 8 -10 17 -10 17 s-10 -9 -10 -17 a10 10 0 0 1 10 -10z" fill="#ff8a1f"/>
    <circle cx="47" cy="41" r="3.6" fill="#fff"/>
  </g>
</svg>`
}

const icons = [
  ['icon-192.png', 192, { bleed: false, inset: 0 }],
  ['icon-512.png', 512, { bleed: false, inset: 0 }],
  // Maskable: the background fills the square and the mark keeps inside the safe circle.
  ['maskable-512.png', 512, { bleed: true, inset: 0.12 }],
  ['apple-touch-icon.png', 180, { bleed: true, inset: 0.06 }],
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, size, opts] of icons) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(size, opts)}</body></html>`,
    )
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(join(out, name), png)
    console.log(`${name}: ${size}×${size}, ${png.length} bytes`)
  }
} finally {
  await browser.close()
}

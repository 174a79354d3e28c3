// Contact sheets of the drawn pictures on a grey ground, for a look before committing.
// Usage: npx tsx scripts/pictures/sheet.ts [out-dir]   (default /tmp/pictures-sheet)
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Taken from the script's own place, two folders up, so the sheets can be made from any working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const out = process.argv[2] || '/tmp/pictures-sheet'

/**
 * Collects full paths from the folder and its subfolders. The final sort covers the nested finds
 * as well, so the order does not depend on how the file system lists them. A missing folder
 * throws.
 */
function pngs(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) found.push(...pngs(full))
    else if (name.endsWith('.png')) found.push(full)
  }
  return found.sort()
}

/**
 * Each row is the sheet's file name, its pictures and the cell size in pixels. The filters keep
 * seed pictures out of the first group, and shops and goods out of the last, so no picture is
 * shown twice.
 */
const groups: [string, string[], number][] = [
  [
    'app',
    [
      ...pngs(`${root}/app/public/static`),
      ...pngs(`${root}/sandbox/assets`).filter((f) => !f.includes('/seed/')),
    ],
    150,
  ],
  ['logos', pngs(`${root}/sandbox/assets/seed/shops`), 110],
  ['goods', pngs(`${root}/sandbox/assets/seed/goods`), 100],
  [
    'others',
    [...pngs(`${root}/sandbox/assets/seed`).filter((f) => !/\/(shops|goods)\//.test(f))],
    150,
  ],
]

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 1400, height: 800 } })
for (const [name, files, size] of groups) {
  const cells = files
    .map((f) => {
      const rel = relative(root, f).replace(/^(app\/public|sandbox\/assets)\//, '')
      // The bytes are embedded in the markup, so the page needs neither a server nor access to
      // local files.
      return `<figure><div><img src="data:image/png;base64,${readFileSync(f).toString('base64')}"></div><figcaption>${rel}</figcaption></figure>`
    })
    .join('')
  await page.setContent(
    `<!doctype html><meta charset="utf-8"><style>
      body{margin:0;padding:16px;background:#C8CBD0;font:11px 'Noto Sans CJK SC',sans-serif;display:flex;flex-wrap:wrap;gap:10px}
      figure{margin:0;width:${size}px}
      figure div{height:${size}px;display:flex;align-items:center;justify-content:center;background:#B9BDC3}
      img{max-width:${size}px;max-height:${size}px}
      figcaption{word-break:break-all;color:#222;margin-top:2px}
    </style>${cells}`,
  )
  await page.waitForLoadState('load')
  // The viewport fixes the width at 1400, while fullPage lets the sheet grow as tall as its rows
  // need.
  await page.screenshot({ path: `${out}/${name}.png`, fullPage: true })
}
await browser.close()
console.log(`sheets in ${out}`)

// Renders SVG pictures to PNG files with headless Chromium.
import { mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import type { Picture } from './kit'

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

function documentFor(p: Picture): string {
  const width = Math.round(p.w * p.scale)
  const height = Math.round(p.h * p.scale)
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg></body></html>`
}

async function renderOne(page: Page, p: Picture, root: string): Promise<void> {
  const width = Math.round(p.w * p.scale)
  const height = Math.round(p.h * p.scale)
  await page.setViewportSize({ width, height })
  await page.setContent(documentFor(p))
  await page.evaluate(() => document.fonts.ready)
  const file = `${root}/${p.out}`
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  shrink(file)
}

let pngquant: boolean | undefined

// Flat pictures lose nothing visible to a 256-colour palette and shrink by more than half.
// pngquant (Debian's package) is optional: without it the full-colour PNG stays.
function shrink(file: string): void {
  if (pngquant === false) return
  try {
    execFileSync(
      'pngquant',
      ['--force', '--skip-if-larger', '--quality=70-95', '--output', file, file],
      {
        stdio: 'ignore',
      },
    )
    pngquant = true
  } catch (e) {
    // 98/99: the result would be larger or worse than allowed; keep the original.
    const status = (e as { status?: number }).status
    if (pngquant === undefined && status !== 98 && status !== 99) pngquant = false
  }
}

/** Render every picture under `root`, a few pages at a time. */
export async function renderAll(pictures: Picture[], root: string, workers = 6): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    const queue = [...pictures]
    const run = async () => {
      const page = await browser.newPage()
      for (let p = queue.shift(); p; p = queue.shift()) await renderOne(page, p, root)
      await page.close()
    }
    await Promise.all(Array.from({ length: Math.min(workers, pictures.length) }, run))
  } finally {
    await browser.close()
  }
}

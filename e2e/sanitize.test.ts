/*
 * Runs one sample of good and hostile markup through the app's `sanitizeMarkup` and checks what is
 * left of it. The module is bundled in memory, loaded into a blank page as a script, and its
 * output is put into the live document, where surviving code could act. What the page finds comes
 * back as plain data and is asserted in node.
 */
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { launch, closeBrowser } from './harness'

// The agreement sanitiser, bundled as the app bundles it, run in a real Chromium page
// (DOMPurify cannot be trusted under happy-dom).
after(() => closeBrowser())

/**
 * The script carriers all set the same flag, `window.ran`, so one check covers them together. The
 * heading, the lists, the paragraph and the last link are ordinary content.
 */
const HOSTILE =
  '<h3>标题</h3><ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>' +
  '<script>window.ran=1</script><style>body{display:none}</style>' +
  '<iframe src="https://evil.example"></iframe>' +
  '<form action="https://evil.example"><input name="p"><button>提交</button></form>' +
  '<img src="https://img.example/a.png" onerror="window.ran=1">' +
  '<p style="position:fixed" onclick="window.ran=1">段落</p>' +
  '<a href="javascript:window.ran=1">坏链接</a><a href="https://quvella.example/help">好链接</a>' +
  '<svg><script>window.ran=1</script></svg><math><mtext><img src=x onerror="window.ran=1"></mtext></math>'

test('agreement markup keeps headings and lists and loses script, style, frames, forms, handlers and non-web links', async () => {
  // The `iife` format with a global name puts the module's exports on `window.Sanitiser`, and
  // `write: false` leaves the code in `outputFiles` instead of on disk.
  const bundle = await build({
    entryPoints: [
      fileURLToPath(new URL('../app/src/components/richText/sanitize.ts', import.meta.url)),
    ],
    bundle: true,
    format: 'iife',
    globalName: 'Sanitiser',
    write: false,
  })
  const page = await (await launch()).newPage()
  // The hostile markup names outside hosts: nothing of it may leave the machine.
  await page.route('**/*', (r) => r.abort())
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
  const seen = await page.evaluate((html) => {
    const w = window as unknown as {
      Sanitiser: { sanitizeMarkup(h: string): string }
      ran?: number
    }
    const out = w.Sanitiser.sanitizeMarkup(html)
    const box = document.createElement('div')
    // Requests are aborted, so an image that kept its `onerror` would fire it. Scripts set through
    // `innerHTML` do not run, which is why leftover elements are counted as well.
    box.innerHTML = out
    document.body.appendChild(box)
    const links = [...box.querySelectorAll('a')]
    return {
      out,
      heading: box.querySelector('h3')?.textContent,
      items: [...box.querySelectorAll('li')].map((li) => li.textContent),
      banned: box.querySelectorAll('script, style, iframe, form, input, button').length,
      img: box.querySelector('img')?.getAttribute('src'),
      hrefs: links.map((a) => a.getAttribute('href')),
      targets: links.map((a) => [a.getAttribute('target'), a.getAttribute('rel')]),
    }
  }, HOSTILE)
  assert.equal(await page.evaluate(() => (window as unknown as { ran?: number }).ran), undefined)
  assert.equal(seen.heading, '标题')
  assert.deepEqual(seen.items, ['一', '二', '三'])
  assert.equal(seen.banned, 0)
  assert.doesNotMatch(seen.out, /onerror|onclick|javascript:|style=/i)
  assert.equal(seen.img, 'https://img.example/a.png')
  // The bad link stays as an element but without its `href`, hence null.
  assert.deepEqual(seen.hrefs, [null, 'https://quvella.example/help'])
  assert.deepEqual(seen.targets[1], ['_blank', 'noopener noreferrer'])
  await page.close()
})

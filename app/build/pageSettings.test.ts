/*
 * Checks the three rules by which the worker hands config.json to the page: which requests count
 * as opening the app, which answers are worth passing on, and how the answer is written into the
 * HTML. The last group works on the real index.html, so a change to its head, its first script or
 * its config.json preload can fail here. Pages are compared as parsed elements, not as strings.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import {
  SETTINGS_MAX_CHARS,
  SETTINGS_META,
  opensAppPage,
  settingsText,
  withSettings,
} from './pageSettings'

// The app's page as written; vitest runs from the project root.
const PAGE = readFileSync(join(process.cwd(), 'app/index.html'), 'utf8')

/** The page's elements in document order, parsed inert (nothing it names is loaded). */
function elementsOf(html: string): Element[] {
  // Inside a template the parser drops the html, head and body tags, so the list starts with the
  // head's first element. The checks on els[0] and els[1] below rely on this.
  const t = document.createElement('template')
  t.innerHTML = html
  return [...t.content.querySelectorAll('*')]
}

describe('which requests open the app page', () => {
  const ROOT = 'https://m.example.cn/'
  const TOWN = 'https://m.example.cn/town/'
  // Under a sub-path the scope's pathname is the directory: for TOWN only /town/ and
  // /town/index.html match, so the origin's own / is refused.
  test.each([
    ['the scope itself', 'navigate', ROOT, ROOT, true],
    ['index.html', 'navigate', ROOT + 'index.html', ROOT, true],
    ['a fetch of the page, not a navigation', 'cors', ROOT, ROOT, false],
    ['the page with a query', 'navigate', ROOT + '?from=share', ROOT, false],
    ['a floor page of the sandbox', 'navigate', ROOT + 'sandbox/bench/home', ROOT, false],
    ['under a sub-path', 'navigate', TOWN, TOWN, true],
    ['its index.html', 'navigate', TOWN + 'index.html', TOWN, true],
    ['the origin above the sub-path', 'navigate', ROOT, TOWN, false],
    ['a file beside it', 'navigate', TOWN + 'sw.js', TOWN, false],
    ['another origin', 'navigate', 'https://cdn.example.cn/town/', TOWN, false],
  ])('%s', (_, mode, url, scope, expected) => {
    expect(opensAppPage(mode, new URL(url), scope)).toBe(expected)
  })
})

describe('which config.json answers are handed to the page', () => {
  const good = '{"apiBaseUrl":"/api"}'
  // The 404 row carries a good body, so the status alone must reject it. The last row is a valid
  // object of 32768 + 8 characters, so only the length check can reject it.
  test.each([
    ['a JSON object', 200, good, good],
    ['not found', 404, good, null],
    ['a server error page', 502, '<html>Bad Gateway</html>', null],
    ['not JSON', 200, '{"apiBaseUrl":', null],
    ['a JSON array', 200, '[1,2]', null],
    ['JSON null', 200, 'null', null],
    ['too long', 200, `{"x":"${'a'.repeat(SETTINGS_MAX_CHARS)}"}`, null],
  ])('%s', (_, status, text, expected) => {
    expect(settingsText(status, text)).toBe(expected)
  })
})

describe('the settings written into the page', () => {
  // Quotes, markup and entities an operator's config.json may hold.
  const settings = JSON.stringify({
    apiBaseUrl: 'https://api.example.cn/v1?a=1&b=2',
    defaultCity: '郑州市',
    note: `it's "quoted" </script><script>alert(1)</script> &amp;`,
  })

  test('the first script reads them unchanged, and no script of the page changes', () => {
    const els = elementsOf(withSettings(PAGE, settings))
    const meta = els.find((el) => el.getAttribute('name') === SETTINGS_META)
    // The parser undoes one level of escaping: the note's &amp; is written as &amp;amp; and reads
    // back as &amp;. An unescaped quote of the JSON would end the attribute early.
    expect(meta?.getAttribute('content')).toBe(settings)
    const scripts = (list: Element[]) =>
      list.filter((el) => el.tagName === 'SCRIPT').map((el) => el.textContent)
    expect(scripts(els)).toEqual(scripts(elementsOf(PAGE)))
    // After the charset, before the script that looks for them.
    expect(els[0].getAttribute('charset')).toBe('UTF-8')
    expect(els[1]).toBe(meta)
    expect(PAGE).toContain(`meta[name="${SETTINGS_META}"]`)
  })

  test('the page no longer preloads config.json itself; its other links stay', () => {
    const links = (html: string) =>
      elementsOf(html)
        .filter((el) => el.tagName === 'LINK')
        .map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`)
    const before = links(PAGE)
    // Without this check the comparison below would also pass for a page that has no such preload,
    // proving nothing.
    expect(before).toContain('preload config.json')
    expect(links(withSettings(PAGE, settings))).toEqual(
      before.filter((l) => l !== 'preload config.json'),
    )
  })

  test('a page without a head is served as it is', () => {
    expect(withSettings('<p>维护中</p>', settings)).toBe('<p>维护中</p>')
  })
})

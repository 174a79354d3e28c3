/*
 * Prints the HTML of the elements that match a selector on one sandbox screen, each cut to 1500
 * characters. The arguments are the route, the selector and, optionally, any third word to sign in
 * first.
 */
import { chromium } from 'playwright-core'
import { startSandbox, chromiumPath } from './stack.mjs'
import { signIn } from './axe-audit.mjs'
const [,, route, sel, signed] = process.argv
const sb = await startSandbox()
const browser = await chromium.launch({ executablePath: chromiumPath() })
const token = signed ? await signIn(sb.origin) : ''
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await ctx.addInitScript(([t]) => {
  // Init scripts run again on every load; the marker keeps a reload from overwriting what the page
  // has stored since.
  if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s','1')
  const put = (k, v) => localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
  put('lat', 34.748); put('lon', 113.63); put('address', '郑州市中原区桐柏路'); if (t) put('token', t)
}, [token])
const page = await ctx.newPage()
await page.goto(sb.origin + '/#' + route)
await page.waitForTimeout(2500)
console.log(await page.evaluate((s) => [...document.querySelectorAll(s)].map((e) => e.outerHTML.slice(0, 1500)).join('\n----\n'), sel))
await browser.close(); await sb.stop()

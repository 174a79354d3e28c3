// Figure: the shop requests the food listing sends while it is scrolled to its end and
// beyond. Prints the pages asked for; a page asked twice would show up here.
// Run: npm run build && node --import tsx scripts/cate-requests.ts
import { closeBrowser, openPhone, startSandbox } from '../e2e/harness'

const sb = await startSandbox()
try {
  const { page, context } = await openPhone(sb.origin)
  await page.goto(sb.origin + '/config.json')
  await page.evaluate(() => {
    localStorage.setItem('quvella:lat', JSON.stringify({ v: 34.748 }))
    localStorage.setItem('quvella:lon', JSON.stringify({ v: 113.63 }))
  })
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/member/consumer/merchant-listings'))
      pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '?')
  })
  await page.goto(sb.origin + '/#/home/cate/cate?id=1&title=美食')
  const listing = page.locator('.q-page[data-route="/home/cate/cate"]')
  await listing.locator('.q-shop-card').first().waitFor()
  const body = listing.locator('.q-page__body')
  // Scroll to the bottom 30 times, well past the last page.
  for (let i = 0; i < 30; i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(200)
  }
  const cards = await listing.locator('.q-shop-card').count()
  console.log(`shops listed: ${cards}`)
  console.log(`getHomeRecommend requests: ${pages.length} (pages ${pages.join(', ')})`)
  await context.close()
} finally {
  await closeBrowser()
  await sb.stop()
}

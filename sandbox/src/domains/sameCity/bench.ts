/*
 * Fills the same-city list with generated posts and serves a bare page to measure that list
 * against. The generate route checks its input and hands over to generatePosts, which reuses the
 * publishers of approved posts, the places of the city and the seed's texts. Values are derived
 * from the loop index, not from chance, so the same count over the same data gives the same posts
 * apart from their times.
 */
import type { Router, SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { helperFields } from '../../core/helperFields'
import { PLACES } from '../map'
import { insertPost, picturesFor } from './seed'
import { CATEGORIES } from './seed-data'

const MINUTE_MS = 60_000

/**
 * Publishes `count` approved posts in a city, a minute apart and newer than the seed's, by
 * the seed's publishers, with the seed's mix of pictures: a long list for the benchmark.
 */
function generatePosts(ctx: SandboxContext, count: number, city: string): number {
  // Ordered by id so that the index picks the same members each time. Generated posts belong to
  // these same members, so a second run finds the same set.
  const publishers = sql(
    ctx.db,
    'SELECT DISTINCT member_id FROM same_city_posts WHERE audit_status = 1 ORDER BY member_id',
  )
    .pluck()
    .all() as number[]
  const places = PLACES.filter((p) => p.cityname === city && !p.typecode.startsWith('13'))
  if (!publishers.length || !places.length) return 0
  // Flattens the categories into one list of texts, each keeping its category index for choosing
  // subs and pictures.
  const templates = CATEGORIES.flatMap((c, cat) =>
    c.posts.map(([title, description]) => ({ cat, title, description })),
  )
  const now = ctx.now()
  // One transaction for the whole batch: if an insert throws, none of the posts stay.
  return ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const t = templates[i % templates.length]
      const subs = CATEGORIES[t.cat].subs.length
      // Each field cycles with its own period, which varies the combinations. For i = 5 the title
      // ends in 6, sub is -1, the mobile is 13910000005, picturesFor is asked for 4 pictures,
      // recommend is true, seen is 195 and the post is six minutes old. Post 0 is the newest, at
      // one minute.
      insertPost(ctx, {
        memberId: publishers[i % publishers.length],
        cat: t.cat,
        sub: i % 13 === 5 ? -1 : i % subs,
        title: `${t.title} ${i + 1}`,
        description: t.description,
        mobile: `139${String(10000000 + i).slice(-8)}`,
        place: places[(i * 7) % places.length],
        pictures: picturesFor(t.cat, [0, 1, 2, 3, 3, 4, 6, 9][i % 8], i),
        audit: 1,
        reason: '',
        recommend: i % 4 === 1,
        seen: 10 + ((i * 37) % 900),
        createdAt: now - (i + 1) * MINUTE_MS,
      })
    }
    return count
  })()
}

// The floor for the same-city home's list: the same first-page request, writing the
// titles, nothing else.
const POSTS_FLOOR = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title></head><body><div id="list"></div><script>
(function () {
  var read = function (k) {
    try { return JSON.parse(localStorage.getItem('quvella:' + k) || 'null').v } catch (e) { return '' }
  }
  var token = read('token') || ''
  fetch('/api/v1/member/same/city-entry', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': token },
    body: new URLSearchParams({
      page: '1', search: '', latitude: String(read('lat') || 0), longitude: String(read('lon') || 0),
      is_new: '1', is_recommend: '0', city: read('city') || ''
    })
  }).then(function (r) { return r.json() }).then(function (env) {
    var list = document.getElementById('list')
    ;(env.data || []).forEach(function (p) {
      var e = document.createElement('p')
      e.className = 'row'
      e.textContent = p.title
      list.appendChild(e)
    })
  })
})()
</script></body></html>`

export function sameCityHelpers(r: Router, ctx: SandboxContext): void {
  r.post('/same-city/generate', async (c) => {
    const f = await helperFields(c)
    const count = Number(f.count)
    // A missing count becomes NaN and fails the integer test, as does 1.5.
    if (!Number.isInteger(count) || count < 1 || count > 2000)
      return c.json({ error: 'count: 1 to 2000' }, 400)
    const city = typeof f.city === 'string' && f.city ? f.city : '郑州市'
    const made = generatePosts(ctx, count, city)
    // The count is at least 1 here, so 0 can only mean that generatePosts had no publisher or no
    // place to use.
    if (!made) return c.json({ error: 'city: a city with places' }, 404)
    return c.json({ count: made })
  })
  // With no-store the browser fetches the page anew on each load instead of taking it from its
  // cache.
  r.get('/bench/posts', (c) => c.html(POSTS_FLOOR, 200, { 'Cache-Control': 'no-store' }))
}

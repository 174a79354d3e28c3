/*
 * Serves two self-contained HTML pages whose inline scripts call the shop API straight from the
 * browser, with no framework in between. Both page texts are constants without interpolation, so
 * what varies comes from the page's own query string: `lon` and `lat` fill the list request and
 * fall back to 0. The scripts post form-encoded bodies to root-relative paths, so the API has to
 * answer on the same origin that served the page. Rows are then built in the browser from the JSON
 * answers, and an answer without data counts as an empty list.
 */
import type { Router } from '../../core/context'

// The floor for the home page: a page that sends the same first shop-list request
// and writes the shop names, nothing else. The benchmark script times it beside the app.
const REFERENCE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title></head><body><ol id="shops"></ol><script>
(function () {
  var q = new URLSearchParams(location.search)
  var body = new URLSearchParams({
    page: '1', longitude: q.get('lon') || '0', latitude: q.get('lat') || '0', search: '',
    business_category_pid: '', business_category_id: '', is_default: '1', is_sales_volume: '0',
    is_distance: '0', is_score: '0', price_range: '', is_new: '0', is_discount: '0',
    is_full_minus: '0', distance: '0'
  })
  fetch('/api/v1/member/consumer/merchant-listings', {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body
  }).then(function (r) { return r.json() }).then(function (res) {
    var list = document.getElementById('shops')
    ;((res.data && res.data.data) || []).forEach(function (s) {
      var li = document.createElement('li')
      li.className = 'shop'
      li.setAttribute('elementtiming', 'shop')
      li.textContent = s.shop_name
      list.appendChild(li)
    })
  })
})()
</script></body></html>`

// The floor for the home page's first screen: the same five requests the home tab sends,
// each block drawn in plain DOM when its answer arrives (address, search box, banner,
// categories, advertising picture, plates, shop names), with the same paint marks
// (on block boxes: the paint of inline text is reported for its block).
const SCREEN_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference screen</title><style>
body{margin:0;font-family:sans-serif}img{display:block}
#bar{height:44px;line-height:44px;text-align:center;font-weight:600}
#tabs{position:fixed;left:0;right:0;bottom:0;height:50px;background:#f7f7f7}
#search{display:block;box-sizing:border-box;width:calc(100% - 20px);height:34px;margin:2px 10px 0;border:0;border-radius:17px;background:#eee;text-align:center}
#banner{height:112px;margin:10px 10px 0}#banner img{width:100%;height:100%;object-fit:cover;border-radius:8px}
#cates{display:flex;flex-wrap:wrap;margin:12px 10px 0}#cates div{width:20%;text-align:center;font-size:12px;height:78px}
#cates img{width:45px;height:45px;border-radius:50%;margin:5px auto}
#cates span,#plates b{display:block}
#ad{width:calc(100% - 20px);aspect-ratio:71/20;margin:12px 10px 0}
#plates{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:12px 10px 0}#plates div{height:130px}
#plates img{display:inline-block;width:70px;height:70px;margin-right:4px}
</style></head><body><div id="bar">首页</div><div id="place" elementtiming="fs-address"></div>
<input id="search" type="search" placeholder="搜索"><div id="banner"></div><div id="cates"></div>
<img id="ad" alt="" elementtiming="fs-ad"><div id="plates"></div><ol id="shops"></ol><div id="tabs"></div><script>
(function () {
  var q = new URLSearchParams(location.search)
  document.getElementById('place').textContent = q.get('address') || '请选择地址'
  document.getElementById('ad').src = '/assets/home/advertising.png'
  function post(path, fields) {
    return fetch('/api/v1/member/consumer/' + path, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields || {})
    }).then(function (r) { return r.json() }).then(function (res) { return res.data || [] })
  }
  function el(tag, parent, mark, text) {
    var e = document.createElement(tag)
    if (mark) e.setAttribute('elementtiming', mark)
    if (text !== undefined) e.textContent = text
    parent.appendChild(e)
    return e
  }
  post('merchant-listings', {
    page: '1', longitude: q.get('lon') || '0', latitude: q.get('lat') || '0', search: '',
    business_category_pid: '', business_category_id: '', is_default: '1', is_sales_volume: '0',
    is_distance: '0', is_score: '0', price_range: '', is_new: '0', is_discount: '0',
    is_full_minus: '0', distance: '0'
  }).then(function (d) {
    var list = document.getElementById('shops')
    ;(d.data || []).forEach(function (s) { el('li', list, 'shop', s.shop_name).className = 'shop' })
  })
  post('classify').then(function (d) {
    var box = document.getElementById('cates')
    d.forEach(function (c) {
      var t = el('div', box)
      el('img', t, 'fs-cate').src = c.cover
      el('span', t, 'fs-cate', c.title)
    })
  })
  post('activity').then(function (d) {
    var box = document.getElementById('plates')
    d.forEach(function (p) {
      var t = el('div', box)
      el('b', t, 'fs-plate', p.title)
      el('p', t, 'fs-plate', p.vice_title)
      String(p.cover_picture || '').split(',').slice(0, 2).forEach(function (u) {
        if (u) el('img', t, 'fs-plate').src = u
      })
    })
  })
  post('carousel', { type: '0' }).then(function (d) {
    if (d[0]) el('img', document.getElementById('banner'), 'fs-banner').src = d[0].img_url
  })
  post('new-promotion').catch(function () {})
})()
</script></body></html>`

/**
 * The shops domain hands this function over as its `sandbox` hook, apart from the API routes. The
 * handlers read neither the database nor the clock, so the server's real work for these pages lies
 * in the API calls that follow. The list request's fields are written out in both scripts; a
 * change to what the app sends has to be made in each of them, or the timings stop comparing like
 * with like.
 */
export function benchHelpers(r: Router): void {
  // `no-store` keeps the browser from reusing a stored copy, so repeated runs all pay for fetching
  // the document. For example, `/bench/home?lon=113.6&lat=34.7` asks for page 1 of the shops
  // around that point, while the bare path asks around 0, 0.
  r.get('/bench/home', (c) => c.html(REFERENCE_PAGE, 200, { 'Cache-Control': 'no-store' }))
  // This page also takes `address` from the query, with a prompt text when it is missing or empty.
  // Its five posts start together without waiting for one another, and the four that draw fill
  // containers already in the markup, so the order of the answers can't change the order of the
  // blocks. A plate shows at most two pictures: a `cover_picture` of `a.png,b.png,c.png` draws the
  // first two. The `new-promotion` answer is not drawn; it is requested for its load, and its
  // failure is ignored.
  r.get('/bench/home-screen', (c) => c.html(SCREEN_PAGE, 200, { 'Cache-Control': 'no-store' }))
}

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
      li.textContent = s.shop_name
      list.appendChild(li)
    })
  })
})()
</script></body></html>`

export function benchHelpers(r: Router): void {
  r.get('/bench/home', (c) => c.html(REFERENCE_PAGE, 200, { 'Cache-Control': 'no-store' }))
}

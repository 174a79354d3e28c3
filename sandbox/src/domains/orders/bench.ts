import type { Router } from '../../core/context'

// The floor for order confirmation: a page that sends the same requests in the same order
// (default address beside the pick-up facts, then confirm-order at the address) and writes
// the total, nothing else. The checkout benchmark times it beside the app.
const REFERENCE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title></head><body><p id="total"></p><script>
(function () {
  var q = new URLSearchParams(location.search)
  var read = function (k) {
    try { return JSON.parse(localStorage.getItem('quvella:' + k) || 'null').v } catch (e) { return '' }
  }
  var token = read('token') || ''
  var lon = String(read('lon') || ''), lat = String(read('lat') || '')
  var post = function (path, fields) {
    return fetch('/api/v1' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': token },
      body: new URLSearchParams(fields)
    }).then(function (r) { return r.json() })
  }
  var shop = q.get('id') || '1'
  post('/member/consumer-mine/invite', { shop_id: shop, longitude: lon, latitude: lat })
  post('/member/consumer-mine/default-address', {}).then(function (res) {
    var a = res.data && res.data.id ? res.data : null
    return post('/member/consumer-order/confirm-order', {
      shop_id: shop, longitude: a ? a.longitude : lon, latitude: a ? a.latitude : lat, order_type: '1'
    })
  }).then(function (res) {
    var el = document.getElementById('total')
    el.className = 'total'
    el.textContent = '合计 ￥' + Number(res.data.administration.actual_fee)
  })
})()
</script></body></html>`

export function benchHelpers(r: Router): void {
  r.get('/bench/confirm', (c) => c.html(REFERENCE_PAGE, 200, { 'Cache-Control': 'no-store' }))
}

import type { Router } from '../../core/context'

// The floor for a "+" on the shop page: rows of goods of the page's size, each with a "+"
// whose tap writes the new count into its row and into a bar, in plain DOM, nothing else.
// The shop benchmark taps it beside the app.
const TAP_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference tap</title><style>
body{margin:0;font-family:sans-serif}
.row{display:flex;align-items:center;gap:10px;height:100px;padding:0 10px;border-bottom:1px solid #f5f5f5}
.pic{width:80px;height:80px;border-radius:6px;background:#f2f2f2}
.name{flex:1}.plus{width:44px;height:44px}
#bar{position:fixed;left:0;right:0;bottom:0;height:50px;line-height:50px;background:#333;color:#fff;padding-left:12px}
</style></head><body><div id="list"></div><div id="bar">购物车 <span id="count">0</span></div><script>
(function () {
  var list = document.getElementById('list')
  var count = document.getElementById('count')
  for (var i = 0; i < 12; i++) {
    var row = document.createElement('div')
    row.className = 'row'
    row.innerHTML = '<div class="pic"></div><div class="name">商品' + (i + 1) +
      '</div><span class="n" aria-valuenow="0">0</span><button type="button" class="plus">+</button>'
    list.appendChild(row)
  }
  list.addEventListener('click', function (e) {
    var plus = e.target.closest('.plus')
    if (!plus) return
    var n = plus.parentNode.querySelector('.n')
    var v = Number(n.textContent) + 1
    n.textContent = String(v)
    n.setAttribute('aria-valuenow', String(v))
    count.textContent = String(Number(count.textContent) + 1)
  })
})()
</script></body></html>`

export function cartBench(r: Router): void {
  r.get('/bench/cart-tap', (c) => c.html(TAP_PAGE, 200, { 'Cache-Control': 'no-store' }))
}

// Small fixed pages the app opens in a web view. No request value is ever written into them.

const style = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f7f7f7;color:#333;font-size:15px;line-height:1.5}
header{background:#4589F9;color:#fff;padding:14px 16px}
header h1{font-size:17px;font-weight:600}
header p{font-size:12px;opacity:.85;margin-top:2px}
`

/**
 * Title, body, styles and script go into the markup exactly as given, with no escaping, so callers
 * must pass fixed text written in the code. `extraStyle` follows the shared `style`, which lets a
 * page's rule win over a shared one of equal weight. An empty `script` leaves the script tag out.
 * A given one stands after the body, so the elements it looks up already exist when it runs.
 */
export function page(title: string, body: string, extraStyle = '', script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${title}</title><style>${style}${extraStyle}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/**
 * Built once while the module loads, so `style` has to be initialised above this point. In the
 * page's script the first matching pattern in `answers` decides the reply, which makes their order
 * matter: a question with both 配送 and 地址 gets the delivery answer, as that pattern comes first. A
 * question that matches none gets the general reply. Typed text is trimmed, dropped when empty,
 * and shown through `textContent`, so markup in it appears as plain characters.
 */
export const chatPage = page(
  'Quvella在线客服',
  `<header><h1>Quvella在线客服</h1><p>客服小趣在线 · 服务时间 08:00-22:00</p></header>
<main id="log" aria-live="polite">
  <div class="row bot"><div class="bubble">您好，我是客服小趣，很高兴为您服务！请问有什么可以帮您？</div></div>
  <div class="quick">
    <button type="button">订单一直未配送</button><button type="button">如何申请退款</button>
    <button type="button">优惠券怎么使用</button><button type="button">修改收货地址</button>
  </div>
</main>
<form id="form" autocomplete="off"><input id="input" maxlength="200" placeholder="请输入您要咨询的问题"><button type="submit">发送</button></form>`,
  `
main{padding:12px 12px 80px}
.row{display:flex;margin:10px 0}
.row.me{justify-content:flex-end}
.bubble{max-width:78%;padding:9px 12px;border-radius:10px;background:#fff;word-break:break-all;white-space:pre-wrap}
.row.me .bubble{background:#4589F9;color:#fff}
.quick{display:flex;flex-wrap:wrap;gap:8px;margin:6px 0 4px}
.quick button{border:1px solid #4589F9;color:#4589F9;background:#fff;border-radius:14px;padding:4px 12px;font-size:13px}
form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:10px 12px;background:#fff;border-top:1px solid #eee}
form input{flex:1;border:1px solid #e5e5e5;border-radius:18px;padding:8px 14px;font-size:14px;outline:none}
form button{border:0;background:#4589F9;color:#fff;border-radius:18px;padding:0 18px;font-size:14px}
`,
  `
var log=document.getElementById('log'),input=document.getElementById('input');
var answers=[
 [/退款|退钱/,'您可以在“订单详情”页点击“申请退款”，商家同意后款项将原路退回，一般1-3个工作日到账。'],
 [/配送|骑手|送达|未送/,'非常抱歉让您久等了！我们已为您催促骑手，您也可以在订单详情页联系骑手了解配送进度。'],
 [/优惠券|红包/,'下单时在“确认订单”页选择可用优惠券即可抵扣，您可在“我的-优惠券”查看全部优惠券。'],
 [/地址/,'订单提交后如需修改地址，请尽快联系商家或骑手；新订单可在“我的-地址管理”中维护收货地址。']
];
function add(text,who){var row=document.createElement('div');row.className='row '+who;var b=document.createElement('div');b.className='bubble';b.textContent=text;row.appendChild(b);log.appendChild(row);window.scrollTo(0,document.body.scrollHeight);}
function reply(q){var a='收到，已为您记录问题，人工客服将尽快回复您。您也可以拨打客服电话咨询。';for(var i=0;i<answers.length;i++){if(answers[i][0].test(q)){a=answers[i][1];break;}}setTimeout(function(){add(a,'bot');},600);}
function ask(q){q=q.trim();if(!q)return;add(q,'me');reply(q);}
document.getElementById('form').addEventListener('submit',function(e){e.preventDefault();ask(input.value);input.value='';});
Array.prototype.forEach.call(document.querySelectorAll('.quick button'),function(b){b.addEventListener('click',function(){ask(b.textContent);});});
`,
)

/**
 * Wraps the wording of one app in the shared card layout and hands it to `page` without a script.
 * Each point becomes one list item in the given order. The button links to `#`, so pressing it
 * stays on the page, as the note below it tells the reader.
 */
function downloadPage(title: string, lead: string, points: string[], button: string): string {
  return page(
    title,
    `<header><h1>${title}</h1><p>${lead}</p></header>
<main>
  <div class="card"><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul></div>
  <a class="btn" href="#" role="button">${button}</a>
  <p class="note">这是本地沙箱中的下载页，不会下载真实安装包。</p>
</main>`,
    `
main{padding:16px}
.card{background:#fff;border-radius:10px;padding:14px 18px}
.card li{margin:8px 0 8px 16px;color:#555}
.btn{display:block;margin:24px 0 10px;text-align:center;background:#4589F9;color:#fff;text-decoration:none;border-radius:22px;padding:11px 0;font-size:16px}
.note{text-align:center;color:#999;font-size:12px}
`,
  )
}

/**
 * Like the chat page, this string is made at load time and is the same for each request.
 */
export const merchantPage = downloadPage(
  'Quvella商家版',
  '开店入驻 · 订单管理 · 经营数据一手掌握',
  [
    '在线提交资料，最快当天开通店铺',
    '新订单语音提醒，自动打印小票',
    '满减、折扣、新客立减等活动一键设置',
    '每日营业额与结算明细随时查看',
  ],
  '下载商家版APP',
)

export const riderPage = downloadPage(
  'Quvella骑手版',
  '骑手招募 · 时间自由 · 多劳多得',
  [
    '本地订单就近派送，路线清晰',
    '跑腿、外卖订单均可接单',
    '收入日结，提现秒到账',
    '意外保险全程保障',
  ],
  '下载骑手版APP',
)

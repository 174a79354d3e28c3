/*
 * Builds the table of screen descriptors and derives from it the paths of the tab screens. Each
 * entry passes through one small builder that fills in the optional tab flag and bar style, so a
 * row states only what departs from the defaults. A row hands over its screen as a function around
 * a dynamic import, which means that evaluating the table loads no screen module. The tab list is
 * filtered from the same array, so a tab is declared in one place and its position follows the
 * table.
 */
import type { RouteDef, BarStyle } from '@/platform/navigator/core'

// The registry of every screen, in registry order. A screen module is fetched the
// first time its route opens. (A route given `null` for its screen would show only its
// navigation bar and title.)

function r(
  path: string,
  title: string,
  screen: RouteDef['screen'],
  opts: { tab?: boolean; bar?: BarStyle } = {},
): RouteDef {
  // `??` falls back only on undefined or null, so an explicit `tab: false` would be kept. The
  // runLeg row passes both options and keeps both, the cate row passes only `bar: 'blue'` and gets
  // `tab: false`, and the login row passes nothing and gets `false` and `'default'`. The `= {}`
  // default on `opts` is needed for rows like login: without it, reading `opts.tab` would throw
  // while this module loads.
  return { path, title, screen, tab: opts.tab ?? false, bar: opts.bar ?? 'default' }
}

/**
 * A separate literal that has to match a path in the table letter for letter. It equals the first
 * row's path, which is also a tab, but its type is plain string, so the compiler would not notice
 * if that row were renamed and this were not.
 */
export const ENTRY_ROUTE = '/pages/index/index'

/**
 * The import argument repeats the route path by hand: '/home/cate/cate' goes with
 * '@/screens/home/cate/cate.vue'. It stays a literal because a build tool can resolve and split
 * out a dynamic import only when it can read the specifier; composing it from `path` inside the
 * builder would lose that. Moving a screen therefore means changing both strings in its row.
 * Identify a row by its path and not its title: '订单详情' appears twice, and the webview row has an
 * empty title. A title here is also only a starting value for some screens, since the shop and
 * category listings replace theirs from the query.
 */
export const routes: RouteDef[] = [
  r('/pages/index/index', '首页', () => import('@/screens/pages/index/index.vue'), { tab: true }),
  r('/pages/my/my', '我的', () => import('@/screens/pages/my/my.vue'), { tab: true }),
  r('/pages/my/webview', '', () => import('@/screens/pages/my/webview.vue')),
  r('/pages/runLeg/runLeg', 'Quvella跑腿', () => import('@/screens/pages/runLeg/runLeg.vue'), {
    tab: true,
    bar: 'blue',
  }),
  r('/pages/order/order', '订单', () => import('@/screens/pages/order/order.vue'), { tab: true }),
  r('/pages/login/login', '登录', () => import('@/screens/pages/login/login.vue')),
  r('/pages/forget/forget', '忘记密码', () => import('@/screens/pages/forget/forget.vue')),
  r('/pages/register/register', '注册', () => import('@/screens/pages/register/register.vue')),
  r(
    '/pages/bindWeChat/bindWeChat',
    '绑定微信',
    () => import('@/screens/pages/bindWeChat/bindWeChat.vue'),
  ),
  r(
    '/pages/bindMobile/bindMobile',
    '绑定手机号',
    () => import('@/screens/pages/bindMobile/bindMobile.vue'),
  ),
  r(
    '/pages/weChatLogin/weChatLogin',
    '微信登录',
    () => import('@/screens/pages/weChatLogin/weChatLogin.vue'),
  ),
  r('/pages/shops/shops', '店铺详情', () => import('@/screens/pages/shops/shops.vue')),
  r(
    '/runLeg/createOrder/createOrder',
    '创建订单',
    () => import('@/screens/runLeg/createOrder/createOrder.vue'),
    { bar: 'blue' },
  ),
  r(
    '/runLeg/orderList/orderList',
    '订单列表',
    () => import('@/screens/runLeg/orderList/orderList.vue'),
  ),
  r(
    '/runLeg/orderDetail/orderDetail',
    '订单详情',
    () => import('@/screens/runLeg/orderDetail/orderDetail.vue'),
  ),
  r('/home/cate/cate', '美食外卖', () => import('@/screens/home/cate/cate.vue'), { bar: 'blue' }),
  r('/home/message/message', '消息', () => import('@/screens/home/message/message.vue')),
  r(
    '/home/message/takeout/takeout',
    '外卖消息',
    () => import('@/screens/home/message/takeout/takeout.vue'),
  ),
  r('/home/search/search', '搜索', () => import('@/screens/home/search/search.vue')),
  r('/home/secakill/secakill', '限时折扣', () => import('@/screens/home/secakill/secakill.vue'), {
    bar: 'red',
  }),
  r(
    '/home/bestShops/bestShops',
    '店铺优选',
    () => import('@/screens/home/bestShops/bestShops.vue'),
  ),
  r(
    '/home/shopGoods/shopGoods',
    '商品详情',
    () => import('@/screens/home/shopGoods/shopGoods.vue'),
  ),
  r(
    '/order/orderDetail/orderDetail',
    '订单详情',
    () => import('@/screens/order/orderDetail/orderDetail.vue'),
  ),
  r(
    '/order/createOrder/createOrder',
    '确认订单',
    () => import('@/screens/order/createOrder/createOrder.vue'),
    { bar: 'blue' },
  ),
  r(
    '/order/evaluateDetail/evaluateDetail',
    '评价',
    () => import('@/screens/order/evaluateDetail/evaluateDetail.vue'),
  ),
  r(
    '/order/chargeOffPage/chargeOffPage',
    '核销页',
    () => import('@/screens/order/chargeOffPage/chargeOffPage.vue'),
  ),
  r('/order/afterSale/afterSale', '售后', () => import('@/screens/order/afterSale/afterSale.vue')),
  r('/order/payMoney/payMoney', '支付', () => import('@/screens/order/payMoney/payMoney.vue')),
  r('/my/userInfo/userInfo', '个人信息', () => import('@/screens/my/userInfo/userInfo.vue')),
  r(
    '/my/userInfo/setNickname/setNickname',
    '修改昵称',
    () => import('@/screens/my/userInfo/setNickname/setNickname.vue'),
  ),
  r(
    '/my/userInfo/setInterest/setInterest',
    '修改兴趣爱好',
    () => import('@/screens/my/userInfo/setInterest/setInterest.vue'),
  ),
  r('/my/balance/balance', '账户余额', () => import('@/screens/my/balance/balance.vue')),
  r('/my/coupon/coupon', '优惠券', () => import('@/screens/my/coupon/coupon.vue')),
  r('/my/collect/collect', '收藏', () => import('@/screens/my/collect/collect.vue')),
  r('/my/shopCart/shopCart', '购物车', () => import('@/screens/my/shopCart/shopCart.vue')),
  r('/my/evaluate/evaluate', '评价中心', () => import('@/screens/my/evaluate/evaluate.vue')),
  r('/my/agency/agency', '区域加盟', () => import('@/screens/my/agency/agency.vue')),
  r('/my/feedback/feedback', '意见反馈', () => import('@/screens/my/feedback/feedback.vue')),
  r(
    '/my/balance/balanceList/balanceList',
    '账单明细',
    () => import('@/screens/my/balance/balanceList/balanceList.vue'),
  ),
  r(
    '/my/balance/balanceDetail/balanceDetail',
    '账单详情',
    () => import('@/screens/my/balance/balanceDetail/balanceDetail.vue'),
  ),
  r('/my/balance/topup/topup', '充值', () => import('@/screens/my/balance/topup/topup.vue')),
  r(
    '/my/balance/withdraw/withdraw',
    '提现',
    () => import('@/screens/my/balance/withdraw/withdraw.vue'),
  ),
  r(
    '/my/couponCenter/couponCenter',
    '领券中心',
    () => import('@/screens/my/couponCenter/couponCenter.vue'),
  ),
  r(
    '/my/userInfo/protocol/protocol',
    '用户协议',
    () => import('@/screens/my/userInfo/protocol/protocol.vue'),
  ),
  r('/my/download/download', '下载页', () => import('@/screens/my/download/download.vue')),
  r(
    '/searchAddress/index/index',
    '选择地址',
    () => import('@/screens/searchAddress/index/index.vue'),
  ),
  r(
    '/searchAddress/addressList/addressList',
    '地址管理',
    () => import('@/screens/searchAddress/addressList/addressList.vue'),
  ),
  r(
    '/searchAddress/address/address',
    '添加地址',
    () => import('@/screens/searchAddress/address/address.vue'),
  ),
  r(
    '/searchAddress/searchCity/searchCity',
    '选择城市',
    () => import('@/screens/searchAddress/searchCity/searchCity.vue'),
  ),
  r('/sameCity/index/index', '同城服务', () => import('@/screens/sameCity/index/index.vue')),
  r(
    '/sameCity/sameCityList/sameCityList',
    '同城列表',
    () => import('@/screens/sameCity/sameCityList/sameCityList.vue'),
  ),
  r(
    '/sameCity/sameCityMy/sameCityMy',
    '我发布的',
    () => import('@/screens/sameCity/sameCityMy/sameCityMy.vue'),
  ),
  r('/sameCity/publish/publish', '发布', () => import('@/screens/sameCity/publish/publish.vue')),
  r(
    '/sameCity/sameCityDetail/sameCityDetail',
    '服务详情',
    () => import('@/screens/sameCity/sameCityDetail/sameCityDetail.vue'),
  ),
]

/**
 * Computed once when the module loads, so a row added to the array later would not appear here.
 * With the present table it gives '/pages/index/index', '/pages/my/my', '/pages/runLeg/runLeg' and
 * '/pages/order/order', in that order. Moving one of these rows within the table reorders this
 * list too.
 */
export const TAB_ROUTES = routes.filter((x) => x.tab).map((x) => x.path)

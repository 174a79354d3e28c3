/*
 * Mounts the shop screen against a fake server and checks, through the drawn page and the recorded
 * calls, what it loads, how a failed load looks and how cart steps behave between a tap and the
 * server's answer. Storage is cleared and the store and `server` are rebuilt before each test; a
 * test then overrides single operations with `server.on`, before opening the screen or between
 * taps. `signIn` has to come before `open`, because loading reads the cart only for a signed-in
 * member. The stepping tests mostly run on `liveCart`, which keeps a count of its own, so the
 * count drawn on a tap can be told from the server's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Shops from './shops.vue'
import type { CartLine, CartRecord, GoodsRecord, ShopDetailRecord } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import {
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
  type MountedScreen,
} from '@/test/mountScreen'
import { $utils } from '@/utils'

/**
 * Name and logo stand in `model`, the minimum of 15 in `administration`, so a page showing both
 * "老郑州烩面馆" and "￥15起送" has used both records. Category 11 comes first and is the one whose goods
 * are asked for on loading.
 */
const detail: ShopDetailRecord = {
  shopCate: [
    { id: 11, title: '招牌烩面' },
    { id: 12, title: '酒水饮料' },
  ],
  model: { shop_name: '老郑州烩面馆', shop_logo: 'http://img.test/logo.png', score: '4.8' },
  administration: { delivery_price: '15', is_subscribe: 0 },
  shop_status: 1,
  shop_status_name: '营业中',
  is_collection: 0,
  full_minus: [{ satisfy_money: '20', reduce_money: '3' }],
}

/**
 * The goods with options: it is added through the chooser, not by a stepper. An empty `money` and
 * a missing one both add nothing, so the first options cost 18.00 and "大份" with "微辣" costs 18.00 +
 * 3.00 = 21.00.
 */
const noodles: GoodsRecord = {
  id: 1,
  goods_name: '羊肉烩面',
  cover_picture: 'http://img.test/1.png',
  goods_price: '18.00',
  goods_specifications: [
    {
      title: '份量',
      attribute: [
        { value: '小份', money: '' },
        { value: '大份', money: '3.00' },
      ],
    },
    { title: '辣度', attribute: [{ value: '不辣' }, { value: '微辣' }] },
  ],
}
/**
 * The goods without options, stepped straight from its row. Tests that go past two pieces use a
 * copy with `quantity_status` 0.
 */
const cola: GoodsRecord = {
  id: 2,
  goods_name: '冰镇可乐',
  cover_picture: 'http://img.test/2.png',
  goods_price: '4.00',
  quantity_status: 1,
  quantity_number: 2,
}

/**
 * The piece count is summed from the lines, but the fees are not worked out: they stay "0.00"
 * unless `fee` overrides them. A test about amounts must therefore pass them itself, and can set a
 * goods total that the lines alone would not give.
 */
function cartWith(lines: CartLine[], fee: CartRecord['order_fee'] = {}): CartRecord {
  return {
    order_fee: { commodity_money: '0.00', actual_fee: '0.00', ...fee },
    shopping_cart: { goods_number: lines.reduce((n, l) => n + Number(l.number), 0), data: lines },
  }
}
/**
 * `price` is for one piece and stays "4.00" whatever `n` is; the empty `sku_name` marks a line
 * without chosen options.
 */
const colaLine = (n: number): CartLine => ({
  goods_id: 2,
  product_name: '冰镇可乐',
  sku_name: '',
  number: n,
  price: '4.00',
  goods: cola,
})

/**
 * Shared by the tests and by `liveCart`, which registers its handlers on whatever server this
 * holds at the time.
 */
let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore()
  // With these answers a change is accepted but the cart still reads as empty, so a test that
  // looks at counts after a read has to supply its own `getShopCart`.
  server = fakeServer({
    getShopDetail: ok(detail),
    getShopMoreDetail: ok({ coupon: [], shop_discount: '', model: {} }),
    getShopGoodsList: ok([noodles, cola]),
    getShopCart: ok(cartWith([])),
    getShopInfo: ok({ model: { shop_name: '老郑州烩面馆' }, administration: {} }),
    getShopEvaluate: ok({ service_score: '4.5', list: [] }),
    getUserInfo: ok({ nickname: '张晓明' }),
    getAddShopCart: ok(null),
    getClearShopCart: ok(null),
  })
})
// Restores the server held at the end of the test; a test that puts another one in `server` has to
// restore the first itself.
afterEach(() => server.restore())

function signIn() {
  freshStore().setToken('tok-1')
}

const open = (query = '?id=1') => mountScreen(Shops, '/pages/shops/shops' + query)
/**
 * The rows are searched anew on each call, so the result follows the latest drawing. The name must
 * match exactly; a name not on the page gives undefined despite the `!`, which is what the
 * `toBeTruthy` checks rely on.
 */
const goodsItem = (s: MountedScreen, name: string) =>
  s.wrapper.findAll('.q-goods').find((g) => g.find('.q-goods__name').text() === name)!

describe('loading', () => {
  it('asks four things side by side with the position, then the first category', async () => {
    signIn()
    $utils.set('lon', 113.68)
    $utils.set('lat', 34.77)
    const s = await open('?id=5&type=share')
    // The stored numbers arrive as text. `toEqual` also rules out extra fields, so the
    // `type=share` of the query must not leak into the requests.
    const at = { shop_id: '5', longitude: '113.68', latitude: '34.77' }
    expect(server.calls('getShopDetail')[0].fields).toEqual(at)
    expect(server.calls('getShopCart')[0].fields).toEqual(at)
    expect(server.calls('getShopInfo')[0].fields).toEqual({ shop_id: '5' })
    expect(server.calls('getShopEvaluate')[0].fields).toEqual({ page: '1', shop_id: '5' })
    // Rank 0 turns into the fields 1, 0, 0, and 11 is the first entry of `shopCate`. This request
    // needs the detail answer first, since the category id comes from there.
    expect(server.calls('getShopGoodsList')[0].fields).toEqual({
      shop_id: '5',
      shop_cate_id: '11',
      page: '1',
      is_comprehensive: '1',
      is_sales: '0',
      is_price: '0',
    })
    expect(server.calls('getShopMoreDetail')).toHaveLength(1)
    expect(shows(s.wrapper, '老郑州烩面馆')).toBe(true)
    expect(shows(s.wrapper, '￥15起送')).toBe(true)
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  it('signed out: no cart read and no toast, but taps are still sent', async () => {
    const s = await open()
    expect(server.calls('getShopCart')).toHaveLength(0)
    // Merely opening the shop signed out must stay silent; the sign-in toast belongs to the tap on
    // the picture below, which also leaves the screen where it is.
    expect(toastText()).toBe('')
    await s.wrapper.find('.q-goods__pic').trigger('click')
    expect(toastText()).toBe('请先登录')
    expect(onScreen()).toBe('/pages/shops/shops?id=1')
    // The add is not held back on the phone: it goes out and the server's 401 decides. Even then
    // no cart is read without a token.
    server.on('getAddShopCart', refused('请先登录', 401))
    await goodsItem(s, '冰镇可乐').find('.q-goods__add').trigger('click')
    await settle()
    expect(server.calls('getAddShopCart')).toHaveLength(1)
    expect(server.calls('getShopCart')).toHaveLength(0)
  })

  it('without categories asks for no goods and says so', async () => {
    // With no category there is no id to ask goods for. That is an empty shop and not a failure,
    // so the empty text is expected.
    server.on('getShopDetail', ok({ ...detail, shopCate: [] }))
    const s = await open()
    expect(server.calls('getShopGoodsList')).toHaveLength(0)
    expect(shows(s.wrapper, '暂无商品消息')).toBe(true)
  })

  it('an unknown shop shows the failed state, no placeholder minimum, and recovers on "重试"', async () => {
    server.on('getShopDetail', refused('店铺不存在'))
    server.on('getShopInfo', refused('店铺不存在'))
    server.on('getShopEvaluate', refused('店铺不存在'))
    const s = await open('?id=999')
    expect(toastText()).toBe('店铺不存在')
    // Besides leaked placeholders, the pattern forbids "起送" and "￥0": with no detail received, the
    // page must not claim any minimum at all.
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN|\[\]|object Object|起送|￥0/)
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    expect(server.calls('getShopGoodsList')).toHaveLength(0)
    // Only the detail is repaired. The goods list, not asked for once so far, must follow from the
    // retry, because the first category is known only now.
    server.on('getShopDetail', ok(detail))
    await s.wrapper.find('.q-load-failed__retry').trigger('click')
    await settle()
    expect(shows(s.wrapper, '老郑州烩面馆')).toBe(true)
    expect(shows(s.wrapper, '￥15起送')).toBe(true)
    expect(server.calls('getShopGoodsList')).toHaveLength(1)
    expect(server.calls('getShopMoreDetail')).toHaveLength(1)
  })
})

describe('faults', () => {
  // The first three are successful answers whose body is not a record, the last is a refusal. All
  // must end in the same failed state, without the cart bar, so a check of the answer's code alone
  // would not do.
  it.each([
    ['a list', ok([detail])],
    ['a text', ok('<html>')],
    ['null', ok(null)],
    ['code 500', refused('服务器错误', 500)],
  ])('a detail answer of %s is a failed load, not an exception', async (_kind, answer) => {
    server.on('getShopDetail', answer)
    const s = await open()
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    expect(s.wrapper.find('.q-cartbar').exists()).toBe(false)
  })

  // Zero would say that the cart is empty, while here nothing is known about it. The minimum comes
  // from the detail, which did arrive, so it stays on the bar.
  it('a cart never received leaves the bar’s amounts empty instead of 0', async () => {
    signIn()
    server.on('getShopCart', refused('服务器错误', 500))
    const s = await open()
    expect(s.wrapper.find('.q-cartbar__actual').text()).toBe('')
    expect(s.wrapper.find('.q-cartbar__fees').text()).toBe('')
    expect(shows(s.wrapper, '￥15起送')).toBe(true)
    expect(s.wrapper.find('.q-cartbar').text()).not.toMatch(/￥0|￥元/)
  })

  it('each tab whose load failed shows its own failed state; the others keep their content', async () => {
    // An empty list is not a record, so it counts as a failed load although the server accepted
    // the request; the goods answer of plain text is treated likewise.
    server.on('getShopInfo', ok([]))
    server.on('getShopEvaluate', refused('服务器错误', 500))
    server.on('getShopGoodsList', ok('oops'))
    const s = await open()
    const failedIn = (sel: string) => s.wrapper.find(sel).find('.q-load-failed').exists()
    expect(shows(s.wrapper, '老郑州烩面馆')).toBe(true)
    expect(failedIn('.q-shop__goods')).toBe(true)
    // "No goods" would be a false statement after a failed load, so the empty text and the failed
    // state must not appear together.
    expect(shows(s.wrapper, '暂无商品消息')).toBe(false)
    expect(
      s.wrapper.findAll('.q-shop__panel').map((p) => p.find('.q-load-failed').exists()),
    ).toEqual([true, true])
    server.on('getShopEvaluate', ok({ service_score: '4.5', list: [] }))
    // Panel 0 is the evaluations: only their answer was repaired, and its own retry button is
    // enough to bring "暂无评价" without reloading the page.
    await s.wrapper.findAll('.q-shop__panel')[0].find('.q-load-failed__retry').trigger('click')
    await settle()
    expect(shows(s.wrapper, '暂无评价')).toBe(true)
  })

  it('another category whose first page fails shows its failed state, not the rows left', async () => {
    const s = await open()
    expect(goodsItem(s, '冰镇可乐')).toBeTruthy()
    server.on('getShopGoodsList', refused('服务器错误', 500))
    // The rows on screen belong to category 11. Kept under category 12 they would pass for its
    // goods, so they have to go even though nothing replaces them. The retry must then ask for 12,
    // not fall back to the first category.
    await tap(s.wrapper, '酒水饮料')
    expect(s.wrapper.findAll('.q-goods')).toHaveLength(0)
    expect(s.wrapper.find('.q-shop__goods .q-load-failed').exists()).toBe(true)
    server.on('getShopGoodsList', ok([cola]))
    await s.wrapper.find('.q-shop__goods .q-load-failed__retry').trigger('click')
    await settle()
    expect(server.calls('getShopGoodsList').at(-1)?.fields).toMatchObject({
      shop_cate_id: '12',
      page: '1',
    })
    expect(s.wrapper.findAll('.q-goods')).toHaveLength(1)
  })

  it('a first goods page with no answer shows the failed state; "重试" asks for page 1 again', async () => {
    server.fail('getShopGoodsList')
    const s = await open()
    expect(s.wrapper.find('.q-shop__goods .q-load-failed').exists()).toBe(true)
    expect(shows(s.wrapper, '暂无商品消息')).toBe(false)
    // The new server's call list starts empty, so its entry 0 is the retry itself. Page 1 there
    // shows that the unanswered request did not move the paging on.
    server.restore()
    server = fakeServer({ getShopGoodsList: ok([cola]) })
    await s.wrapper.find('.q-shop__goods .q-load-failed__retry').trigger('click')
    await settle()
    expect(server.calls('getShopGoodsList')[0].fields.page).toBe('1')
    expect(goodsItem(s, '冰镇可乐')).toBeTruthy()
  })
})

describe('goods', () => {
  // Each tap goes through `nextRank`: 0 becomes 2, then 3, then 2 again, which `rankFields` turns
  // into is_price 1, 2, 1. `slice(1)` drops the request made on loading, and the total of 4 is
  // that one plus three taps, with none for the category already open.
  it('"价格" three times sends is_price 1, 2, 1; a second tap on the category does nothing', async () => {
    const s = await open()
    const price = () => s.wrapper.findAll('.q-shop__rank')[2]
    expect(price().text()).toContain('价格')
    for (let i = 0; i < 3; i++) {
      await price().trigger('click')
      await settle()
    }
    const sent = server.calls('getShopGoodsList').slice(1)
    expect(sent.map((r) => r.fields.is_price)).toEqual(['1', '2', '1'])
    await tap(s.wrapper, '招牌烩面')
    expect(server.calls('getShopGoodsList')).toHaveLength(4)
  })

  // A tap on the options button opens no page. The picture hands on `shop_status` from the detail
  // and `is_subscribe` from its `administration` in the query.
  it('opens the goods detail from the picture only, with the shop state', async () => {
    signIn()
    const s = await open()
    await goodsItem(s, '羊肉烩面').find('.q-goods__spec').trigger('click')
    expect(onScreen()).toBe('/pages/shops/shops?id=1')
    await goodsItem(s, '羊肉烩面').find('.q-goods__pic').trigger('click')
    expect(onScreen()).toBe('/home/shopGoods/shopGoods?id=1&shopId=1&shopStatus=1&isSubscribe=0')
  })
})

/**
 * A server holding one cart line of 冰镇可乐 whose changes answer only when let through,
 * worked out at that moment (so a read shows what the server has taken so far).
 */
function liveCart(start: number, refuseAbove = Infinity) {
  // The count on the server's side. It moves only when a waiting change is let through or
  // `elsewhere` is called, never on a tap.
  let pieces = start
  // One closure for each change that has arrived and is unanswered, oldest first. Its length shows
  // how many are on their way at once.
  const waiting: (() => void)[] = []
  // Without a limit of its own: only the server stops it.
  server.on('getShopGoodsList', ok([noodles, { ...cola, quantity_status: 0 }]))
  // Registered as a function, so every read is worked out when it is asked. The fee follows the
  // count at 4 a piece: 4 pieces give "16.00".
  const read = () =>
    ok(cartWith(pieces ? [colaLine(pieces)] : [], { actual_fee: (pieces * 4).toFixed(2) }))
  server.on('getShopCart', read)
  server.on(
    'getAddShopCart',
    (req) =>
      new Promise((resolve) =>
        waiting.push(() => {
          const add = req.fields.cart_type === '1'
          // Changes of other goods are accepted but not counted; the overtaken-read test uses one
          // to keep a change on its way.
          if (req.fields.goods_id !== '2') return resolve(ok(null))
          // The limit is the highest count still accepted. Starting at 1 with a limit of 2, the
          // first add gives 2 and is taken, the second would give 3 and is refused, leaving
          // `pieces` at 2.
          if (add && pieces + 1 > refuseAbove) return resolve(refused('库存不足'))
          pieces += add ? 1 : -1
          resolve(ok(null))
        }),
      ),
  )
  return {
    pieces: () => pieces,
    waiting: () => waiting.length,
    /** Lets the oldest waiting change through. */
    async answer() {
      // The first wait lets a request that is still being sent reach `waiting`; the second lets
      // the answer and whatever follows it be drawn. With nothing waiting, the `!` makes the call
      // throw and the test fail.
      await settle()
      waiting.shift()!()
      await settle()
    },
    /** Another phone of the member adds pieces meanwhile. */
    elsewhere: (n: number) => (pieces += n),
  }
}

describe('a step shows on the tap; the server settles it', () => {
  const stepper = (s: MountedScreen) => goodsItem(s, '冰镇可乐').find('.van-stepper')
  // The same count as drawn in three places: goods row, bar and bag title. A missing stepper or
  // badge reads as 0. The bag text is compared only in tests that have opened the bag.
  const shown = (s: MountedScreen) => ({
    goods: stepper(s).exists()
      ? Number(stepper(s).find<HTMLInputElement>('.van-stepper__input').element.value)
      : 0,
    bar: Number(
      s.wrapper.find('.q-cartbar__count').exists() ? s.wrapper.find('.q-cartbar__count').text() : 0,
    ),
    bag: s.wrapper.find('.q-bag__title').exists() ? s.wrapper.find('.q-bag__title').text() : '',
  })

  // The last column counts all cart reads, the one on loading included. So a taken step is
  // followed by a read (2), while a refused or unanswered one is simply undone on the phone (1).
  it.each([
    ['taken', 'answer', { goods: 2, bar: 2, bag: '全部商品(2)' }, '', 2],
    ['refused', 'refuse', { goods: 1, bar: 1, bag: '全部商品(1)' }, '库存不足', 1],
    ['not answered', 'fail', { goods: 1, bar: 1, bag: '全部商品(1)' }, '', 1],
  ] as const)(
    'a "+" %s: the counts move at once, then stand as the server says',
    async (_case, outcome, after, toast, reads) => {
      signIn()
      // A limit equal to the starting count refuses the very first add, as 1 + 1 is above 1.
      const live = liveCart(1, outcome === 'refuse' ? 1 : Infinity)
      // Has to follow `liveCart`, which registers its own handler for the same operation.
      if (outcome === 'fail') server.fail('getAddShopCart')
      const s = await open()
      await s.wrapper.find('.q-cartbar__bag').trigger('click')
      await stepper(s).find('.van-stepper__plus').trigger('click')
      // Drawn before the request has even gone out.
      expect(shown(s)).toEqual({ goods: 2, bar: 2, bag: '全部商品(2)' })
      expect(server.calls('getAddShopCart')).toHaveLength(0)
      await settle()
      if (outcome !== 'fail') {
        expect(live.waiting()).toBe(1)
        expect(shown(s)).toEqual({ goods: 2, bar: 2, bag: '全部商品(2)' })
        await live.answer()
      } else await settle()
      expect(shown(s)).toEqual(after)
      expect(toastText()).toBe(toast)
      expect(server.calls('getShopCart')).toHaveLength(reads)
    },
  )

  it('the bag line’s "−" shows at once and the server’s later count wins', async () => {
    signIn()
    const live = liveCart(2)
    const s = await open()
    await s.wrapper.find('.q-cartbar__bag').trigger('click')
    await s.wrapper.find('.q-bag .van-stepper__minus').trigger('click')
    expect(shown(s)).toEqual({ goods: 1, bar: 1, bag: '全部商品(1)' })
    expect(s.wrapper.find('.q-bag .van-stepper__input').element).toHaveProperty('value', '1')
    // Three pieces join before the "−" is let through: 2 + 3 - 1 = 4 on the server, while the
    // phone shows 1. The read after the answer must bring 4 and its fee of 16.00.
    live.elsewhere(3)
    await live.answer()
    expect(shown(s)).toEqual({ goods: 4, bar: 4, bag: '全部商品(4)' })
    expect(s.wrapper.find('.q-cartbar__actual').text()).toBe('￥16.00')
  })

  it('rapid taps go out one at a time in order and end at their count on the server', async () => {
    signIn()
    const live = liveCart(0)
    const s = await open()
    // At 0 pieces the row has the add button and no stepper. With it the taps give 1 + 3 - 1 = 3,
    // in five requests.
    await goodsItem(s, '冰镇可乐').find('.q-goods__add').trigger('click')
    for (let i = 0; i < 3; i++) await stepper(s).find('.van-stepper__plus').trigger('click')
    await stepper(s).find('.van-stepper__minus').trigger('click')
    await settle()
    expect(shown(s).goods).toBe(3)
    // Each round finds exactly one more request sent than the round before, so a step leaves only
    // after the previous one is answered. Sent together, they could reach the server in another
    // order than they were tapped.
    for (let sent = 1; sent <= 5; sent++) {
      // One on its way at a time; the count stays as tapped while they go.
      expect(server.calls('getAddShopCart')).toHaveLength(sent)
      expect(live.waiting()).toBe(1)
      expect(shown(s)).toMatchObject({ goods: 3, bar: 3 })
      await live.answer()
    }
    expect(server.calls('getAddShopCart').map((r) => r.fields.cart_type)).toEqual([
      '1',
      '1',
      '1',
      '1',
      '0',
    ])
    expect(live.pieces()).toBe(3)
    // One read, once all were answered.
    expect(server.calls('getShopCart')).toHaveLength(2)
    expect(shown(s)).toMatchObject({ goods: 3, bar: 3 })
  })

  it('a read overtaken by a later tap is not drawn; the read after it is', async () => {
    signIn()
    const live = liveCart(1)
    server.on('getShopGoodsList', ok([{ ...cola, quantity_status: 0 }, noodles]))
    const s = await open()
    // Reads held back by hand. Unlike those of `liveCart`, the answer is fixed when the read is
    // asked and only delivered later, which is how a stale count comes about.
    const reads: (() => void)[] = []
    server.on('getShopCart', () => {
      // What the server holds when the read reaches it.
      const answer = ok(cartWith([colaLine(live.pieces())]))
      return new Promise((resolve) => reads.push(() => resolve(answer)))
    })
    await stepper(s).find('.van-stepper__plus').trigger('click')
    await live.answer()
    expect(reads).toHaveLength(1)
    // A second "+" is taken while a change of another goods is still on its way.
    await stepper(s).find('.van-stepper__plus').trigger('click')
    await goodsItem(s, '羊肉烩面').find('.q-goods__spec').trigger('click')
    document.querySelector<HTMLElement>('.q-spec__add')!.click()
    // Lets through the second "+", the oldest waiting, and the server stands at 3. The change of
    // the noodles is still on its way, so no new read has gone out yet.
    await live.answer()
    expect(live.pieces()).toBe(3)
    expect(shown(s).goods).toBe(3)
    // The read of 2 lands after the second "+" was taken: drawn, it would show 2.
    reads.shift()!()
    await settle()
    expect(shown(s).goods).toBe(3)
    // Answers the noodles, the last change under way, so a fresh read goes out. Three reads in
    // all: on loading, the stale one with 2, and this one with 3.
    await live.answer()
    while (reads.length) {
      reads.shift()!()
      await settle()
    }
    expect(server.calls('getShopCart')).toHaveLength(3)
    expect(shown(s).goods).toBe(3)
  })

  // From 1, three taps show 4. The first is taken (2), the second is refused at the limit of 2,
  // and the third is dropped with it, so the count falls back to 2 and not to 3.
  it('a refusal in a run of taps takes back that step and the ones queued behind it only', async () => {
    signIn()
    const live = liveCart(1, 2)
    const s = await open()
    for (let i = 0; i < 3; i++) await stepper(s).find('.van-stepper__plus').trigger('click')
    expect(shown(s).goods).toBe(4)
    await live.answer()
    await live.answer()
    expect(toastText()).toBe('库存不足')
    // The third was tapped on a count the server refused: never sent.
    expect(server.calls('getAddShopCart')).toHaveLength(2)
    expect(shown(s)).toMatchObject({ goods: 2, bar: 2 })
    expect(live.pieces()).toBe(2)
  })

  it('steps of two goods go side by side; the later answering first settles nothing early', async () => {
    signIn()
    const plum: GoodsRecord = { ...cola, id: 3, goods_name: '酸梅汤', quantity_status: 0 }
    server.on('getShopGoodsList', ok([noodles, cola, plum]))
    // Keyed by goods id, so either answer can be given first. It holds one change per goods,
    // enough here as each is tapped once.
    const answers = new Map<string, (a: ReturnType<typeof ok>) => void>()
    server.on(
      'getAddShopCart',
      (req) => new Promise((resolve) => answers.set(req.fields.goods_id, resolve)),
    )
    const s = await open()
    await goodsItem(s, '冰镇可乐').find('.q-goods__add').trigger('click')
    await goodsItem(s, '酸梅汤').find('.q-goods__add').trigger('click')
    await settle()
    // Both are on their way together: the one-at-a-time rule holds within one goods, not across
    // the cart.
    expect([...answers.keys()]).toEqual(['2', '3'])
    expect(shown(s).bar).toBe(2)
    // The second goods is taken first; the first is still on its way, so no read yet.
    server.on('getShopCart', ok(cartWith([{ ...colaLine(1), goods_id: 3, goods: plum }])))
    answers.get('3')!(ok(null))
    await settle()
    expect(server.calls('getShopCart')).toHaveLength(1)
    expect(shown(s).bar).toBe(2)
    // With the last change answered, the one read goes out. Its cart holds only the plum drink, so
    // the refused cola returns to its add button and the bar drops from 2 to 1.
    answers.get('2')!(refused('服务器错误', 500))
    await settle()
    expect(server.calls('getShopCart')).toHaveLength(2)
    expect(goodsItem(s, '冰镇可乐').find('.q-goods__add').exists()).toBe(true)
    expect(goodsItem(s, '酸梅汤').find('.van-stepper__input').element).toHaveProperty('value', '1')
    expect(shown(s).bar).toBe(1)
  })
})

describe('the chooser and the bag', () => {
  it('adds once for a double tap and closes on the server’s yes', async () => {
    signIn()
    const s = await open()
    await goodsItem(s, '羊肉烩面').find('.q-goods__spec').trigger('click')
    // The options of all groups form one flat list: 0 and 1 are the sizes, 2 and 3 the spice
    // levels. Indexes 1 and 3 thus pick "大份" and "微辣".
    const options = () => document.querySelectorAll<HTMLElement>('.q-spec__option')
    options()[1].click()
    options()[3].click()
    await settle()
    expect(document.querySelector('.q-spec__total')?.textContent).toContain('￥21.00')
    // Holding the answer keeps the first add under way while the second click lands; with an
    // instant answer the double tap would not be put to the test.
    const held = server.hold('getAddShopCart')
    const add = document.querySelector<HTMLElement>('.q-spec__add')!
    add.click()
    add.click()
    await settle()
    expect(held.pending()).toBe(1)
    expect(server.calls('getAddShopCart')[0].fields).toMatchObject({
      goods_id: '1',
      cart_type: '1',
      goods_price: '21.00',
      sku_name: '大份,微辣',
    })
    held.release(ok(null))
    await settle()
    expect(document.querySelector('.q-spec')?.checkVisibility?.() ?? false).toBe(false)
    // Opened again, every group starts at its first option.
    await goodsItem(s, '羊肉烩面').find('.q-goods__spec').trigger('click')
    expect(document.querySelector('.q-spec__option--on')?.textContent?.trim()).toBe('小份')
    expect(document.querySelector('.q-spec__total')?.textContent).toContain('￥18.00')
  })

  it('sends a plain bag line with an empty sku_name and its price; clearing keeps the bag open', async () => {
    signIn()
    server.on('getShopCart', ok(cartWith([colaLine(1)], { commodity_money: '4.00' })))
    const s = await open()
    await s.wrapper.find('.q-cartbar__bag').trigger('click')
    expect(shows(s.wrapper, '全部商品(1)')).toBe(true)
    await s.wrapper.find('.q-bag .van-stepper__minus').trigger('click')
    await settle()
    // `cart_type` "0" takes off and `number` is "1"; the price of one piece goes along as the cart
    // line gave it.
    expect(server.calls('getAddShopCart')[0].fields).toEqual({
      shop_id: '1',
      goods_id: '2',
      number: '1',
      cart_type: '0',
      goods_price: '4.00',
      sku_name: '',
    })
    // Put in place before the tap, so the read after clearing finds an empty cart. The title with
    // 0 then shows both the new count and that the bag is still open.
    server.on('getShopCart', ok(cartWith([])))
    await tap(s.wrapper, '清空购物车')
    expect(server.calls('getClearShopCart')).toHaveLength(1)
    expect(shows(s.wrapper, '全部商品(0)')).toBe(true)
  })
})

describe('the bar', () => {
  // The goods amount must be above the minimum, not equal to it: 20.00 still shows "￥20起送", 20.01
  // shows "结算". It is `commodity_money` that counts, as `actual_fee` stays "0.00" in both rows.
  it.each([
    ['20.00', false],
    ['20.01', true],
  ])('minimum 20 with goods %s: "结算" %s', async (goods, passes) => {
    signIn()
    server.on('getShopDetail', ok({ ...detail, administration: { delivery_price: '20' } }))
    server.on('getShopCart', ok(cartWith([colaLine(5)], { commodity_money: goods })))
    const s = await open()
    expect(shows(s.wrapper, '结算')).toBe(passes)
    expect(shows(s.wrapper, '￥20起送')).toBe(!passes)
  })

  it('"结算" opens order confirmation once for a double tap', async () => {
    signIn()
    server.on('getShopCart', ok(cartWith([colaLine(5)], { commodity_money: '20.00' })))
    const s = await open()
    // Goods of 20.00 exceed the default minimum of 15, so the button is there. The stack is
    // checked as well as the address, because a page pushed twice would show the same address.
    const go = s.wrapper.find('.q-cartbar__go')
    await go.trigger('click')
    await go.trigger('click')
    expect(onScreen()).toBe('/order/createOrder/createOrder?id=1')
    const { navigator } = await import('@/platform/navigator')
    expect(navigator.stack.map((p) => p.path)).toEqual([
      '/pages/shops/shops',
      '/order/createOrder/createOrder',
    ])
  })

  it('"收藏" sends once for a double tap, toasts and re-reads the detail only', async () => {
    signIn()
    const s = await open()
    const held = server.hold('getCollect')
    await s.wrapper.find('.q-shop__collect').trigger('click')
    await s.wrapper.find('.q-shop__collect').trigger('click')
    expect(held.pending()).toBe(1)
    // Changed before the held answer is released, so that the re-read already finds the shop
    // collected. The counts below show that this second detail answer does not start the goods and
    // further-detail requests again.
    server.on('getShopDetail', ok({ ...detail, is_collection: 1 }))
    held.release(ok(null))
    await settle()
    expect(toastText()).toBe('收藏成功')
    expect(shows(s.wrapper, '已收藏')).toBe(true)
    expect(server.calls('getShopDetail')).toHaveLength(2)
    expect(server.calls('getShopGoodsList')).toHaveLength(1)
    expect(server.calls('getShopMoreDetail')).toHaveLength(1)
  })

  it('re-reads the cart at every show after the first', async () => {
    signIn()
    const s = await open()
    // The first show must not add a read to the one made on loading; coming back adds exactly one,
    // for the cart and for the member's record alike.
    expect(server.calls('getShopCart')).toHaveLength(1)
    await s.returnTo()
    expect(server.calls('getShopCart')).toHaveLength(2)
    expect(server.calls('getUserInfo')).toHaveLength(2)
  })
})

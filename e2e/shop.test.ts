/*
 * Plays customers' visits to shops in a browser and checks that the page and the server agree
 * about the cart, its limits and its stock, and that favourites, coupons and scroll positions are
 * kept. A journey finds its shop through `api`, opens it with `phoneAt` and then works by taps,
 * waiting on locators until the page has caught up. `api` also acts beside the page, to fill a
 * cart or to read the server's copy. The clock is set once, before the first journey, and the
 * shops and their stock are shared by the whole file.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  registerMember,
  api as formPost,
  type Sandbox,
  clockToOpeningHour,
} from './harness'

// Shop page journeys: the server's cart through the shop page, the goods detail and
// order confirmation, against a freshly seeded sandbox.
let sb: Sandbox
before(async () => {
  sb = await startSandbox()
  // Orders need open shops: the journey runs at an opening hour whatever the hour now.
  await clockToOpeningHour(sb.origin)
})
// The browser closes before the sandbox, so no page is left with requests to a stopped server.
after(async () => {
  await closeBrowser()
  await sb.stop()
})

type Fields = Record<string, string>

/**
 * Throws on any code but 200, so callers use the returned data without a check of their own. The
 * error names the path and the server's message. Paths are given after the version:
 * '/member/consumer/mine-cart' goes to '/api/v1/member/consumer/mine-cart'.
 */
async function api<T>(path: string, fields: Fields, token = ''): Promise<T> {
  const body = await formPost<T>(sb.origin, '/api/v1' + path, fields, token)
  if (body.code !== 200) throw new Error(`${path}: ${body.message}`)
  return body.data
}

/**
 * Counts the members made in this process, so that each gets a number of its own.
 */
let registered = 0
/** A new member of its own, so journeys running side by side share no cart. */
async function newMember(): Promise<string> {
  registered += 1
  // Seven fixed digits, three from the process id and the counter: in process 48213 the first
  // member gets 13700002131, and a process id ending in 7 after zeros gives 007. The length of
  // eleven digits holds for up to nine members in a process.
  const mobile = `1370000${String(process.pid % 1000).padStart(3, '0')}${registered}`
  return registerMember(sb.origin, mobile)
}

/**
 * The position comes along because a shop found this way is also handed to `phoneAt` as the place
 * where the customer stands.
 */
interface ShopLine {
  id: number
  shop_name: string
  latitude: number
  longitude: number
}

/** A seed shop found by name from a district centre near it. */
async function shopNamed(name: string, near: { latitude: number; longitude: number }) {
  const r = await api<{ data: ShopLine[] }>('/member/consumer/merchant-listings', {
    page: '1',
    search: name,
    latitude: String(near.latitude),
    longitude: String(near.longitude),
  })
  // The search may also return shops whose names merely contain the word, so the name is compared
  // in full. Only the first page of results is looked at; a shop that is not on it ends the
  // journey here with its name in the error.
  const shop = r.data.find((s) => s.shop_name === name)
  if (!shop) throw new Error(`no shop ${name}`)
  return shop
}

/** A phone with the member's token and a position already stored, on the route given. */
async function phoneAt(route: string, token: string, at?: { latitude: number; longitude: number }) {
  const { page, context } = await openPhone(sb.origin, route)
  // Stored before any script of the page runs, then the same route is loaded again.
  await context.addInitScript(
    ([t, lat, lon]) => {
      // A missing token or position writes nothing, so such a visitor stays signed out or without
      // a stored place. The script runs again at every later load in this context, so reloads
      // within a journey keep the same member and position.
      if (t) localStorage.setItem('quvella:token', JSON.stringify({ v: t }))
      if (lat) localStorage.setItem('quvella:lat', JSON.stringify({ v: Number(lat) }))
      if (lon) localStorage.setItem('quvella:lon', JSON.stringify({ v: Number(lon) }))
    },
    [token, String(at?.latitude ?? ''), String(at?.longitude ?? '')],
  )
  await page.reload()
  return { page, context }
}

const shopPage = (page: Page) => page.locator('.q-page[data-route="/pages/shops/shops"]')
const goodsPage = (page: Page) => page.locator('.q-page[data-route="/home/shopGoods/shopGoods"]')
/**
 * Picks the card that contains exactly this name, so '羊肉烩面' does not also match a goods with a
 * longer name. The inner locator starts from the page but is matched inside each card.
 */
const item = (scope: Locator, name: string) =>
  scope.locator('.q-goods').filter({ has: scope.page().getByText(name, { exact: true }) })

/** Until the slide is over: exactly one page drawn. */
async function onePage(page: Page): Promise<void> {
  // Pages kept under the current one are hidden and have no `offsetParent`, so they are not
  // counted; while a slide runs there are two.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('.q-page')].filter((e) => e.offsetParent !== null)
        .length === 1,
  )
}

/**
 * Looks only at the last visible page, so it can already succeed while the old page is still
 * sliding away. Use `onePage` where the next step needs the slide to be over.
 */
async function onTop(page: Page, title: string): Promise<void> {
  await page
    .locator('.q-page:visible')
    .last()
    .locator('.q-navbar__title')
    .getByText(title, { exact: true })
    .first()
    .waitFor()
}

const JINSHUI = { latitude: 34.78, longitude: 113.6861 }
const GAOXIN = { latitude: 34.808, longitude: 113.565 }

test('near shop 1 a customer chooses 大份·微辣 and two colas, keeps them over a reload and settles', async () => {
  const token = await newMember()
  const shop1 = await shopNamed('老郑州烩面馆', JINSHUI)
  const { page, context } = await phoneAt(`/pages/shops/shops?id=${shop1.id}`, token, shop1)
  const top = shopPage(page)
  await top.getByText('￥15起送', { exact: true }).waitFor()

  await item(top, '羊肉烩面').getByRole('button', { name: '选规格' }).tap()
  await page.getByRole('radio', { name: '大份' }).tap()
  await page.getByRole('radio', { name: '微辣' }).tap()
  await page.locator('.q-spec__total').getByText('￥21.00').waitFor()
  await page.getByRole('button', { name: '加入购物车', exact: true }).tap()
  // The sheet has to be gone before the next tap, which is meant for the shop page behind it.
  await page.locator('.q-spec').waitFor({ state: 'hidden' })

  await top.getByRole('button', { name: '酒水饮料' }).tap()
  await item(top, '冰镇可乐').getByRole('button', { name: '加入购物车 冰镇可乐' }).tap()
  // After the first piece the card shows a stepper in place of its add button, so the second cola
  // goes in through the plus.
  await item(top, '冰镇可乐').locator('.van-stepper__plus').tap()
  const bar = top.locator('.q-cartbar')
  // The bar shows two sums, 3.00 apart. Both are checked again after the reload, so a cart that
  // came back with only one of them right would fail.
  await bar.getByText('￥30.00', { exact: true }).waitFor()
  await bar.getByText('￥33.00', { exact: true }).waitFor()
  await bar.getByRole('button', { name: '结算' }).waitFor()
  await bar.getByRole('button', { name: '购物车', exact: true }).tap()
  // Counts pieces and not lines: one bowl and two colas make 3.
  await top.getByText('全部商品(3)', { exact: true }).waitFor()
  await top.getByText('已选规格: 大份,微辣', { exact: true }).waitFor()

  // A reload throws away what the page held in memory, so the sums and the count seen below have
  // to be fetched again.
  await page.reload()
  await top.getByText('￥30.00', { exact: true }).waitFor()
  await top.getByText('￥33.00', { exact: true }).waitFor()
  await top.getByRole('button', { name: '购物车', exact: true }).tap()
  await top.getByText('全部商品(3)', { exact: true }).waitFor()
  // A tap lands in the middle of its target by default. The corner is given so that it hits the
  // shade itself and not the open bag that may lie over its middle.
  await top.locator('.q-bag__shade').tap({ position: { x: 20, y: 20 } })
  await top.getByRole('button', { name: '结算' }).tap()
  await page.waitForFunction(() => location.hash.startsWith('#/order/createOrder/createOrder'))
  await onTop(page, '确认订单')
  // The `$` ends the id, so shop 1 is not mistaken for shop 12.
  assert.match(page.url(), new RegExp(`createOrder\\?id=${shop1.id}$`))
  await context.close()
})

test('in the 300-goods shop the list and the finger stay put across the goods detail and a "+" on page 3', async () => {
  const token = await newMember()
  const market = await shopNamed('惠民生活超市', GAOXIN)
  const { page, context } = await phoneAt(`/pages/shops/shops?id=${market.id}`, token, market)
  const top = shopPage(page)
  const list = top.locator('.q-shop__list')
  const goods = list.locator('.q-goods')
  await goods.first().waitFor()
  // Each scroll to the end makes the list load a further page. Waiting for 40 cards before the
  // second scroll, and for 60 after it, keeps the scrolls from running ahead of the loading.
  for (const n of [40, 60]) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(
      ([sel, want]) => document.querySelectorAll(sel as string).length >= (want as number),
      ['.q-page[data-route="/pages/shops/shops"] .q-goods', n],
    )
  }
  // A goods of page 3 without options, brought under the finger.
  const target = goods.nth(45)
  const plain = list.locator('.q-goods').filter({ has: page.locator('.q-goods__add') })
  // Index 45 is the 46th card, so it lies on page 3 when a page has 20. If that goods has no add
  // button, the 41st of those that have one is taken instead; in the whole list it stands at the
  // 41st place or later, so not on the first two pages either.
  const chosen = (await target.locator('.q-goods__add').count()) ? target : plain.nth(40)
  await chosen.scrollIntoViewIfNeeded()
  const name = (await chosen.locator('.q-goods__name').textContent()) ?? ''
  // Measured after the scroll that brings the card into view. Both the card's box and the scroll
  // position must come back exactly, or a finger held over the same spot would hit another goods.
  const before = await chosen.boundingBox()
  const scrolled = await list.evaluate((el) => el.scrollTop)

  await chosen.locator('.q-goods__pic').tap()
  const detail = goodsPage(page)
  await detail.getByText(name, { exact: true }).first().waitFor()
  await detail.getByRole('button', { name: '加入购物车', exact: true }).tap()
  // The piece is counted on the detail page first, so the change has been taken in before the
  // journey goes back.
  await detail.locator('.q-cartbar__count').getByText('1', { exact: true }).waitFor()
  await page.goBack()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/shops/shops'))
  // A tap during the slide would land on the page going away (and scroll to find its target).
  await onePage(page)

  // Found by its name and not through `chosen`: a card with a piece in the cart shows a stepper
  // instead of the add button, so an index among the cards with that button could now point to
  // another goods.
  const again = item(top, name)
  await again.locator('.van-stepper__input[aria-valuenow="1"]').waitFor()
  await top.locator('.q-cartbar__count').getByText('1', { exact: true }).waitFor()
  assert.equal(await list.evaluate((el) => el.scrollTop), scrolled)
  assert.deepEqual(await again.boundingBox(), before)
  // A list loaded from the start again would have fewer cards, so this shows that all the pages
  // fetched earlier were kept.
  assert.ok((await goods.count()) >= 60)

  // The same checks for a change made on the shop page itself: an update of the cart must not
  // redraw the list from its top.
  await again.locator('.van-stepper__plus').tap()
  await again.locator('.van-stepper__input[aria-valuenow="2"]').waitFor()
  await top.locator('.q-cartbar__count').getByText('2', { exact: true }).waitFor()
  assert.ok((await goods.count()) >= 60)
  assert.equal(await list.evaluate((el) => el.scrollTop), scrolled)
  await context.close()
})

test('a limited goods stops at 2; resting shops hand over only with advance orders', async () => {
  const token = await newMember()
  const shop1 = await shopNamed('老郑州烩面馆', JINSHUI)
  const { page, context } = await phoneAt(`/pages/shops/shops?id=${shop1.id}`, token, shop1)
  const top = shopPage(page)
  const limited = item(top, '烩面片')
  await limited.getByRole('button', { name: '加入购物车 烩面片' }).tap()
  await limited.locator('.van-stepper__plus').tap()
  await limited.locator('.van-stepper__input[aria-valuenow="2"]').waitFor()
  // At the limit of 2 the card's own plus is switched off, so the limit is visible before anything
  // is refused.
  await limited.locator('.van-stepper__plus--disabled').waitFor()
  await top.getByRole('button', { name: '购物车', exact: true }).tap()
  // The bag's plus is tried as well. It answers with the limit as a toast, and the total must stay
  // at 2.
  await top.locator('.q-bag .van-stepper__plus').first().tap()
  await seenToast(page, '该商品每人限购2件')
  await top.getByText('全部商品(2)', { exact: true }).waitFor()
  await context.close()

  // Shops 21 and 7 of the seed rest; only 21 takes orders in advance. A piece above
  // the minimum goes in through the interface, as from another phone.
  for (const [id, opens] of [
    [21, true],
    [7, false],
  ] as const) {
    const cate = await api<{
      shopCate: { id: number }[]
      administration: { delivery_price: string }
    }>('/member/consumer/merchant-details', { shop_id: String(id) })
    // Sum of the listed prices put in so far, compared with the shop's minimum for delivery.
    let added = 0
    for (const c of cate.shopCate) {
      const page1 = await api<
        {
          id: number
          goods_price: string
          goods_specifications: unknown[]
          quantity_status: number
          stock: string | number
        }[]
      >('/member/consumer/merchant-goods', {
        shop_id: String(id),
        shop_cate_id: String(c.id),
        page: '1',
      })
      for (const g of page1) {
        // Leaves out goods that need a choice of options, are limited per person or have a stock
        // figure, so that a single piece can be added without running into one of those rules.
        if (g.goods_specifications.length || g.quantity_status === 1 || g.stock !== '') continue
        await api(
          '/member/consumer/cart-create',
          { shop_id: String(id), goods_id: String(g.id), number: '1', cart_type: '1' },
          token,
        )
        added += Number(g.goods_price)
        // Goes on until the sum is above the minimum, not equal to it: with a minimum of 15,
        // pieces of 8 and 7 are not enough and a third is added. This `break` leaves only the
        // goods of one category, so the test is repeated below to leave the categories too.
        if (added > Number(cate.administration.delivery_price)) break
      }
      if (added > Number(cate.administration.delivery_price)) break
    }
    const phone = await phoneAt(`/pages/shops/shops?id=${id}`, token)
    const shop = shopPage(phone.page)
    await shop.getByRole('button', { name: '结算' }).tap()
    // Both shops rest and both carts are large enough, so taking advance orders is what decides:
    // shop 21 goes on to the confirmation, while shop 7 shows its toast and stays on the shop
    // page.
    if (opens) {
      await onTop(phone.page, '确认订单')
    } else {
      await seenToast(phone.page, '商家休息中')
      assert.match(phone.page.url(), /pages\/shops\/shops/)
    }
    await phone.context.close()
  }
})

interface GoodsLine {
  id: number
  goods_name: string
  goods_specifications: unknown[]
  quantity_status: number
  stock: string | number
}

/** A seed goods without options or limit that has exactly 3 in stock, with its shop and category. */
async function goodsWithStockOf3() {
  // Tries the ids 2 to 59 in order and stops at the first match, looking only at the first page of
  // each category. `api` throws when the server refuses an id, which would end the search rather
  // than skip that shop.
  for (let shopId = 2; shopId < 60; shopId++) {
    const d = await api<{ shopCate: { id: number; title: string }[] }>(
      '/member/consumer/merchant-details',
      { shop_id: String(shopId) },
    )
    for (const cate of d.shopCate) {
      const goods = await api<GoodsLine[]>('/member/consumer/merchant-goods', {
        shop_id: String(shopId),
        shop_cate_id: String(cate.id),
        page: '1',
      })
      // The comparison is strict, so only a stock given as the number 3 matches, not the text '3'.
      const g = goods.find(
        (x) => x.stock === 3 && !x.goods_specifications.length && x.quantity_status !== 1,
      )
      if (g) return { shopId, cate, goods: g }
    }
  }
  throw new Error('no goods with 3 in stock in the seed')
}

test('rapid "+" taps show at once and end at their count on the server; a "+" beyond stock is taken back', async () => {
  const token = await newMember()
  const shop1 = await shopNamed('老郑州烩面馆', JINSHUI)
  const { page, context } = await phoneAt(`/pages/shops/shops?id=${shop1.id}`, token, shop1)
  const top = shopPage(page)
  const noodles = item(top, '三鲜烩面')
  await noodles.waitFor()
  const stepperAt = (n: number) =>
    noodles.locator(`.van-stepper__input[aria-valuenow="${n}"]`).waitFor()

  // The server's answers wait until every tap is in: the taps land while changes are on
  // their way.
  let letThrough!: () => void
  // The function given to a Promise runs at once, so `letThrough` is set before this statement
  // ends; the `!` on its declaration tells the compiler so.
  const gate = new Promise<void>((resolve) => (letThrough = resolve))
  let sent = 0
  // A request is counted when it leaves the page and only then held at the gate, so `sent` shows
  // what the page has tried to send, answered or not.
  await page.route('**/member/consumer/cart-create', async (route) => {
    sent += 1
    await gate
    await route.continue()
  })
  await noodles.getByRole('button', { name: '加入购物车 三鲜烩面' }).tap()
  await stepperAt(1)
  // None of the changes has been answered yet, so each new number on the stepper comes from the
  // page alone.
  for (let n = 2; n <= 5; n++) {
    await noodles.locator('.van-stepper__plus').tap()
    await stepperAt(n)
  }
  await top.locator('.q-cartbar__count').getByText('5', { exact: true }).waitFor()
  // One change goes out at a time.
  assert.equal(sent, 1)
  // The cart is read back from the server after the changes have gone out, which makes this answer
  // the sign that the queue is empty. The wait starts before the gate opens, so a quick answer is
  // not missed.
  const settled = page.waitForResponse((r) => r.url().endsWith('/member/consumer/mine-cart'))
  letThrough()
  await settled
  // One tap on the add button and four on the plus make five requests: the waiting taps are sent
  // one by one and not merged.
  assert.equal(sent, 5)
  const cart = await api<{
    shopping_cart: { goods_number: number; data: { product_name: string; number: number }[] }
  }>('/member/consumer/mine-cart', { shop_id: String(shop1.id) }, token)
  assert.equal(cart.shopping_cart.goods_number, 5)
  // The five pieces must form one line with the number 5, not five lines of one piece.
  assert.deepEqual(
    cart.shopping_cart.data.map((l) => [l.product_name, l.number]),
    [['三鲜烩面', 5]],
  )
  await stepperAt(5)
  await context.close()

  // The server refuses a fourth piece of a goods with 3 in stock.
  const { shopId, cate, goods } = await goodsWithStockOf3()
  const phone = await phoneAt(`/pages/shops/shops?id=${shopId}`, token)
  const shop = shopPage(phone.page)
  await shop.getByRole('button', { name: cate.title, exact: true }).tap()
  // Found by its id rather than its name, since this goods comes from a search and its name is not
  // known to be unique in the shop.
  const row = shop.locator(`.q-goods[data-goods="${goods.id}"]`)
  let letRefusalThrough!: () => void
  const refusalGate = new Promise<void>((resolve) => (letRefusalThrough = resolve))
  let changes = 0
  await phone.page.route('**/member/consumer/cart-create', async (route) => {
    changes += 1
    // The first three pieces go straight through. Only the fourth, the one above the stock, is
    // held, so that the page can be seen showing 4 before the refusal arrives.
    if (changes === 4) await refusalGate
    await route.continue()
  })
  await row.getByRole('button', { name: '加入购物车 ' + goods.goods_name }).tap()
  for (let n = 2; n <= 3; n++) {
    await row.locator('.van-stepper__plus').tap()
    await row.locator(`.van-stepper__input[aria-valuenow="${n}"]`).waitFor()
  }
  await row.locator('.van-stepper__plus').tap()
  // Shown while the server has not answered yet.
  await row.locator('.van-stepper__input[aria-valuenow="4"]').waitFor()
  letRefusalThrough()
  await seenToast(phone.page, '库存不足')
  // The piece shown too early is taken back in both places, on the card and in the bar: 4 becomes
  // 3.
  await row.locator('.van-stepper__input[aria-valuenow="3"]').waitFor()
  await shop.locator('.q-cartbar__count').getByText('3', { exact: true }).waitFor()
  await phone.context.close()
})

test('favourite, coupon and the pictures of the other tabs', async () => {
  const token = await newMember()
  const shop1 = await shopNamed('老郑州烩面馆', JINSHUI)
  const { page, context } = await phoneAt(`/pages/shops/shops?id=${shop1.id}`, token, shop1)
  const top = shopPage(page)
  await top.getByRole('button', { name: '收藏' }).tap()
  await seenToast(page, '收藏成功')
  await top.getByText('已收藏', { exact: true }).waitFor()

  await top.getByRole('button', { name: '更多' }).tap()
  const popup = top.locator('.q-coupons--open')
  await popup.getByText('￥5', { exact: true }).waitFor()
  const grab = popup
    .locator('.q-coupons__coupon')
    .filter({ hasText: '￥5' })
    .getByRole('button', { name: '领取' })
  await grab.tap()
  await seenToast(page, '领取成功')
  // The button can still be tapped after the coupon was taken; the second try must be answered
  // with a refusal and not with another coupon.
  await grab.tap()
  await seenToast(page, '您已领取过该优惠券')
  await popup.getByRole('button', { name: '收起' }).tap()
  // The locator includes the `--open` class, so this also ends when only the class goes and the
  // element itself stays.
  await top.locator('.q-coupons--open').waitFor({ state: 'detached' })

  await top.getByRole('tab', { name: '评价' }).tap()
  await top.getByRole('button', { name: '评价图片' }).first().tap()
  await page.locator('.van-image-preview').waitFor()
  await page.keyboard.press('Escape')
  await page.locator('.van-image-preview').tap()
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  await top.getByRole('tab', { name: '商家' }).tap()
  await top.getByRole('button', { name: '营业执照' }).tap()
  await page.locator('.van-image-preview').waitFor()
  await page.locator('.van-image-preview').tap()
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

  // A new query makes it a full load, not a change of the hash alone.
  await page.goto(`${sb.origin}/?mine#/pages/my/my`)
  const mine = page.locator('.q-page[data-route="/pages/my/my"]')
  const collect = mine.locator('.my__sum').filter({ hasText: '收藏' }).locator('.my__sum-value')
  // The member is new and has marked one shop, so the sum on the tab must be exactly 1.
  await collect.getByText('1', { exact: true }).waitFor()
  await context.close()
})

test('signed out, a shop opens without a toast; the add icon and the picture ask for a sign-in', async () => {
  const shop1 = await shopNamed('老郑州烩面馆', JINSHUI)
  const { page, context } = await phoneAt(`/pages/shops/shops?id=${shop1.id}`, '', shop1)
  const top = shopPage(page)
  await top.getByText('￥15起送', { exact: true }).waitFor()
  await item(top, '三鲜烩面').waitFor()
  // Read after the minimum and a goods have appeared, so a toast raised while the shop was loading
  // would already be in this list.
  assert.deepEqual(
    await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts),
    [],
  )
  await item(top, '三鲜烩面').getByRole('button', { name: '加入购物车 三鲜烩面' }).tap()
  await seenToast(page, '请先登录')
  // The same text again is a new showing only once the first has gone.
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await item(top, '三鲜烩面').getByRole('link', { name: '三鲜烩面' }).tap()
  await seenToast(page, '请先登录')
  // Neither tap may leave the shop: the visitor is told to sign in but is not sent to another
  // page.
  assert.match(page.url(), /pages\/shops\/shops/)
  await context.close()
})

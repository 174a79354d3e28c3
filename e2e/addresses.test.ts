/*
 * Exercises choosing, saving and managing delivery addresses in a browser, against one sandbox
 * server that the tests share. A test usually stores a few keys, opens a route, acts on the page
 * as a customer would, and then checks the page, the requests it sent or its local storage. The
 * sandbox lives from the first test to the last, so an address saved on the server can still be
 * there for a later test. Listeners for requests and responses are attached before the step whose
 * traffic they record.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  registerMember,
  top,
  onRoute,
  shot,
  demoToken,
  storeKeys,
  appInPlace,
  api,
  type Sandbox,
} from './harness'

// 郑州市 中原区, as the phone's position.
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }

/**
 * Assigned in the hook below, so it may be read only inside hooks and test bodies, not while the
 * module loads.
 */
let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
// The browser goes first, so no open page is left talking to a server that has stopped.
after(async () => {
  await closeBrowser()
  await sb.stop()
})

/** Opens the app at a route with the given keys stored. */
async function openWith(route: string, keys: [string, string | number][]) {
  // The phone reports ZHENGZHOU as its position; test 7 needs a refusal instead and so calls
  // openPhone itself.
  const { page, context } = await openPhone(sb.origin, '', { geolocation: ZHENGZHOU })
  await storeKeys(page, sb.origin, keys)
  await page.goto(sb.origin + '/#' + route)
  // The home tab is drawn before the app runs: one screen on the page before a tap.
  await appInPlace(page)
  // The context is handed back because the caller closes it when its test ends.
  return { page, context }
}

/**
 * A remembered position a few hundred metres from ZHENGZHOU: 34.748 against 34.7466 and 113.63
 * against 113.6253. With no token among them, these keys alone mean signed out, as in test 6.
 */
const AT_HOME: [string, string | number][] = [
  ['lat', 34.748],
  ['lon', 113.63],
  ['address', '郑州市中原区桐柏路'],
]

/**
 * Reads one value the app keeps in local storage. Values are wrapped as JSON, so {"v":113.63}
 * under quvella:lon comes back as the number 113.63. A key that does not exist gives undefined,
 * which stays distinct from a stored null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('quvella:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v
  }, key)

/** Fills the form, choosing the first place the map chooser lists. */
async function fillForm(page: Page, name: string, details: string): Promise<string> {
  // The name differs per caller while the phone number is fixed; tests 3 and 4 look for that
  // number next to the name in the saved row.
  const t = top(page)
  await t.getByPlaceholder('请输入收货人姓名').fill(name)
  await t.getByPlaceholder('请输入收货人手机号').fill('13912345678')
  await t.getByText('请选择收货地址', { exact: true }).tap()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  const place = chooser.locator('.q-chooser__place').first()
  // The places arrive after the dialog opens, so the first one is awaited before its name is read.
  await place.waitFor()
  // Read before the tap, because the dialog is gone once 确定 has been pressed. Test 4 compares this
  // name with the text of the saved row.
  const placeName = ((await place.locator('.q-chooser__name').textContent()) ?? '').trim()
  await place.tap()
  await chooser.getByRole('button', { name: '确定' }).tap()
  // The details field belongs to the form behind the dialog, so the dialog must have left the page
  // first.
  await chooser.waitFor({ state: 'detached' })
  await t.getByPlaceholder('例:3号楼二单元105').fill(details)
  return placeName
}

test('1: from the home address line, a searched place on page 2 becomes the delivery position', async () => {
  const token = await demoToken(sb.origin)
  const { page, context } = await openWith('/pages/index/index', [...AT_HOME, ['token', token]])
  // Holds the longitude posted with each request for shops, in order, so that the last entry shows
  // which position the shops were asked for.
  const listings: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/merchant-listings'))
      listings.push(new URLSearchParams(r.postData() ?? '').get('longitude') ?? '')
  })
  await page.locator('.q-home-header__place').tap()
  await onRoute(page, '/searchAddress/index/index')
  const t = top(page)
  await t.getByText('当前定位', { exact: true }).waitFor()
  await t.getByText('默认', { exact: true }).waitFor()
  await t.getByText('亚星融城小区').waitFor()
  await t
    .locator('.q-current__name')
    .getByText(/郑州市/)
    .waitFor()
  await shot(page, 'picker-index')

  // Collects the page number of each text search, which shows that scrolling asked for the next
  // page and did not repeat the first.
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/amap/v3/place/text'))
      pages.push(new URL(r.url()).searchParams.get('page')!)
  })
  await t.getByPlaceholder('请输入您要搜索的地址 ').fill('郑州')
  await t.getByPlaceholder('请输入您要搜索的地址 ').press('Enter')
  // A locator is looked up again on each use, so it can be made before there are results and still
  // sees the rows added by scrolling.
  const rows = t.locator('.q-picker__results .van-cell')
  // Exactly 25 rows is one full page of results. Scrolling before they are drawn would have no
  // bottom to reach.
  await page.waitForFunction(
    () => document.querySelectorAll('.q-picker__results .van-cell').length === 25,
  )
  await shot(page, 'picker-search')
  // Reaching the bottom of the scrolling body is what makes the page load more.
  await t.locator('.q-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForFunction(
    () => document.querySelectorAll('.q-picker__results .van-cell').length > 25,
  )
  assert.deepEqual(pages.slice(0, 2), ['1', '2'])
  // The index counts from zero, so this is the 31st row. Page 1 fills rows 1 to 25, which puts the
  // choice on page 2.
  const chosen = rows.nth(30)
  const name = ((await chosen.locator('.van-cell__title > span').textContent()) ?? '').trim()
  // Inside this test the name hides the imported before hook. The count is taken just before the
  // tap, so only requests caused by the choice can raise it.
  const before = listings.length
  await chosen.tap()
  await onRoute(page, '/pages/index/index')
  await page.waitForFunction(
    (n) => document.querySelector('.q-home-header__address')?.textContent?.trim() === n,
    name,
  )
  assert.ok(listings.length > before, 'the shops are asked for again')
  // The form field is text and the stored value a number, hence the String call. Equality shows
  // that the shops were asked for at the very position that was saved.
  assert.equal(listings.at(-1), String(await stored(page, 'lon')))
  await context.close()
})

test('2: the city picker limits the search to 洛阳市; the city search finds 杭州市', async () => {
  const { page, context } = await openWith('/searchAddress/index/index', AT_HOME)
  // A function, so that top(page) is called anew at each step while the routes change.
  const t = () => top(page)
  await onRoute(page, '/searchAddress/index/index')
  await t().locator('.q-picker__city').tap()
  await onRoute(page, '/searchAddress/searchCity/searchCity')
  await t().getByText('当前定位', { exact: true }).waitFor()
  await shot(page, 'city-top')
  await t().getByRole('button', { name: 'Z', exact: true }).tap()
  // The tap scrolls the list, so this polls until the Z heading sits within 2 pixels of the top of
  // the scrolling body.
  await page.waitForFunction(() => {
    const heads = [...document.querySelectorAll('.q-city__letter')]
    const z = heads.find((h) => h.textContent === 'Z')!
    const body = z.closest('.q-page__body')!
    return Math.abs(z.getBoundingClientRect().top - body.getBoundingClientRect().top) < 2
  })
  await shot(page, 'city-z')
  await t().getByRole('button', { name: 'L', exact: true }).tap()
  await t().getByText('洛阳市', { exact: true }).tap()
  await onRoute(page, '/searchAddress/index/index')
  assert.equal((await t().locator('.q-picker__city-name').textContent())?.trim(), '洛阳市')

  // Holds promises because a response body is read asynchronously; they are awaited together once
  // the expected place is on screen.
  const answers: Promise<{ pois: { cityname: string }[] }>[] = []
  page.on('response', (r) => {
    if (r.url().includes('/amap/v3/place/text')) answers.push(r.json())
  })
  await t().getByPlaceholder('请输入您要搜索的地址 ').fill('龙门')
  await t().getByPlaceholder('请输入您要搜索的地址 ').press('Enter')
  await t().getByText('龙门石窟', { exact: true }).waitFor()
  const pois = (await Promise.all(answers)).flatMap((a) => a.pois)
  // Needed beside the next check, since every() is true for an empty list and would pass with no
  // results at all.
  assert.ok(pois.length > 0)
  assert.ok(pois.every((p) => p.cityname === '洛阳市'))

  // The second round finds the city by typing instead of by letter, then checks the stored key and
  // not the label.
  await t().locator('.q-picker__city').tap()
  await onRoute(page, '/searchAddress/searchCity/searchCity')
  await t().getByPlaceholder('请输入您所在的城市').fill('杭州')
  await t().getByPlaceholder('请输入您所在的城市').press('Enter')
  await t().getByText('杭州市', { exact: true }).waitFor()
  await shot(page, 'city-search')
  await t().getByText('杭州市', { exact: true }).tap()
  await onRoute(page, '/searchAddress/index/index')
  assert.equal(await stored(page, 'city'), '杭州市')
  await context.close()
})

test('3: from 地址管理 an address is added, made the default and deleted', async () => {
  const token = await demoToken(sb.origin)
  const { page, context } = await openWith('/pages/my/my', [...AT_HOME, ['token', token]])
  const t = () => top(page)
  await t().getByText('地址管理', { exact: true }).tap()
  await onRoute(page, '/searchAddress/addressList/addressList')
  await t().locator('.van-cell').first().waitFor()
  await shot(page, 'list-filled')
  await t().getByRole('button', { name: '添加地址' }).tap()
  await onRoute(page, '/searchAddress/address/address')
  // Only the name is filled, so saving must stop at the missing phone number. fillForm later
  // replaces this text and completes the rest.
  await t().getByPlaceholder('请输入收货人姓名').fill('周一鸣')
  await t().getByRole('button', { name: '保存' }).tap()
  await seenToast(page, '请输入手机号')
  await shot(page, 'form-add')
  const place = await fillForm(page, '周一鸣', '9号楼1单元101')
  await t().getByRole('button', { name: '保存' }).tap()
  await seenToast(page, '保存成功')
  await onRoute(page, '/searchAddress/addressList/addressList')
  // The same text again must be a new showing.
  await page.locator('.van-toast--text').waitFor({ state: 'hidden' })
  // The door number is what identifies this row in the steps below, so it must not match a seeded
  // address.
  const mine = t().locator('.van-cell', { hasText: '9号楼1单元101' })
  await mine.waitFor()
  assert.match((await mine.textContent()) ?? '', /周一鸣 13912345678/)
  assert.ok(place)

  await mine.tap()
  await onRoute(page, '/searchAddress/address/address')
  // What an input holds is not part of its text, so the value property is polled until the saved
  // name has been loaded into the form.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[placeholder="请输入收货人姓名"]')].some(
      (i) => i.value === '周一鸣',
    ),
  )
  await shot(page, 'form-edit')
  await t().getByText('设置为默认地址', { exact: true }).tap()
  await t().getByRole('button', { name: '保存' }).tap()
  await seenToast(page, '保存成功')
  await onRoute(page, '/searchAddress/addressList/addressList')
  // The new default has to move to the head of the list as well as carry the 默认 mark.
  await page.waitForFunction(() => {
    const first = document.querySelector('.q-alist .van-cell')
    return (
      !!first && first.textContent!.includes('9号楼1单元101') && first.textContent!.includes('默认')
    )
  })
  // Exactly one mark means the address that was the default before has lost its own.
  assert.equal(await t().getByText('默认', { exact: true }).count(), 1)

  await t().locator('.van-cell', { hasText: '9号楼1单元101' }).tap()
  await onRoute(page, '/searchAddress/address/address')
  // The deletion also matters to test 5, which taps the first row for the demo token and expects
  // 张晓明. This address, left behind as the default, would stand there instead.
  await t().getByRole('button', { name: '删除' }).tap()
  await seenToast(page, '删除成功')
  await onRoute(page, '/searchAddress/addressList/addressList')
  await page.waitForFunction(
    () => !document.querySelector('.q-alist')?.textContent?.includes('9号楼1单元101'),
  )
  await context.close()
})

test('4: a new customer has no addresses, adds one from the picker and finds it there', async () => {
  const token = await registerMember(sb.origin, '13912340601')
  const { page, context } = await openWith('/searchAddress/addressList/addressList', [
    ...AT_HOME,
    ['token', token],
  ])
  const t = () => top(page)
  await t().getByText('您还没有收货地址哦~~', { exact: true }).waitFor()
  await shot(page, 'list-empty')
  // Only the part after # changes, so the browser keeps the running app and its session instead of
  // loading the page again.
  await page.goto(sb.origin + '/#/searchAddress/index/index')
  await onRoute(page, '/searchAddress/index/index')
  await t().getByRole('button', { name: '添加地址' }).tap()
  await onRoute(page, '/searchAddress/address/address')
  const place = await fillForm(page, '新用户', '2号楼302')
  await t().getByRole('button', { name: '保存' }).tap()
  await seenToast(page, '保存成功')
  // The form was opened from the picker, so saving returns there and not to the address list as in
  // test 3.
  await onRoute(page, '/searchAddress/index/index')
  await t().locator('.van-cell', { hasText: '新用户 13912345678' }).waitFor()
  assert.ok((await t().locator('.van-cell', { hasText: '新用户' }).textContent())?.includes(place))
  await context.close()
})

test('5: chooser mode by link: type=shop fills addressData, type=runLeg&name=takeSite fills takeSite', async () => {
  const token = await demoToken(sb.origin)
  const { page, context } = await openWith('/pages/my/my', [...AT_HOME, ['token', token]])
  // Each pair is a link query and the storage key the tapped address must land in. An empty key
  // marks the case where nothing may be chosen. There the link names token, the session's own key,
  // and storing an address under it would replace the session.
  for (const [query, key] of [
    ['type=shop', 'addressData'],
    ['type=runLeg&name=takeSite', 'takeSite'],
    ['type=runLeg&name=token', ''],
  ]) {
    // Leaving for another page between cases makes the address list open anew with the next query.
    await page.evaluate(() => (location.hash = '#/pages/my/my'))
    await onRoute(page, '/pages/my/my')
    await page.goto(sb.origin + '/#/searchAddress/addressList/addressList?' + query)
    await onRoute(page, '/searchAddress/addressList/addressList')
    const row = top(page).locator('.van-cell').first()
    await row.waitFor()
    await row.tap()
    if (!key) {
      // Any other name manages: the form opens and the session stays.
      await onRoute(page, '/searchAddress/address/address')
      assert.equal(await stored(page, 'token'), token)
      continue
    }
    // The address is read from storage only after the app has left the address pages, which is the
    // sign that the choice is finished.
    await page.waitForFunction(() => !location.hash.startsWith('#/searchAddress'))
    const record = (await stored(page, key)) as { id: number; realname: string }
    assert.equal(record.realname, '张晓明')
    assert.ok(record.id > 0)
  }
  await context.close()
})

test('6: signed out, the picker lists nearby places and says nothing of signing in', async () => {
  const { page, context } = await openWith('/searchAddress/index/index', AT_HOME)
  const member: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/member/consumer-mine/')) member.push(r.url())
  })
  await onRoute(page, '/searchAddress/index/index')
  await top(page).getByText('附近的地址', { exact: true }).waitFor()
  // The two checks below look for things that must not happen, so they wait until the nearby
  // places are listed and the page has done its asking.
  await page.waitForFunction(() => document.querySelectorAll('.q-picker .van-cell').length >= 10)
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
  assert.ok(!toasts.includes('请先登录'), toasts.join(','))
  assert.deepEqual(member, [])
  await context.close()
})

test('7: with the position refused, 收货地址 opens the map at the town centre, says so, and a searched place is saved', async () => {
  const token = await demoToken(sb.origin)
  const { page, context } = await openPhone(sb.origin, '', {
    prepare: async (ctx) => {
      // The customer answered the browser's prompt with "block".
      const cdp = await ctx.browser()!.newBrowserCDPSession()
      // Set through the browser's own debugging session, for the sandbox origin only, and before
      // the app is opened so that its first request for a position is already refused.
      await cdp.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting: 'denied',
        origin: sb.origin,
      })
    },
  })
  // Local storage belongs to an origin, so a page of that origin must be open before keys can be
  // written. This one is a plain file, which lets the keys be in place before the app starts.
  await page.goto(sb.origin + '/config.json')
  await page.evaluate((t) => {
    for (const [k, v] of [
      ...([
        ['lat', 34.748],
        ['lon', 113.63],
        ['address', '郑州市'],
      ] as const),
      ['token', t],
    ])
      localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
  }, token)
  await page.goto(sb.origin + '/#/searchAddress/address/address')
  await onRoute(page, '/searchAddress/address/address')
  const t = top(page)
  await t.getByPlaceholder('请输入收货人姓名').fill('林小满')
  await t.getByPlaceholder('请输入收货人手机号').fill('13912345678')
  await t.getByText('请选择收货地址', { exact: true }).tap()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByRole('status').getByText('无法获取您的当前位置，可搜索地点后选择').waitFor()
  // Places are still listed without a position, so the customer has something to choose from.
  await chooser.locator('.q-chooser__place').first().waitFor()
  await shot(page, 'chooser-position-refused')
  const search = chooser.getByPlaceholder('搜索地点')
  await search.fill('广场')
  await search.press('Enter')
  // The text filter keeps the test from tapping a row left from the list shown before the search,
  // unless that row matches too.
  const found = chooser.locator('.q-chooser__place', { hasText: '广场' }).first()
  await found.waitFor()
  await found.tap()
  await chooser.getByRole('button', { name: '确定' }).tap()
  await chooser.waitFor({ state: 'detached' })
  // The prompt disappears once a place has been taken over into the form.
  await t.getByText('请选择收货地址', { exact: true }).waitFor({ state: 'detached' })
  await t.getByPlaceholder('例:3号楼二单元105').fill('5号楼201')
  await t.getByRole('button', { name: '保存' }).tap()
  await seenToast(page, '保存成功')
  // Asks the server directly, so the check does not depend on what the page shows after saving.
  const saved = await api(sb.origin, '/api/v1/member/consumer-mine/address-list', {}, token)
  assert.match(JSON.stringify(saved), /5号楼201/)
  await context.close()
})

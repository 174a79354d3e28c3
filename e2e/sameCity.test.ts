/*
 * Four browser journeys through the city posts: browsing and liking, publishing, editing and
 * deleting, and what a signed-out visitor may do. They share one sandbox, started before the first
 * journey and stopped after the last, so a post or a clock shift made by one journey is still
 * there for the next. Each journey opens its phone through `openWith`, which stores the keys
 * before it loads the route, and closes its own context at the end. `api` goes round the page to
 * the server, to sign in, to make a post to edit and to read back what the form saved.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  storeKeys,
  api as formPost,
  type Sandbox,
} from './harness'

// 郑州市 中原区, as the phone's position.
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }
/**
 * The sandbox's own seed pictures serve as the files to upload, so the journeys need no picture
 * files of their own.
 */
const PICTURES = join(import.meta.dirname, '../sandbox/assets/seed/sameCity')

/**
 * Set in the `before` hook, so it may be read only inside hooks, tests and the helpers they call,
 * not while the module loads.
 */
let sb: Sandbox
before(async () => {
  sb = await startSandbox()
})
// The browser closes first, so that no open page is left calling a server that has already
// stopped.
after(async () => {
  await closeBrowser()
  await sb.stop()
})

/**
 * The outcome of a call is in `code`, where 200 is success, and `message` gives the reason
 * otherwise. That is why the journeys pass `message` to their asserts: a refusal then shows its
 * reason in the test report.
 */
interface Envelope<T> {
  code: number
  message: string
  data: T
}
interface Post {
  id: number
  title: string
  service_description: string
  give_number: number
  audit_status: number
}

/**
 * Gives back the whole envelope without looking at `code`, so the caller has to assert it before
 * using `data`. The path is given without its prefix: '/v1/site/login' is sent to
 * '/api/v1/site/login'.
 */
async function api<T>(
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<Envelope<T>> {
  return formPost<T>(sb.origin, '/api' + path, fields, token)
}

/**
 * Signs in to one fixed account, so the journeys that call this act for the same member and see
 * the same list of own posts.
 */
async function signIn(): Promise<string> {
  const r = await api<{ access_token: string }>('/v1/site/login', {
    username: '13800000001',
    password: 'quvella123',
    group: 'app',
    level: '1',
    cid: '8c1d5e2f7a3b4c6d9e0f1a2b3c4d5e6f',
  })
  assert.equal(r.code, 200, r.message)
  return r.data.access_token
}

/** Opens the app at a route, with a token and other persisted keys written first. */
async function openWith(route: string, keys: Record<string, string | number>) {
  const { page, context } = await openPhone(sb.origin, '', { geolocation: ZHENGZHOU })
  await storeKeys(page, sb.origin, Object.entries(keys))
  // The dialler is the phone's: record what it was asked to dial.
  await context.addInitScript(() => {
    // This script runs again at each load of a document, so the list starts empty there and lasts
    // through changes of the hash alone.
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    // Catches only calls of `click()` made by script, and swallows only `tel:` links. Other
    // anchors are passed on to the original method with their own `this`, so downloads and
    // ordinary links started by script still work.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href)
      else click.call(this)
    }
  })
  await page.goto(sb.origin + '/' + (route ? '#' + route : ''))
  return { page, context }
}

/**
 * Takes the last match in document order when several pages of one route are in the document. A
 * locator is looked up anew at each use, so one made early still works after the page has been
 * left and drawn again.
 */
const onRoute = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]`).last()
const HOME = '/sameCity/index/index'
const MINE = '/sameCity/sameCityMy/sameCityMy'
const PUBLISH = '/sameCity/publish/publish'
const LIST = '/sameCity/sameCityList/sameCityList'
const DETAIL = '/sameCity/sameCityDetail/sameCityDetail'

/**
 * Compares only the start of the hash, so a query passes:
 * '#/sameCity/sameCityList/sameCityList?pid=4' counts as LIST. It returns at once if the route is
 * already there.
 */
async function waitRoute(page: Page, route: string) {
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
}

/** Waits until no toast shows, so that the same text showing again is a new showing. */
async function toastGone(page: Page) {
  // A toast that has gone may stay in the document with an inline display of none, so presence
  // alone proves nothing. With no toast element at all, `every` on the empty list is true and the
  // wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
      (el) => el.style.display === 'none',
    ),
  )
}

/**
 * Missing text or text that is no number gives NaN, which equals nothing, so a wait comparing with
 * it runs into its timeout instead of passing.
 */
const count = async (l: Locator) => Number((await l.textContent())?.trim())

test('browsing: the home from its category, search, a category, a post liked twice and called', async () => {
  const { page, context } = await openWith('', { token: await signIn(), lat: 34.748, lon: 113.63 })
  await page.locator('.q-cates__tile', { hasText: '同城服务' }).tap()
  await waitRoute(page, HOME)
  const home = onRoute(page, HOME)
  // No city stored: the phone's position names it, and it is kept.
  await home.locator('.q-sc__city', { hasText: '郑州市' }).waitFor()
  await home.locator('.q-post').first().waitFor()
  await home.locator('.q-sc__banner img').first().waitFor()
  assert.equal(await home.locator('.q-cates__tile').count(), 11)
  await home.locator('.q-cates__track').waitFor()
  // This key holds its value wrapped in an object under `v`, so the comparison is with the
  // serialised object and not with the bare city name.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('quvella:city')),
    JSON.stringify({ v: '郑州市' }),
  )

  // The wait is set up before the typing, since the answer could otherwise arrive before anyone
  // listens. The posted form is checked for the search word because the same endpoint may also be
  // asked without one, as for the first list.
  const searched = page.waitForResponse(
    (r) =>
      r.url().endsWith('/v1/member/same/city-entry') &&
      new URLSearchParams(r.request().postData() ?? '').get('search') === '保洁',
  )
  await home.getByPlaceholder('请输入您要搜索的关键词').fill('保洁')
  await home.getByPlaceholder('请输入您要搜索的关键词').press('Enter')
  const found = ((await (await searched).json()) as Envelope<Post[]>).data
  // Without this check an empty answer would pass, as the loop below would then have nothing to
  // compare.
  assert.ok(found.length > 0)
  for (const p of found) assert.match(p.title + p.service_description, /保洁/)
  // The cards are those of the answer, in its order.
  await page.waitForFunction(
    (titles) =>
      JSON.stringify(
        [
          ...document.querySelectorAll(
            '.q-page[data-route="/sameCity/index/index"] .q-post__title',
          ),
        ].map((t) => t.textContent?.trim()),
      ) === JSON.stringify(titles),
    found.map((p) => p.title),
  )

  await home.locator('.q-cates__tile', { hasText: '房屋租售' }).tap()
  await waitRoute(page, LIST)
  await page.locator('.q-navbar, header').getByText('房屋租售').first().waitFor()
  const list = onRoute(page, LIST)
  await list.locator('.q-post').first().waitFor()
  const title = (await list.locator('.q-post__title').first().textContent())?.trim() ?? ''
  await list.locator('.q-post').first().tap()
  await waitRoute(page, DETAIL)
  const detail = onRoute(page, DETAIL)
  await detail.locator('.q-scd__title', { hasText: title }).waitFor()
  const like = detail.locator('.q-scd__like')
  // The counts are compared with the one found here, so the seed's number does not matter: from 12
  // the taps must give 13 and then 12 again. It does need a post this account has not liked yet,
  // as the first tap has to raise the count.
  const start = await count(like)
  await like.tap()
  await seenToast(page, '点赞/取消成功')
  await page.waitForFunction(
    (n) => Number(document.querySelector('.q-scd__like')?.textContent) === n,
    start + 1,
  )
  await toastGone(page)
  await like.tap()
  await seenToast(page, '点赞/取消成功')
  await page.waitForFunction(
    (n) => Number(document.querySelector('.q-scd__like')?.textContent) === n,
    start,
  )

  await detail.getByRole('button', { name: '拨打电话' }).tap()
  const dialled = await page.evaluate(
    () => (window as unknown as { __dialled: string[] }).__dialled,
  )
  assert.equal(dialled.length, 1)
  // Only characters of a dialling string may follow the scheme: 'tel:0371-123' passes, while a
  // space, a letter or an empty number fails.
  assert.match(dialled[0], /^tel:[0-9+*#,;-]+$/)
  await context.close()
})

test('publishing: the sheet, a check, pictures with one too large, a place, review, the category list', async () => {
  const { page, context } = await openWith(HOME, {
    token: await signIn(),
    lat: 34.748,
    lon: 113.63,
    city: '郑州市',
  })
  const home = onRoute(page, HOME)
  await home.locator('.q-post').first().waitFor()
  await home.getByRole('button', { name: '发布信息' }).tap()
  const sheet = page.getByRole('dialog', { name: '快捷发布' })
  await sheet.getByText('将您的需求信息分享给更多的人').waitFor()
  await sheet.getByRole('button', { name: '家政保洁' }).tap()
  await waitRoute(page, PUBLISH)
  const form = onRoute(page, PUBLISH)
  // Nothing was tapped in the form yet: a chip is already on because the form comes with a
  // subcategory chosen for the category picked in the sheet.
  await form.locator('.q-pub__chip--on', { hasText: '日常保洁' }).waitFor()
  // Sent with the title still empty on purpose. The form must only complain and stay open, as the
  // fields below are filled in the same form.
  await form.getByRole('button', { name: '发布' }).tap()
  await seenToast(page, '请输入标题')

  const title = '楼下保洁阿姨，周末可约'
  await form.getByPlaceholder('请输入服务标题，最多可输入30个字符').fill(title)
  await form.getByPlaceholder('请填写联系方式').fill('0371-65889900')
  await form
    .getByPlaceholder('填写服务描述，最多可输入200个字符')
    .fill('擦玻璃、整理收纳\n自带工具')
  // The event fires during the tap on the next line, so the wait for it has to exist first.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).tap()
  // A real PNG with 3 MiB of zeros behind it: name, type and first bytes are those of a good
  // picture, so its size, 3,145,728 bytes and more, is what sets it apart from the other two.
  const big = Buffer.concat([
    readFileSync(join(PICTURES, 'photo-04-1.png')),
    Buffer.alloc(3 * 1024 * 1024),
  ])
  await (
    await chooser
  ).setFiles([
    {
      name: 'a.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(PICTURES, 'photo-04-1.png')),
    },
    { name: 'big.png', mimeType: 'image/png', buffer: big },
    {
      name: 'b.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(PICTURES, 'photo-04-2.png')),
    },
  ])
  // The large file stood between two small ones, so a count of 2 shows that only it was left out
  // and that the one after it was still taken.
  await seenToast(page, '不能上传大于2M的图片，请重新上传。')
  assert.equal(await form.locator('.q-pub__picture').count(), 2)

  await form.getByText('请选择地址').tap()
  await page.waitForSelector('.q-chooser .q-chooser__place')
  // The chooser opens with a place already marked, so it can be confirmed without a tap on the
  // list. Its name is read before the confirmation, because the chooser leaves the document
  // afterwards.
  const place = (await page.locator('.q-chooser__place--on .q-chooser__name').textContent())?.trim()
  await page.getByRole('button', { name: '确定' }).tap()
  await page.waitForSelector('.q-chooser', { state: 'detached' })
  await form.locator('.q-pub__place span', { hasText: /\S/ }).first().waitFor()
  assert.notEqual(await form.locator('.q-pub__place span').first().textContent(), '请选择地址')
  assert.ok(place)
  await form.getByRole('button', { name: '发布' }).tap()
  await seenToast(page, '发布成功')
  await waitRoute(page, HOME)
  // The sheet stayed open behind the form.
  await sheet.getByRole('button', { name: '关闭' }).tap()

  await home.getByRole('button', { name: '我发布的' }).tap()
  await waitRoute(page, MINE)
  const mine = onRoute(page, MINE)
  // Found by its title at each use, so the same locator serves again after the list has been
  // fetched anew.
  const card = mine.locator('.q-scmy__card', { hasText: title })
  await card.getByText('审核中').waitFor()

  // Moves the sandbox's clock on by 120,000 ms, two minutes, so the review ends without a real
  // wait. The shift is not undone, so later journeys run at the moved time.
  const moved = await fetch(sb.origin + '/sandbox/clock', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advance_ms: '120000' }),
  })
  assert.equal(moved.status, 200)
  // Away and back: the list comes again at the show.
  await mine.getByRole('button', { name: '服务' }).tap()
  await waitRoute(page, HOME)
  await page.goBack()
  await waitRoute(page, MINE)
  await card.getByText('审核通过').waitFor()

  await mine.getByRole('button', { name: '服务' }).tap()
  await waitRoute(page, HOME)
  // Once approved, the post has to be found by way of the category it was published under, and not
  // only in its owner's list.
  await onRoute(page, HOME).locator('.q-cates__tile', { hasText: '家政保洁' }).tap()
  await waitRoute(page, LIST)
  await onRoute(page, LIST).locator('.q-post__title', { hasText: title }).waitFor()
  await context.close()
})

test('my posts: an edit comes filled and saves without a removed picture; a delete after its question', async () => {
  const token = await signIn()
  // Uploads are sent with `fetch` because a file needs a multipart body, while `api` takes plain
  // string fields. The token travels in the `x-api-key` header.
  const upload = async () => {
    const body = new FormData()
    body.append(
      'file',
      new Blob([readFileSync(join(PICTURES, 'photo-03-1.png'))], { type: 'image/png' }),
      'p.png',
    )
    body.append('drive', 'qiniu')
    const res = await fetch(sb.origin + '/api/v1/file/images', {
      method: 'POST',
      body,
      headers: { 'x-api-key': token },
    })
    return ((await res.json()) as Envelope<{ url: string }>).data.url
  }
  // The uploads run one after the other, so `pictures[0]` is the first picture of the post and
  // `pictures[1]` the one that has to survive.
  const pictures = [await upload(), await upload()]
  // Made through the interface, so the journey starts from a post whose fields are all known. The
  // pictures go as one field joined by commas, which is why the check further down splits it
  // again.
  const made = await api<{ id: number }>(
    '/v1/member/same/city-release',
    {
      id: '',
      cate_pid: '3',
      cate_id: '122',
      title: '儿童自行车低价转让',
      mobile: '13912345678',
      service_description: '九成新，送头盔',
      service_picture: pictures.join(','),
      address: '金水区花园路86号',
      latitude: '34.7736',
      longitude: '113.6805',
      city: '郑州市',
    },
    token,
  )
  assert.equal(made.code, 200, made.message)

  const { page, context } = await openWith(MINE, { token, city: '郑州市' })
  const mine = onRoute(page, MINE)
  const card = mine.locator('.q-scmy__card', { hasText: '儿童自行车低价转让' })
  await card.getByRole('button', { name: '编辑' }).tap()
  await waitRoute(page, PUBLISH)
  const form = onRoute(page, PUBLISH)
  // `inputValue` reads once and does not wait for a value, so the chosen chip is awaited first as
  // the sign that the form has been filled.
  await form.locator('.q-pub__chip--on', { hasText: '家具家电' }).waitFor()
  assert.equal(
    await form.getByPlaceholder('请输入服务标题，最多可输入30个字符').inputValue(),
    '儿童自行车低价转让',
  )
  await form.locator('.q-pub__picture').nth(1).waitFor()
  await form.getByRole('button', { name: '删除第1张图片' }).tap()
  assert.equal(await form.locator('.q-pub__picture').count(), 1)
  await form.getByRole('button', { name: '发布' }).tap()
  await seenToast(page, '发布成功')
  await waitRoute(page, MINE)
  // Asks the server rather than the page for the result. With pictures A and B and the first one
  // removed, the field must be just B; a removal seen only on the screen would still give A and B
  // here.
  const saved = await api<Post & { service_picture: string }>(
    '/v1/member/same/release-detail',
    { id: String(made.data.id) },
    token,
  )
  assert.deepEqual(saved.data.service_picture.split(','), [pictures[1]])
  await card.getByText('审核中').waitFor()

  const other = mine.locator('.q-scmy__card', { hasText: '闲置单反相机出售' })
  await other.getByRole('button', { name: '删除' }).tap()
  await page.getByText('确定要删除吗？').waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await seenToast(page, '删除成功')
  await other.waitFor({ state: 'detached' })
  // The delete must take only the post it asked about, so the edited one has to be there still.
  assert.equal(await card.count(), 1)
  await context.close()
})

test('signed out: a category tile, a home card and publish say "请先登录"; a list card opens', async () => {
  const { page, context } = await openWith(HOME, { city: '郑州市' })
  const home = onRoute(page, HOME)
  await home.locator('.q-post').first().waitFor()
  await home.locator('.q-cates__tile').first().tap()
  await seenToast(page, '请先登录')
  await toastGone(page)
  await home.locator('.q-post').first().tap()
  await seenToast(page, '请先登录')
  await toastGone(page)
  await home.getByRole('button', { name: '发布信息' }).tap()
  await seenToast(page, '请先登录')
  // `count` answers at once, so it is asked after the toast, when the tap has been dealt with. The
  // sheet must stay shut and the route unchanged.
  assert.equal(await page.locator('.q-scsheet--open').count(), 0)
  assert.match(page.url(), /#\/sameCity\/index\/index/)

  // The category tiles refuse a signed-out visitor, so the list is reached by its address, with
  // the category id and title in the query.
  await page.goto(sb.origin + '/#' + LIST + '?pid=4&title=家政保洁')
  const list = onRoute(page, LIST)
  await list.locator('.q-post').first().tap()
  await waitRoute(page, DETAIL)
  // The title element can exist before the post has loaded, so the wait is for visible text in it.
  await onRoute(page, DETAIL).locator('.q-scd__title').filter({ hasText: /\S/ }).waitFor()
  await context.close()
})

/*
 * Works through the account screens as a customer would, from the login form onwards, and checks
 * each result on screen, after a reload or in the sandbox's own records. Most tests open a fresh
 * phone, sign in with `signedInMine` and branch off from the mine tab through `openMine`. The
 * sandbox is shared by all tests, so edits to the demo member remain for later ones. Toasts with a
 * repeated text need `toastGone` in between, since `seenToast` could otherwise be met by the
 * earlier toast.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync, readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  seenToast,
  top,
  onRoute,
  type Sandbox,
} from './harness'

// The rest of the account: profile, deletion, sign-out, agreements, download pages,
// feedback and the franchise application, against a freshly seeded sandbox.
const SHOTS = process.env.SHOTS_DIR
// The browser's position (WGS-84): central Zhengzhou, for the place chooser.
const POSITION = { latitude: 34.7466, longitude: 113.6253 }
// Pictures from the phone's album: the sandbox's own sample pictures.
const album = (path: string) =>
  readFileSync(new URL('../sandbox/assets/seed/' + path, import.meta.url))

let sb: Sandbox
before(async () => {
  sb = await startSandbox()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})
after(async () => {
  await closeBrowser()
  await sb.stop()
})

/**
 * Title of the page on top, trimmed; an element without text gives an empty string.
 */
async function title(page: Page): Promise<string> {
  return ((await top(page).locator('.q-navbar__title').textContent()) ?? '').trim()
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  // Sheets and dialogs finish sliding in first.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-popup')]
      .filter((p) => p.style.display !== 'none')
      .every((p) => {
        // A bottom sheet has arrived when its lower edge is inside the window, since it slides up
        // from below. Other popups count as arrived when their top edge is not above the window.
        const r = p.getBoundingClientRect()
        return p.classList.contains('van-popup--bottom') ? r.bottom <= innerHeight : r.top >= 0
      }),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Takes the whole path including `/sandbox`, and posts JSON only when a body is given.
 */
async function helper<T>(path: string, body?: Record<string, string>): Promise<T> {
  const res = await fetch(sb.origin + path, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as T
}

/**
 * Reads the code from the sandbox's message box. It asks up to 20 times with 100 ms between, about
 * two seconds in all, then fails with the number in the message.
 */
async function smsCode(mobile: string): Promise<string> {
  for (let i = 0; i < 20; i++) {
    const box = await helper<{ code: string }[]>(`/sandbox/sms?mobile=${mobile}`)
    if (box.length) return box[0].code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('no code for ' + mobile)
}

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const t = top(page)
  await t.getByPlaceholder('请输入手机号').fill(mobile)
  await t.getByPlaceholder('请输入密码').fill(password)
  // The agreement has to be ticked before the login button is tapped.
  await t.getByText('我已阅读并同意', { exact: true }).tap()
  await t.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Signs in from the login screen and lands on the mine tab (the new-user coupon closed). */
async function signedInMine(page: Page, mobile: string, password: string): Promise<void> {
  await onRoute(page, '/pages/login/login')
  await signIn(page, mobile, password)
  await onRoute(page, '/pages/index/index')
  const coupon = page.getByRole('dialog', { name: '新人专享红包' })
  // The coupon is not shown on every sign-in, so both outcomes are turned into a boolean: seen
  // within 3 s is true, a timeout is false and not a failure.
  const greeted = await coupon.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  )
  if (greeted) {
    await coupon.getByRole('button', { name: '关闭' }).tap()
    // Waits until the dialog has left the page, since it could otherwise catch the tap on the tab
    // below.
    await coupon.waitFor({ state: 'detached' })
  }
  await page.getByRole('tab', { name: '我的' }).tap()
  await onRoute(page, '/pages/my/my')
}

/**
 * The exact match keeps longer texts that merely contain the entry's name from being tapped.
 */
async function openMine(page: Page, entry: string, route: string): Promise<void> {
  await top(page).getByText(entry, { exact: true }).first().tap()
  await onRoute(page, route)
}

/** Picks a picture of the album in the file dialog the tap opens. */
async function pickPicture(page: Page, tapTarget: Locator, path: string): Promise<void> {
  // Waiting and tapping start together, because the file dialog can open before the tap has
  // resolved.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapTarget.tap()])
  // The file is passed from memory under the last part of its path: "avatars/avatar-3.png" is
  // offered as "avatar-3.png".
  await chooser.setFiles({
    name: path.split('/').pop() ?? 'photo.png',
    mimeType: 'image/png',
    buffer: album(path),
  })
}

/** Until no toast shows, so that the next one with the same text is seen as new. */
async function toastGone(page: Page): Promise<void> {
  // A toast can stay in the document after it closes, hidden by its style, so hidden ones count as
  // gone.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll<HTMLElement>('.van-toast')].some(
        (el) => el.style.display !== 'none',
      ),
  )
}

/** Chooses an item of a Vant picker column by its text (the list is moved, not scrolled). */
async function pickColumn(page: Page, column: number, text: string): Promise<void> {
  const item = page
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: text })
    .first()
  // The event is sent straight to the element, so the item needn't be inside the visible part of
  // the column as a real tap would require.
  await item.dispatchEvent('click')
  // Waits for the choice to take hold before the caller turns to the next column, whose items may
  // depend on it, as cities do on the province.
  await page
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item--selected', { hasText: text })
    .waitFor()
}

/**
 * Registers a new number through the screens and then binds a new WeChat user. The app goes to the
 * login screen afterwards, which is where `signedInMine` takes over.
 */
async function registerAndBind(page: Page, mobile: string, password: string): Promise<void> {
  await onRoute(page, '/pages/login/login')
  await top(page).getByText('注册账号', { exact: true }).tap()
  await onRoute(page, '/pages/register/register')
  const t = top(page)
  await t.getByPlaceholder('请输入手机号').fill(mobile)
  await t.getByRole('button', { name: '获取验证码', exact: true }).tap()
  // The button turning into a countdown shows that the code was requested; only then is the
  // message box read.
  await t.getByRole('button', { name: /^重新获取\d+$/ }).waitFor()
  await t.getByPlaceholder('请输入验证码').fill(await smsCode(mobile))
  await t.getByPlaceholder('请输入密码').fill(password)
  await t.getByPlaceholder('请再次输入密码').fill(password)
  await t.getByRole('button', { name: '注册', exact: true }).tap()
  await onRoute(page, '/pages/bindWeChat/bindWeChat?id=')
  await top(page).locator('.van-button', { hasText: '绑定微信' }).tap()
  const sheet = page.locator('.wx-sheet')
  await sheet.getByText('新的微信用户', { exact: true }).tap()
  await sheet.getByRole('button', { name: '允许', exact: true }).tap()
  await sheet.waitFor({ state: 'detached' })
}

test('a customer edits the profile; the mine tab and a reload show the changes', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await signedInMine(page, '13800000001', 'quvella123')
  await top(page).getByText('张晓明', { exact: true }).tap()
  await onRoute(page, '/my/userInfo/userInfo')
  assert.equal(await title(page), '个人信息')
  await shot(page, 'profile')

  // Avatar: a picture from the album, uploaded and set.
  await pickPicture(page, top(page).getByText('头像', { exact: true }), 'avatars/avatar-3.png')
  // The avatar counts as changed only when its address is an upload named by 32 hex digits, not
  // while the earlier picture still shows.
  await page.waitForFunction(() =>
    /\/assets\/uploads\/[0-9a-f]{32}\.png$/.test(
      document.querySelector<HTMLImageElement>('.profile__avatar')?.src ?? '',
    ),
  )
  // Kept for comparison: the mine tab and the reloaded profile must show this same address.
  const avatar = await top(page).locator('.profile__avatar').getAttribute('src')

  // Nickname.
  await top(page).getByText('昵称', { exact: true }).tap()
  await onRoute(page, '/my/userInfo/setNickname/setNickname')
  await top(page).getByPlaceholder('请输入昵称').fill('晓明同学')
  await shot(page, 'nickname')
  await top(page).getByRole('button', { name: '保存' }).tap()
  await seenToast(page, '修改成功')
  await onRoute(page, '/my/userInfo/userInfo')
  await top(page).getByText('晓明同学', { exact: true }).waitFor()

  // Gender.
  await top(page).getByText('性别', { exact: true }).tap()
  const sheet = page.locator('.van-action-sheet')
  await sheet.waitFor()
  await shot(page, 'gender-sheet')
  await sheet.getByRole('button', { name: '女', exact: true }).tap()
  // The sheet must be gone before the next row is tapped, as it covers the lower part of the page.
  await sheet.waitFor({ state: 'hidden' })
  await top(page).locator('.van-cell', { hasText: '性别' }).getByText('女').waitFor()

  // Birthday.
  await top(page).getByText('生日', { exact: true }).tap()
  await page.locator('.van-popup .van-picker').waitFor()
  // The columns are year, month and day, in that order, giving 1990-05-20 below.
  await pickColumn(page, 0, '1990')
  await pickColumn(page, 1, '05')
  await pickColumn(page, 2, '20')
  await shot(page, 'date-picker')
  await page.locator('.van-picker__confirm').tap()
  await top(page).getByText('1990-05-20', { exact: true }).waitFor()

  // Hobbies.
  await top(page).getByText('兴趣爱好', { exact: true }).tap()
  await onRoute(page, '/my/userInfo/setInterest/setInterest')
  await top(page).getByPlaceholder('请输入兴趣爱好').fill('徒步、烘焙')
  await top(page).getByRole('button', { name: '保存' }).tap()
  await onRoute(page, '/my/userInfo/userInfo')
  await top(page).getByText('徒步、烘焙', { exact: true }).waitFor()
  await shot(page, 'profile-edited')

  await page.goBack()
  await onRoute(page, '/pages/my/my')
  await top(page).getByText('晓明同学', { exact: true }).waitFor()
  // The mine tab has to pick up the new avatar when the customer goes back, before any reload.
  assert.equal(await top(page).locator('.my__avatar').getAttribute('src'), avatar)

  await page.reload()
  await onRoute(page, '/pages/my/my')
  await top(page).getByText('晓明同学', { exact: true }).waitFor()
  await top(page).getByText('晓明同学', { exact: true }).tap()
  await onRoute(page, '/my/userInfo/userInfo')
  // After the reload these values can no longer come from the memory of the earlier page.
  for (const text of ['女', '1990-05-20', '徒步、烘焙'])
    await top(page).getByText(text, { exact: true }).waitFor()
  assert.equal(await top(page).locator('.profile__avatar').getAttribute('src'), avatar)
  await context.close()
})

test('a new customer deletes the account; the old number and password are refused', async () => {
  const mobile = '13912346001'
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await registerAndBind(page, mobile, 'leaving88')
  await signedInMine(page, mobile, 'leaving88')
  // A new member is named after the last four digits of the number: 13912346001 becomes 用户6001.
  await top(page).getByText('用户6001', { exact: true }).tap()
  await onRoute(page, '/my/userInfo/userInfo')
  await top(page).getByText('注销账号', { exact: true }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('确定要注销账号吗?').waitFor()
  await shot(page, 'delete-dialog-1')
  await dialog.getByRole('button', { name: '确认' }).tap()
  // The second question is awaited by its text before confirming; otherwise the tap could land on
  // the first dialog again.
  await page.locator('.van-dialog:visible').getByText('注销之后账号无法找回').waitFor()
  await shot(page, 'delete-dialog-2')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
  await seenToast(page, '注销成功')
  await onRoute(page, '/pages/login/login')
  await signIn(page, mobile, 'leaving88')
  // A deleted account gets the same answer as a wrong password.
  await seenToast(page, '手机号或密码错误')
  await context.close()
})

test('"退出登录" leads to login, and the mine tab then shows "点击登录"', async () => {
  const phone = await openPhone(sb.origin, '/pages/login/login')
  await signedInMine(phone.page, '13800000001', 'quvella123')
  await top(phone.page).locator('.my__header').tap()
  await onRoute(phone.page, '/my/userInfo/userInfo')
  await top(phone.page).getByRole('button', { name: '退出登录' }).tap()
  await onRoute(phone.page, '/pages/login/login')
  // Login was opened on top of the profile, so going back passes through the profile before it
  // reaches the mine tab.
  await phone.page.goBack()
  await onRoute(phone.page, '/my/userInfo/userInfo')
  await phone.page.goBack()
  await onRoute(phone.page, '/pages/my/my')
  await top(phone.page).getByText('点击登录', { exact: true }).waitFor()
  await phone.context.close()
})

test('"《隐私协议》" on the login screen shows the privacy agreement', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await onRoute(page, '/pages/login/login')
  await top(page).getByText('《隐私协议》', { exact: true }).tap()
  await onRoute(page, '/my/userInfo/protocol/protocol?type=3')
  await top(page).getByRole('heading', { name: '一、我们收集的信息' }).waitFor()
  // Looks through all the title bars, because the login page and the agreement can both be in the
  // document during the transition.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.q-navbar__title')].some(
      (t) => t.textContent?.trim() === '隐私协议',
    ),
  )
  await shot(page, 'agreement-privacy')
  await page.goBack()
  await top(page).getByText('《Quvella平台用户协议》', { exact: true }).tap()
  await onRoute(page, '/my/userInfo/protocol/protocol?type=1')
  // The heading is far down a long text, so reaching it shows that the whole agreement was loaded
  // and can be scrolled.
  await top(page).getByRole('heading', { name: '九、法律适用与争议解决' }).scrollIntoViewIfNeeded()
  await shot(page, 'agreement-long-scrolled')
  assert.equal(await title(page), 'Quvella平台用户协议')
  await context.close()
})

test('the merchant and rider download pages show their codes and save them', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await signedInMine(page, '13800000001', 'quvella123')
  // Both entries open the same route, so the title and the line of text are what tell the two
  // pages apart.
  for (const [entry, line, file] of [
    ['商家入驻', 'Quvella商家端下载', 'download-merchant'],
    ['骑手招募', 'Quvella骑手端下载', 'download-rider'],
  ]) {
    await openMine(page, entry, '/my/download/download')
    assert.equal(await title(page), entry)
    await top(page).getByText(line, { exact: true }).waitFor()
    await top(page).locator('img.download__qr').waitFor()
    await shot(page, file)
    // The download can begin before the tap has resolved, so both are awaited together.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      top(page).getByRole('button', { name: '保存二维码' }).tap(),
    ])
    await seenToast(page, '图片已保存')
    assert.match(download.suggestedFilename(), /qrcode\.png$/)
    await page.goBack()
    await onRoute(page, '/pages/my/my')
    // The second round expects the same toast, so the first one has to disappear before it starts.
    await toastGone(page)
  }
  await context.close()
})

test('feedback: a payment problem with two pictures reaches the sandbox', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/login/login')
  await signedInMine(page, '13800000001', 'quvella123')
  await openMine(page, '反馈建议', '/my/feedback/feedback')
  const t = top(page)
  await t.getByRole('radio', { name: '支付问题' }).tap()
  await t.getByPlaceholder('请描述你的问题').fill('用余额付款后订单仍显示待支付')
  // Submitted without pictures on purpose, to see the refusal before the form is completed.
  await t.getByRole('button', { name: '提交' }).tap()
  await seenToast(page, '请上传图片')
  for (const name of ['goods/goods-001.png', 'goods/goods-002.png']) {
    // The number of pictures so far is the index of the next one: 0 for the first, 1 for the
    // second. Each upload is awaited before the next begins.
    const before = await t.locator('img[alt^="问题图片"]').count()
    await pickPicture(page, t.getByRole('button', { name: '添加图片' }), name)
    await t.locator('img[alt^="问题图片"]').nth(before).waitFor()
  }
  await t.getByPlaceholder('请输入联系人姓名').fill('张晓明')
  await t.getByPlaceholder('请输入联系人手机号码').fill('13800000001')
  await toastGone(page)
  await shot(page, 'feedback-filled')
  await t.getByRole('button', { name: '提交' }).tap()
  await seenToast(page, '反馈成功')
  await onRoute(page, '/pages/my/my')
  const arrived = await helper<{ feedback_type: number; feedback_img: string[] }[]>(
    '/sandbox/feedback?mobile=13800000001',
  )
  // One record only, so the refused submit stored nothing. The payment problem arrives as type 3.
  assert.equal(arrived.length, 1)
  assert.equal(arrived[0].feedback_type, 3)
  assert.equal(arrived[0].feedback_img.length, 2)
  await context.close()
})

test('franchise: apply, wait, be rejected, apply again, be approved', async () => {
  const { page, context } = await openPhone(sb.origin, '/pages/login/login', {
    geolocation: POSITION,
  })
  await signedInMine(page, '13800000001', 'quvella123')

  // Every visit to the franchise page opens with a notice. It is returned still open, so the
  // caller can photograph it or confirm it.
  const openAgency = async () => {
    await openMine(page, '区域加盟', '/my/agency/agency')
    const notice = page.locator('.van-dialog:visible')
    await notice.getByText('信息收集').waitFor()
    return notice
  }
  // Opens the page and confirms the notice, for visits where only the state behind it matters.
  const accept = async () => {
    const notice = await openAgency()
    await notice.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  }

  const notice = await openAgency()
  await shot(page, 'agency-notice')
  await notice.getByRole('button', { name: '确定' }).tap()
  await notice.waitFor({ state: 'hidden' })
  const t = top(page)
  await t.getByPlaceholder('请输入真实姓名').fill('张晓明')
  await t.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
  await t.getByPlaceholder('请输入联系电话').fill('13800000001')
  await pickPicture(
    page,
    t.getByRole('button', { name: /身份证人像面/ }),
    'agency/idcard-portrait.png',
  )
  // Waits until the card shows the uploaded file, so the form isn't sent with an upload still
  // running.
  await page.waitForFunction(() =>
    document.querySelector<HTMLImageElement>('.agency__card img')?.src.includes('/uploads/'),
  )
  await pickPicture(
    page,
    t.getByRole('button', { name: /身份证国徽面/ }),
    'agency/idcard-emblem.png',
  )
  // The second image belongs to the emblem side. Until it exists the expression is undefined,
  // which simply keeps the wait going.
  await page.waitForFunction(() =>
    document.querySelectorAll<HTMLImageElement>('.agency__card img')[1]?.src.includes('/uploads/'),
  )
  await t.getByText('加盟城市', { exact: true }).tap()
  await page.locator('.van-picker').waitFor()
  // Province, city and district are chosen from left to right, since each choice decides what the
  // next column offers.
  await pickColumn(page, 0, '河南省')
  await pickColumn(page, 1, '郑州市')
  await pickColumn(page, 2, '金水区')
  await toastGone(page)
  await shot(page, 'agency-region-picker')
  await page.locator('.van-picker__confirm').tap()
  await t.getByText('河南省-郑州市-金水区', { exact: true }).waitFor()
  await t.getByText('加盟区域', { exact: true }).tap()
  // Places appear in the chooser once it has a position to search around, which the geolocation
  // given to this phone supplies.
  await page.waitForSelector('.q-chooser .q-chooser__place')
  await page.locator('.q-chooser__place').first().tap()
  await page.getByRole('button', { name: '确定' }).tap()
  // The chooser must be closed before the fields beneath it can be filled.
  await page.waitForSelector('.q-chooser', { state: 'detached' })
  await t.getByPlaceholder('请输入预计投入金额').fill('50000')
  await toastGone(page)
  await shot(page, 'agency-form')
  await t.getByRole('button', { name: '提交申请' }).tap()
  await seenToast(page, '提交申请成功')
  await onRoute(page, '/pages/my/my')

  // The same toast comes again after the second application, so this one has to go first.
  await toastGone(page)
  await accept()
  await top(page).getByText('正在审核中', { exact: true }).waitFor()
  await shot(page, 'agency-pending')
  await page.goBack()
  await onRoute(page, '/pages/my/my')

  const reason = '预计投入与加盟区域规模不符，请补充说明'
  // Plays the reviewer's part through the sandbox; the customer sees the decision on the next
  // visit.
  await helper('/sandbox/agency/review', {
    mobile: '13800000001',
    decision: 'reject',
    reason,
  })
  await (await openAgency()).getByRole('button', { name: '确定' }).tap()
  await top(page)
    .getByText('驳回信息：' + reason, { exact: true })
    .waitFor()
  // A rejected application comes back filled in, so only the amount has to be changed before it is
  // sent again.
  assert.equal(await top(page).getByPlaceholder('请输入预计投入金额').inputValue(), '50000')
  await top(page).getByText('河南省-郑州市-金水区', { exact: true }).waitFor()
  await shot(page, 'agency-rejected')
  await top(page).getByPlaceholder('请输入预计投入金额').fill('80000')
  await top(page).getByRole('button', { name: '提交申请' }).tap()
  await seenToast(page, '提交申请成功')
  await onRoute(page, '/pages/my/my')

  // Decides on the second application; an approval needs no reason.
  await helper('/sandbox/agency/review', { mobile: '13800000001', decision: 'approve' })
  await toastGone(page)
  // Opens the page anew, so that it fetches the decision just made.
  await accept()
  await top(page).getByText('区域加盟已开启', { exact: true }).waitFor()
  await shot(page, 'agency-approved')
  await context.close()
})

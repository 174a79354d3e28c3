/*
 * Tests the profile page from its rows to signing out. Each test starts from a signed-in store and
 * a fake server that accepts the edits, and replaces an answer where a refusal is wanted. A
 * successful edit must reach the request, the store and the row on screen, while a failed one must
 * leave the held record as it was. The avatar takes two steps, an upload and then an edit request
 * carrying the uploaded address, and a failure in either must stop the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import UserInfo from './userInfo.vue'
import { profileRows } from './profile'
import type { UserRecord } from '@/api/types'
import { navigator } from '@/platform/navigator'
import { answerDialog, dialogText, dialogTitle } from '@/test/dialogs'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fakeUpload, pickNext, picture, uploaded } from '@/test/fakeUpload'
import {
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
} from '@/test/mountScreen'

let server: FakeServer

const record: UserRecord = {
  nickname: '张晓明',
  head_portrait: 'http://img.test/me.png',
  mobile: '13800000001',
  gender: 1,
  birthday: '1992-06-18',
  hobby: '美食、骑行',
}

/**
 * Storage is cleared before the new store is made, so nothing persisted by an earlier test can be
 * read back. Calling it again inside a test, before the page opens, replaces the record set up by
 * beforeEach.
 */
function signIn(user: UserRecord = record) {
  localStorage.clear()
  const store = freshStore()
  store.setToken('tok-1')
  store.setShopId('7')
  store.setUserInfo(user)
}

/**
 * The record is stored wrapped in an object under v. With the key missing, the fallback "{}" makes
 * this undefined instead of throwing.
 */
const persisted = () =>
  (JSON.parse(localStorage.getItem('quvella:userInfo') ?? '{}') as { v?: unknown }).v

beforeEach(() => {
  signIn()
  server = fakeServer({
    getEditHeadPhoto: ok(null),
    getEditSex: ok(null),
    getEditBirthday: ok(null),
    getDelUser: ok(null, '注销成功'),
  })
})
// One deletion test installs fake timers; restoring real ones here keeps a failure in that test
// from freezing the waits of later ones.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  server.restore()
})

const open = () => mountScreen(UserInfo, '/my/userInfo/userInfo', { below: ['/pages/my/my'] })

describe('rows', () => {
  // Numbers and numeric strings must read alike, and an unknown code or a missing gender falls
  // back to "其他", the same text as 0.
  it.each([
    [0, '其他'],
    [1, '男'],
    [2, '女'],
    ['1', '男'],
    ['2', '女'],
    [3, '其他'],
    [undefined, '其他'],
  ])('gender %j shows "%s"', (gender, text) => {
    expect(profileRows({ gender }, '/img').gender).toBe(text)
  })

  it('shows the held record, with the placeholders of empty fields, and loads nothing', async () => {
    // Mixes empty strings with absent fields: gender and hobby are left out altogether, and must
    // give "其他" and "未填写" just as the empty birthday and mobile give their prompts.
    signIn({ nickname: '李雨桐', head_portrait: '', birthday: '', mobile: '' })
    const s = await open()
    expect(server.sent).toHaveLength(0)
    // The second argument of expect names the text that was not found, since the loop would
    // otherwise not say which one failed.
    for (const t of ['李雨桐', '其他', '请设置生日', '点击授权', '未填写'])
      expect(shows(s.wrapper, t), t).toBe(true)
    expect(s.wrapper.find('.profile__avatar').attributes('src')).toMatch(/\/my\/user\.png$/)
    // Catches a missing field that was turned straight into text.
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/)
    // The record changing elsewhere shows at once.
    s.store.setUserInfo({ ...s.store.userInfo, nickname: '新名字' })
    await settle()
    expect(shows(s.wrapper, '新名字')).toBe(true)
  })

  // The last two routes carry a query: authMobile=1 for the mobile row and type=1 for the
  // agreement row.
  it.each([
    ['昵称', '/my/userInfo/setNickname/setNickname'],
    ['兴趣爱好', '/my/userInfo/setInterest/setInterest'],
    ['手机号', '/pages/weChatLogin/weChatLogin?authMobile=1'],
    ['用户协议', '/my/userInfo/protocol/protocol?type=1'],
  ])('"%s" opens %s', async (row, route) => {
    const s = await open()
    await tap(s.wrapper, row)
    expect(onScreen()).toBe(route)
  })
})

describe('avatar', () => {
  it('uploads, then changes the held and persisted record', async () => {
    const up = fakeUpload(uploaded('http://img.test/uploads/new.png'))
    const s = await open()
    // The picture is queued before the tap, because the tap is what asks for one.
    pickNext(picture())
    await tap(s.wrapper, '头像')
    await settle(12)
    expect(up.sent).toHaveLength(1)
    expect(up.sent[0].get('drive')).toBe('qiniu')
    expect(server.calls('getEditHeadPhoto').map((r) => r.fields)).toEqual([
      { head_portrait: 'http://img.test/uploads/new.png' },
    ])
    // Comparing the whole record shows that the new address was merged in and the other five
    // fields kept.
    expect(s.store.userInfo).toEqual({
      ...record,
      head_portrait: 'http://img.test/uploads/new.png',
    })
    // The change must reach localStorage too, or a reload would bring back the old picture.
    expect(persisted()).toEqual(s.store.userInfo)
    expect(s.wrapper.find('.profile__avatar').attributes('src')).toBe(
      'http://img.test/uploads/new.png',
    )
  })

  // Three ways an upload can fail to yield an address: a body that is not JSON, a JSON refusal,
  // and a success whose data is empty. The toast is the same fixed text for them, so the message
  // inside the 422 body is not shown.
  it.each([
    ['unreadable text', '<html>502 Bad Gateway</html>'],
    ['a refusal', JSON.stringify({ code: 422, message: '图片不能超过10M', data: null })],
    ['no address', JSON.stringify({ code: 200, message: '', data: {} })],
  ])('%s gives "上传失败" and no change', async (_what, answer) => {
    fakeUpload(answer)
    const s = await open()
    pickNext(picture())
    await tap(s.wrapper, '头像')
    await settle(12)
    expect(toastText()).toBe('上传失败')
    // Without an address there is nothing to save, so the edit request must not go out.
    expect(server.calls('getEditHeadPhoto')).toHaveLength(0)
    expect(s.store.userInfo).toEqual(record)
  })

  it('a refused change keeps the record and shows the server’s message', async () => {
    fakeUpload(uploaded('http://img.test/uploads/new.png'))
    // Here the upload succeeds and the second step is refused; unlike a failed upload, this shows
    // the server's own message.
    server.on('getEditHeadPhoto', refused('头像地址无效，请重新上传'))
    const s = await open()
    pickNext(picture())
    await tap(s.wrapper, '头像')
    await settle(12)
    expect(toastText()).toBe('头像地址无效，请重新上传')
    expect(s.store.userInfo).toEqual(record)
    expect(persisted()).toEqual(record)
  })
})

describe('gender and birthday', () => {
  it('"其他" sends 0 and the row shows it; closing the sheet sends nothing', async () => {
    const s = await open()
    await tap(s.wrapper, '性别')
    // Closing the sheet must not be taken for a choice, least of all for the first item, whose
    // value is 0.
    await tap(s.wrapper, '取消')
    expect(server.calls('getEditSex')).toHaveLength(0)
    await tap(s.wrapper, '性别')
    const items = s.wrapper.findAll('.van-action-sheet__item').map((b) => b.text())
    expect(items).toEqual(['其他', '男', '女'])
    await s.wrapper.findAll('.van-action-sheet__item')[0].trigger('click')
    await settle()
    // The code travels as the string "0" but is held as the number 0. Since 0 is falsy, a plain
    // truthiness check anywhere on this path would drop the choice.
    expect(server.calls('getEditSex').map((r) => r.fields)).toEqual([{ gender: '0' }])
    expect(s.store.userInfo.gender).toBe(0)
    expect(s.wrapper.find('.profile__group').text()).toContain('其他')
  })

  it('the picker opens at the birthday, reaches 1950 and sends the date with hyphens', async () => {
    const s = await open()
    await tap(s.wrapper, '生日')
    const columns = s.wrapper.findAll('.van-picker-column')
    const years = columns[0].findAll('.van-picker-column__item').map((i) => i.text())
    expect(years[0]).toBe('1900')
    expect(years).toContain('1950')
    // The last year is computed from the clock, so the expectation does not expire.
    expect(years.at(-1)).toBe(String(new Date().getFullYear()))
    // Confirmed without scrolling, so the date sent is the one the picker opened at: 1992-06-18,
    // the held birthday with its leading zero kept.
    await s.wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(server.calls('getEditBirthday').map((r) => r.fields)).toEqual([
      { birthday: '1992-06-18' },
    ])
  })

  it('a refused birthday keeps the record', async () => {
    server.on('getEditBirthday', refused('请选择正确的生日'))
    // With no birthday held, birthdayColumns starts at 1 January thirty years back, so confirming
    // at once still has a full date to send.
    signIn({ ...record, birthday: '' })
    const s = await open()
    await tap(s.wrapper, '生日')
    await s.wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(server.calls('getEditBirthday')).toHaveLength(1)
    // The row reads the store, so the old empty value also brings its prompt back.
    expect(s.store.userInfo.birthday).toBe('')
    expect(shows(s.wrapper, '请设置生日')).toBe(true)
  })
})

describe('deletion and sign-out', () => {
  // The parameter says which of the two confirmations is cancelled: 0 stops at the first question,
  // 1 accepts it and stops at the warning that the account cannot be recovered.
  it.each([0, 1])(
    'cancelling dialog %i sends nothing and keeps the customer signed in',
    async (at) => {
      const s = await open()
      await tap(s.wrapper, '注销账号')
      expect([dialogTitle(), dialogText()]).toEqual(['提示', '确定要注销账号吗?'])
      if (at === 0) await answerDialog(false)
      else {
        await answerDialog(true)
        expect(dialogText()).toBe('注销之后账号无法找回')
        await answerDialog(false)
      }
      await settle()
      expect(server.sent).toHaveLength(0)
      expect(s.store.token).toBe('tok-1')
      expect(onScreen()).toBe('/my/userInfo/userInfo')
    },
  )

  it('deletes, says so, and signs out once a second later, even with "退出登录" tapped meanwhile', async () => {
    // Installed before mounting, so the delay between the success toast and the sign-out runs on
    // the fake clock.
    vi.useFakeTimers()
    const s = await open()
    const pushes = vi.spyOn(navigator, 'push')
    await tap(s.wrapper, '注销账号')
    await answerDialog(true)
    await answerDialog(true)
    expect(server.calls('getDelUser')).toHaveLength(1)
    expect(toastText()).toBe('注销成功')
    // The account is already deleted, but the token stays until the delay ends so that the toast
    // can be read.
    expect(s.store.token).toBe('tok-1')
    // 400 ms falls inside the one-second wait. The further 2000 ms runs well past its end, so a
    // second sign-out would show as a second push to the login page.
    await vi.advanceTimersByTimeAsync(400)
    await tap(s.wrapper, '退出登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(pushes.mock.calls.map((c) => c[0])).toEqual(['/pages/login/login'])
    expect(onScreen()).toBe('/pages/login/login')
    expect(s.store.token).toBe('')
  })

  it('"退出登录" clears token and record, keeps shopId, opens login and sends nothing', async () => {
    const s = await open()
    await tap(s.wrapper, '退出登录')
    expect(onScreen()).toBe('/pages/login/login')
    expect(server.sent).toHaveLength(0)
    expect(localStorage.getItem('quvella:token')).toBeNull()
    expect(localStorage.getItem('quvella:userInfo')).toBeNull()
    // The chosen shop is not part of the account, so it outlives the sign-out that removes token
    // and record.
    expect(localStorage.getItem('quvella:shopId')).not.toBeNull()
    expect(s.store.userInfo).toEqual({})
  })
})

/*
 * Drives the franchise application screen through a fake server and checks what it shows, which
 * fields it sends and which route it ends on. The hooks rebuild the shared `server` around each
 * test, with a detail answer that means no application. A test that needs a record has to replace
 * that answer before `open()`, because the request goes out while the screen mounts. A notice
 * dialog then comes up over the form, so tests that go on to tap or submit call `accept()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Agency from './agency.vue'
import { agencyStatus, applicationOf } from './agencyForm'
import type { AgencyRecord } from '@/api/types'
import { loadRegions } from '@/plugin/regions'
import { navigator } from '@/platform/navigator'
import { answerDialog, dialogTitle } from '@/test/dialogs'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fakeUpload, pickNext, picture, uploaded } from '@/test/fakeUpload'
import {
  fill,
  freshStore,
  mountScreen,
  onScreen,
  settle,
  shows,
  tap,
  toastText,
  type MountedScreen,
} from '@/test/mountScreen'

let server: FakeServer

/**
 * State 0 with a reason is a turned-down application that can be edited and sent again. Tests
 * spread this record and override single fields, mostly blanking `reason` to leave the message
 * out. The region ids are numbers here while the form holds text, so the conversion in
 * `formFromRecord` is exercised too. `positive_url` fills the portrait tile and `verso_url` the
 * emblem tile.
 */
const rejected: AgencyRecord = {
  full_name: '李雨桐',
  identity_card: '410105199503124529',
  mobile: '13800000002',
  positive_url: 'http://img.test/uploads/p.png',
  verso_url: 'http://img.test/uploads/v.png',
  province_id: 410000,
  city_id: 410100,
  area_id: 410105,
  title: '河南省郑州市金水区花园路88号',
  longitude: '113.684520',
  latitude: '34.775930',
  input_money: '80000',
  state: 0,
  reason: '身份证国徽面照片模糊，请重新上传',
}

// Regions are awaited first because the tests expect names for the record's numeric ids. Storage
// is cleared before the new store gets its token, so nothing from an earlier test carries over and
// the sign-in is not undone.
beforeEach(async () => {
  await loadRegions()
  localStorage.clear()
  freshStore().setToken('tok-1')
  // An empty list counts as no application in `applicationOf`, so a test that sets no record gets
  // the blank form.
  server = fakeServer({ getAgencyDetail: ok([]), getApplyAgency: ok(null, '提交申请成功') })
})
afterEach(() => {
  vi.restoreAllMocks()
  server.restore()
})

/**
 * The profile page is put beneath the screen so that going back has somewhere to land. The extra
 * `settle()` lets the detail answer arrive before a test looks at the screen.
 */
async function open(): Promise<MountedScreen> {
  const s = await mountScreen(Agency, '/my/agency/agency', { below: ['/pages/my/my'] })
  await settle()
  return s
}

/**
 * Checking the title first makes a missing or different dialog fail here, instead of the answer
 * going to the wrong one.
 */
async function accept() {
  expect(dialogTitle()).toBe('信息收集')
  await answerDialog(true)
}

describe('the record', () => {
  // `agencyStatus` trims the text and compares it as a number: '2' comes back as the number 2,
  // while 0, '0' and blank values share -1, the status that shows the form. `toBe` also fails if a
  // text state is passed through unconverted.
  it.each([
    [1, 1],
    [2, 2],
    ['2', 2],
    [0, -1],
    ['0', -1],
    ['', -1],
    [null, -1],
    [undefined, -1],
  ])('state %j is status %i', (state, status) => {
    expect(agencyStatus(state)).toBe(status)
  })

  // The values leave `applicationOf` by different exits: 'x' and 3 by their type, null and `[]` by
  // their own checks because `typeof` calls both objects, and `{}` because it has no keys.
  it.each([null, [], {}, 'x', 3])('%j is no application', (data) => {
    expect(applicationOf(data)).toBeNull()
  })

  // A status other than -1 replaces the form with a state view, hence the check that no input
  // exists. The text '2' has to behave like the number 2.
  it.each([
    [1, '区域加盟已开启'],
    [2, '正在审核中'],
    ['2', '正在审核中'],
  ])('state %j shows "%s" and no form', async (state, text) => {
    server.on('getAgencyDetail', ok({ ...rejected, state, reason: '' }))
    const s = await open()
    expect(shows(s.wrapper, text)).toBe(true)
    expect(s.wrapper.find('input').exists()).toBe(false)
    expect(s.wrapper.find('.agency__state img').attributes('src')).toMatch(
      /\/runLeg\/runLeg_default\.png$/,
    )
  })

  it.each([0, undefined])(
    'state %j with a reason shows it over the form filled from the record, names for the numeric ids',
    async (state) => {
      // With `undefined` the spread overwrites the fixture's 0, so a record without a usable state
      // is covered as well; both give -1.
      server.on('getAgencyDetail', ok({ ...rejected, state }))
      const s = await open()
      expect(shows(s.wrapper, '驳回信息：身份证国徽面照片模糊，请重新上传')).toBe(true)
      // The order is that of the page: name, identity number, phone, investment. City and address
      // are not inputs, so they are looked for as text below.
      const values = s.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
      expect(values).toEqual(['李雨桐', '410105199503124529', '13800000002', '80000'])
      expect(shows(s.wrapper, '河南省-郑州市-金水区')).toBe(true)
      expect(shows(s.wrapper, '河南省郑州市金水区花园路88号')).toBe(true)
      const cards = s.wrapper.findAll('.agency__card img').map((i) => i.attributes('src'))
      expect(cards).toEqual([rejected.positive_url, rejected.verso_url])
      await accept()
      await tap(s.wrapper, '提交申请')
      // Resubmitting without an edit must send the loaded values back: the number 410000 leaves as
      // the text '410000', and the record's `title` goes out under the name `address_details`.
      expect(server.calls('getApplyAgency')[0].fields).toMatchObject({
        province_id: '410000',
        city_id: '410100',
        area_id: '410105',
        address_details: rejected.title,
        input_money: '80000',
      })
    },
  )

  it('codes the tree lacks show the placeholder, and submitting stops there', async () => {
    // 990000 is not in the region tree, so the first name is missing although the form still holds
    // a code. `cityLine` and `agencyProblem` both look at the first name, which is why the row
    // shows its placeholder and the submission stops. The row's text and the toast differ by one
    // character.
    server.on('getAgencyDetail', ok({ ...rejected, province_id: 990000, reason: '' }))
    const s = await open()
    await accept()
    expect(shows(s.wrapper, '请选择您想要加盟的城市')).toBe(true)
    await tap(s.wrapper, '提交申请')
    expect(toastText()).toBe('请选择您想要加盟城市')
    expect(server.calls('getApplyAgency')).toHaveLength(0)
  })

  // The second case is a successful reply whose data is a text. `applicationOf` alone gives null
  // for it just as for no application, so the screen has to tell the two apart, or a broken answer
  // would pass for an empty form.
  it.each([
    ['refused', refused('服务器繁忙，请稍后再试', 500)],
    ['a text', ok('none')],
  ])('a record answer %s shows the failed state; "重试" loads it', async (_, bad) => {
    server.on('getAgencyDetail', bad)
    const s = await open()
    await accept()
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    expect(s.wrapper.find('input').exists()).toBe(false)
    // The good answer must be in place before the tap, since the tap sends the request again. The
    // notice is not answered a second time.
    server.on('getAgencyDetail', ok({ ...rejected, reason: '' }))
    await tap(s.wrapper, '重试')
    expect(shows(s.wrapper, '加载失败')).toBe(false)
    const values = s.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(['李雨桐', '410105199503124529', '13800000002', '80000'])
  })

  it('no application leaves the empty form with the default tiles', async () => {
    server.on('getAgencyDetail', ok(null))
    const s = await open()
    const values = s.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(['', '', '', ''])
    const cards = s.wrapper.findAll('.agency__card img').map((i) => i.attributes('src'))
    expect(cards[0]).toMatch(/\/my\/upload_portrait\.png$/)
    expect(cards[1]).toMatch(/\/my\/upload_emblem\.png$/)
    expect(shows(s.wrapper, '请选择您想要加盟的城市')).toBe(true)
    // Guards against absent fields being printed as words instead of blanks.
    expect(s.wrapper.text()).not.toMatch(/undefined|null|NaN/)
  })
})

describe('the notice', () => {
  it('"取消" goes back and sends nothing more', async () => {
    const s = await open()
    // Loading the record does not wait for the notice to be answered. The same list after "取消"
    // shows that declining triggers no further request.
    expect(server.sent.map((r) => r.operation)).toEqual(['getAgencyDetail'])
    await answerDialog(false)
    expect(onScreen()).toBe('/pages/my/my')
    expect(server.sent.map((r) => r.operation)).toEqual(['getAgencyDetail'])
    s.wrapper.unmount()
  })

  it('its links open the two agreements; "确定" hides it', async () => {
    const s = await open()
    await tap(s.wrapper, '《隐私协议》')
    expect(onScreen()).toBe('/my/userInfo/protocol/protocol?type=3')
    navigator.back()
    await settle()
    await tap(s.wrapper, '《用户协议》')
    expect(onScreen()).toBe('/my/userInfo/protocol/protocol?type=1')
    navigator.back()
    await settle()
    // `accept()` checks the title again, so this also proves that the notice is still there after
    // two trips to the agreements.
    await accept()
    expect(dialogTitle()).toBe('')
  })
})

describe('filling and submitting', () => {
  // Covers the three typed identity fields. City, address and investment are left alone, so they
  // have to come from the loaded record.
  async function fillAll(s: MountedScreen) {
    await fill(s.wrapper, '请输入真实姓名', '王建国')
    await fill(s.wrapper, '请输入身份证号码', '11010519491231002X')
    await fill(s.wrapper, '请输入联系电话', '13912347001')
  }

  it('everything but the emblem stops at "请上传身份证国徽面"; the uploads fill their tiles', async () => {
    const up = fakeUpload(uploaded('http://img.test/uploads/front.png'))
    // Both picture addresses are blanked, so a filled tile can only come from an upload. The
    // record still supplies city, address and investment, which leaves the emblem as the one
    // failing check after the portrait is uploaded.
    server.on('getAgencyDetail', ok({ ...rejected, verso_url: '', positive_url: '', reason: '' }))
    const s = await open()
    await accept()
    await fillAll(s)
    // The picture is queued before the tap, because the tap is what asks for one.
    pickNext(picture())
    await tap(s.wrapper, '身份证人像面')
    await settle(12)
    expect(s.wrapper.findAll('.agency__card img')[0].attributes('src')).toBe(
      'http://img.test/uploads/front.png',
    )
    await tap(s.wrapper, '提交申请')
    expect(toastText()).toBe('请上传身份证国徽面')
    expect(server.calls('getApplyAgency')).toHaveLength(0)
    // A refused upload leaves the tile as it was.
    up.answer(JSON.stringify({ code: 422, message: '只能上传图片', data: null }))
    pickNext(picture())
    await tap(s.wrapper, '身份证国徽面')
    await settle(12)
    expect(s.wrapper.findAll('.agency__card img')[1].attributes('src')).toMatch(
      /upload_emblem\.png$/,
    )
  })

  // `agencyProblem` reports the first failing check, so each row fills exactly the fields checked
  // before the one it expects. With `realname` filled, for example, the identity number is the
  // next to fail.
  it.each([
    ['请输入真实姓名', {}],
    ['请输入身份证号码', { realname: 1 }],
    ['请输入联系电话', { realname: 1, identity: 1 }],
  ])('an empty form stops at "%s"', async (message, filled) => {
    const s = await open()
    await accept()
    // Only the presence of the key matters; the 1 in the table is never typed anywhere.
    if ('realname' in filled) await fill(s.wrapper, '请输入真实姓名', '王建国')
    if ('identity' in filled) await fill(s.wrapper, '请输入身份证号码', '11010519491231002X')
    await tap(s.wrapper, '提交申请')
    expect(toastText()).toBe(message)
  })

  // `pickerCodes` shortens a choice of 410000, 410100, 410102 to 41, 4101, 410102. The request
  // must carry six-digit codes again, so the test follows one choice from the columns to the sent
  // fields.
  it('the picker opens at the held position; 41/4101/410102 sends 410000, 410100, 410102', async () => {
    server.on('getAgencyDetail', ok({ ...rejected, reason: '' }))
    const s = await open()
    await accept()
    await tap(s.wrapper, '加盟城市')
    // A function, so that the columns are read afresh after the picker has changed.
    const selected = () =>
      s.wrapper
        .findAll('.van-picker-column')
        .map((col) => col.find('.van-picker-column__item--selected').text())
    // The loading does not move the picker: it opens at the first place.
    expect(selected()).toEqual(['香港特别行政区', '香港岛', '中西区'])
    // Choose 河南省 / 郑州市 / 中原区 by tapping the items.
    const pick = async (col: number, label: string) => {
      // Items are looked up at the moment of each pick and the screen settles afterwards, because
      // choosing a province changes the cities on offer, and a city its districts.
      const item = s.wrapper
        .findAll('.van-picker-column')
        [col].findAll('.van-picker-column__item')
        .find((i) => i.text() === label)
      if (!item) throw new Error('no ' + label)
      await item.trigger('click')
      await settle()
    }
    await pick(0, '河南省')
    await pick(1, '郑州市')
    await pick(2, '中原区')
    await s.wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(shows(s.wrapper, '河南省-郑州市-中原区')).toBe(true)
    // After a confirmed choice the picker reopens at that choice, unlike the first opening, which
    // ignored the loaded record. Cancelling then must leave the choice as it is, which the sent
    // `area_id` of 410102 confirms.
    await tap(s.wrapper, '加盟城市')
    expect(selected()).toEqual(['河南省', '郑州市', '中原区'])
    await s.wrapper.find('.van-picker__cancel').trigger('click')
    // Holding the answer keeps the first submission in flight while the second click lands; one
    // pending request means the second click sent nothing.
    const held = server.hold('getApplyAgency')
    const submit = s.wrapper.find('.agency__footer .van-button')
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    expect(held.pending()).toBe(1)
    held.release(ok(null, '提交申请成功'))
    await settle()
    // `toEqual` fixes the complete set of fields. Address and coordinates still come from the
    // record: choosing another city does not clear them.
    expect(server.calls('getApplyAgency').map((r) => r.fields)).toEqual([
      {
        full_name: '李雨桐',
        identity_card: '410105199503124529',
        mobile: '13800000002',
        positive_url: rejected.positive_url,
        verso_url: rejected.verso_url,
        input_money: '80000',
        province_id: '410000',
        city_id: '410100',
        area_id: '410102',
        address_details: rejected.title,
        longitude: '113.684520',
        latitude: '34.775930',
      },
    ])
    expect(toastText()).toBe('提交申请成功')
    expect(onScreen()).toBe('/pages/my/my')
  })

  // The amount may hold words or a range, so nothing may parse it as a number. `agencyProblem`
  // merely requires it not to be blank, which lets '30-50万' through.
  it('the expected investment is text: shown from the record and sent as typed', async () => {
    server.on('getAgencyDetail', ok({ ...rejected, input_money: '50万', reason: '' }))
    const s = await open()
    await accept()
    const invested = () =>
      (s.wrapper.find('input[placeholder="请输入预计投入金额"]').element as HTMLInputElement).value
    expect(invested()).toBe('50万')
    await fill(s.wrapper, '请输入预计投入金额', '30-50万')
    expect(invested()).toBe('30-50万')
    await tap(s.wrapper, '提交申请')
    expect(server.calls('getApplyAgency')[0].fields).toMatchObject({ input_money: '30-50万' })
  })

  it('a refused submission keeps everything entered', async () => {
    server.on('getAgencyDetail', ok({ ...rejected, reason: '' }))
    server.on('getApplyAgency', refused('请输入正确的投入金额'))
    const s = await open()
    await accept()
    // '5' passes the form's own checks, so the toast below is the server's message, and the screen
    // must neither go back nor reload over the typed value.
    await fill(s.wrapper, '请输入预计投入金额', '5')
    await tap(s.wrapper, '提交申请')
    expect(toastText()).toBe('请输入正确的投入金额')
    expect(onScreen()).toBe('/my/agency/agency')
    expect(
      (s.wrapper.find('input[placeholder="请输入预计投入金额"]').element as HTMLInputElement).value,
    ).toBe('5')
  })
})

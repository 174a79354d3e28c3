/*
 * Checks franchise applications against a throwaway sandbox app, along with the two rules for
 * identity numbers and amounts. The rule tests call the validators directly; the others go through
 * requests, with apply submitting a form, detail reading the state back and review deciding on it.
 * Each test gets a new sandbox, and the application tests also start from a new member with two
 * uploaded pictures, so no test depends on another. Inside a test the order of calls matters,
 * because the state of an application decides what is accepted next.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { validIdentityCard, validMoney } from '../src/domains/agency/rules'
import {
  form,
  login,
  newMember,
  ORIGIN,
  testSandbox,
  uploadPicture,
  type TestSandbox,
} from './helpers'

let sb: TestSandbox
// Runs before the nested beforeEach, which needs sb to create its member and upload the pictures.
beforeEach(() => {
  sb = testSandbox()
})
afterEach(() => sb.dispose())

const upload = (token: string) => uploadPicture(sb, token)

const apply = (fields: Record<string, string>, token?: string) =>
  sb.post('/api/v1/member/consumer-mine/agency-application', fields, token)
const detail = <T = Record<string, unknown>>(token?: string) =>
  sb.post<T>('/api/v1/member/consumer-mine/agency-application-detail', {}, token)
/**
 * Carries no token and returns the raw HTTP response, so callers check its status, while apply and
 * detail are judged by the code in the answer's body.
 */
const review = (mobile: string, decision: string, reason = '') =>
  sb.app.request(ORIGIN + '/sandbox/agency/review', form({ mobile, decision, reason }))

describe('identity numbers and amounts', () => {
  // Date.UTC counts months from zero, so this is 20 May 2025. The fixed day keeps the number born
  // on 1 January 2030 refused however late the tests run.
  const now = Date.UTC(2025, 4, 20)
  it.each([
    ['410105199503124529', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['410105199503124528', false], // check digit
    ['410105199502304526', false], // 30 February
    ['410105189912314520', false], // before 1900
    ['410105203001014527', false], // not born yet
    ['41010519950312452', false],
    ['4101051995031245290', false],
    ['41010519950312452Y', false],
  ])('%s is %s', (id, valid) => {
    // Upper-casing comes first, so the row ending in a small x reaches the rule as X. For
    // 410105199503124529 the weighted sum of the first seventeen digits is 245, which leaves 3
    // modulo 11 and gives check digit 9; the same number ending in 8 is refused.
    expect(validIdentityCard(id.toUpperCase(), now)).toBe(valid)
  })

  // %j quotes the amount, so the leading space of one row shows in its test name. A leading zero
  // is refused in 01 but needed in 0.5.
  it.each([
    ['50000', true],
    ['0.5', true],
    ['123456.78', true],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['1.234', false],
    ['1e5', false],
    ['01', false],
    ['5,000', false],
    [' 5', false],
    ['1234567890123', false],
  ])('amount %j is %s', (money, valid) => {
    expect(validMoney(money)).toBe(valid)
  })
})

describe('franchise applications', () => {
  let token: string
  let good: Record<string, string>
  beforeEach(async () => {
    token = await newMember(sb, '13912347001')
    // The small x lets the first test see it stored as X. Both pictures are uploaded with this
    // member's own token, since an application with another member's pictures is refused.
    good = {
      full_name: '王建国',
      identity_card: '11010519491231002x',
      mobile: '13912347001',
      positive_url: await upload(token),
      verso_url: await upload(token),
      input_money: '50000.50',
      province_id: '410000',
      city_id: '410100',
      area_id: '410105',
      address_details: '河南省郑州市金水区花园路88号',
      longitude: '113.684520',
      latitude: '34.775930',
    }
  })

  it('moves pending → rejected → pending → approved, refusing a second one while open', async () => {
    expect(await detail(token)).toMatchObject({ code: 200, data: [] })
    expect(await apply(good, token)).toMatchObject({ code: 200, message: '提交申请成功' })
    // The answer is no echo of the form: x becomes X, the region ids come back as numbers and
    // address_details comes back as title. State 2 is pending, 0 rejected and 1 approved.
    expect(await detail(token)).toMatchObject({
      data: {
        full_name: '王建国',
        identity_card: '11010519491231002X',
        positive_url: good.positive_url,
        verso_url: good.verso_url,
        province_id: 410000,
        city_id: 410100,
        area_id: 410105,
        title: good.address_details,
        longitude: '113.684520',
        input_money: '50000.50',
        state: 2,
        reason: '',
      },
    })
    expect(await apply(good, token)).toEqual({
      code: 422,
      message: '您的申请正在审核中',
      data: null,
    })
    // A rejection needs a reason. Refusing this one leaves the application pending, or the next
    // call could not succeed.
    expect((await review('13912347001', 'reject')).status).toBe(400)
    expect((await review('13912347001', 'reject', '投入金额与区域规模不符')).status).toBe(200)
    expect(await detail(token)).toMatchObject({
      data: { state: 0, reason: '投入金额与区域规模不符' },
    })
    // Only a pending application can be decided, so a decision after the rejection here, or after
    // the approval below, is a 409.
    expect((await review('13912347001', 'approve')).status).toBe(409)
    // Applying again after a rejection returns the state to 2 and clears the old reason.
    expect(await apply({ ...good, input_money: '80000' }, token)).toMatchObject({ code: 200 })
    expect(await detail(token)).toMatchObject({
      data: { state: 2, reason: '', input_money: '80000' },
    })
    expect((await review('13912347001', 'approve')).status).toBe(200)
    expect(await detail(token)).toMatchObject({ data: { state: 1 } })
    expect(await apply(good, token)).toEqual({ code: 422, message: '您已开通区域加盟', data: null })
    expect((await review('13912347001', 'reject', 'x')).status).toBe(409)
  })

  it('keeps each member to their own application and pictures', async () => {
    const other = await login(sb)
    expect(await apply(good, token)).toMatchObject({ code: 200 })
    expect(await detail(other)).toMatchObject({ code: 200, data: [] })
    // Someone else's uploads are not the caller's card.
    expect(await apply({ ...good, mobile: '13800000001' }, other)).toMatchObject({
      code: 422,
      message: '图片地址无效，请重新上传',
    })
    expect(await detail()).toMatchObject({ code: 401 })
    expect(await apply(good)).toMatchObject({ code: 401 })
  })

  // Each row spoils an otherwise valid form. Region codes must nest: area 410105 shares four
  // digits with city 410100, which shares two with province 410000, so area 110101 and city 420100
  // do not fit.
  const refusals: [Record<string, string>, string][] = [
    [{ full_name: '' }, '请输入真实姓名'],
    [{ identity_card: '' }, '请输入身份证号码'],
    [{ identity_card: '410105199503124528' }, '请输入正确的身份证号码'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ mobile: '12345' }, '请输入正确的联系电话'],
    [{ positive_url: '' }, '请上传身份证人像面'],
    [{ verso_url: '' }, '请上传身份证国徽面'],
    [{ verso_url: 'http://sandbox.test/assets/my/upload_emblem.png' }, '图片地址无效，请重新上传'],
    [{ province_id: '' }, '请选择您想要加盟城市'],
    [{ area_id: '110101' }, '请选择正确的加盟城市'],
    [{ city_id: '420100' }, '请选择正确的加盟城市'],
    [{ province_id: '41', city_id: '4101' }, '请选择正确的加盟城市'],
    [{ address_details: '' }, '请选择您想要加盟的详细地址'],
    [{ longitude: '190' }, '请选择正确的加盟区域'],
    [{ latitude: '' }, '请选择正确的加盟区域'],
    [{ input_money: '' }, '请输入预计投入金额'],
    [{ input_money: '5万' }, '请输入正确的投入金额'],
    [{ input_money: '0' }, '请输入正确的投入金额'],
    [{ input_money: '100.001' }, '请输入正确的投入金额'],
  ]
  it.each(refusals)('refuses %j with "%s" and keeps nothing', async (bad, message) => {
    expect(await apply({ ...good, ...bad }, token)).toEqual({ code: 422, message, data: null })
    expect((await detail(token)).data).toEqual([])
  })

  it('answers the seeded rejection of 13800000002 with pictures the member may send again', async () => {
    // That account binds WeChat at sign-in; a fresh session comes from the stand-in.
    const wx = await sb.json<{ access_token: string; openid: string }>(
      '/sandbox/wechat/authorize',
      form({}),
    )
    // Sign-in yields a bind ticket here; the next call trades it, with the WeChat token and
    // openid, for the session.
    const signIn = await sb.post<{ member: { id: number }; bind_ticket: string }>(
      '/api/v1/site/login',
      {
        username: '13800000002',
        password: 'quvella123',
      },
    )
    const bound = await sb.post<{ access_token: string }>('/api/v1/site/bind-wechat', {
      member_id: String(signIn.data.member.id),
      access_token: wx.access_token,
      openid: wx.openid,
      bind_ticket: signIn.data.bind_ticket,
    })
    const seeded = bound.data.access_token
    const r = await detail<Record<string, string>>(seeded)
    expect(r.data).toMatchObject({
      full_name: '李雨桐',
      state: 0,
      reason: '身份证国徽面照片模糊，请重新上传',
      province_id: 410000,
      city_id: 410100,
      area_id: 410105,
    })
    expect((await sb.app.request(r.data.positive_url)).status).toBe(200)
    // The pictures in good belong to the member from beforeEach, so both are replaced: one comes
    // from the rejected application, the other is uploaded under this session.
    const again = {
      ...good,
      full_name: r.data.full_name,
      identity_card: r.data.identity_card,
      mobile: '13800000002',
      positive_url: r.data.positive_url,
      verso_url: await upload(seeded),
    }
    expect(await apply(again, seeded)).toMatchObject({ code: 200 })
    // Deleting the account removes the application and its pictures.
    const files = [r.data.positive_url, r.data.verso_url].map((u) =>
      join(sb.ctx.uploadsDir, u.split('/uploads/')[1]),
    )
    // Both old files outlive the new submission, although verso_url now names another upload, so
    // the check after log-off covers a replaced picture too.
    expect(files.every((f) => existsSync(f))).toBe(true)
    expect((await sb.post('/api/v1/member/consumer-mine/log-off', {}, seeded)).code).toBe(200)
    // Counting the whole table works because the member from beforeEach uploads pictures but never
    // applies in this test.
    expect(sb.ctx.db.prepare('SELECT COUNT(*) FROM agency_applications').pluck().get()).toBe(0)
    expect(files.some((f) => existsSync(f))).toBe(false)
  })
})

/*
 * Runs the member address operations through the sandbox's POST calls, and checks the lookup
 * offered to other domains by calling it directly. The tests share one sandbox that is disposed
 * only at the end, so rows written by one test are still there for the next. Tests that save
 * addresses successfully therefore register a member with its own mobile number. The two shared
 * accounts, one seeded and one given a single address during setup, serve the seed, refusal and
 * ownership checks, which count on their rows staying as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberAddress, type AddressRecord } from '../src/domains/addresses'
import { login, newMember, testSandbox } from './helpers'

const sb = testSandbox()
afterAll(() => sb.dispose())

const P = '/api/v1/member/consumer-mine/'
let first: string
let second: string

// The hook can use valid although it is declared further down, because hooks run only after the
// whole module has been evaluated. The second account gets exactly one address, and the ownership
// tests rely on that count.
beforeAll(async () => {
  first = await login(sb, '13800000001')
  second = await newMember(sb, '13912340100')
  await sb.post(P + 'create-address', { ...valid, realname: '别人' }, second)
})

/**
 * Values are strings as sent in a request, while the rows come back with sex and is_default as
 * numbers. Tests spread this object and override only the fields they are about, so it must stay
 * acceptable as a whole.
 */
const valid = {
  realname: '赵一',
  sex: '2',
  mobile: '13912345678',
  address_name: '河南省郑州市金水区花园路39号',
  address_title: '国贸360广场',
  address_details: '12楼1203',
  is_default: '0',
  longitude: '113.678037',
  latitude: '34.787011',
}

const list = async (token: string) =>
  (await sb.post<AddressRecord[]>(P + 'address-list', {}, token)).data

describe('seed', () => {
  it('gives the first demo account four addresses in 郑州市, the default first', async () => {
    const rows = await list(first)
    expect(rows).toHaveLength(4)
    expect(rows.map((r) => r.is_default)).toEqual([1, 0, 0, 0])
    expect(rows.filter((r) => r.address_title === '')).toHaveLength(1)
    expect(rows.every((r) => r.address_name.includes('郑州市'))).toBe(true)
    expect(rows[0]).toMatchObject({ sex: 1, longitude: expect.any(String) })
    // Read straight from the database, since this file holds no token for the second demo account.
    const of2 = sb.ctx.db
      .prepare(
        `SELECT a.realname, a.is_default FROM addresses a JOIN members m ON m.id = a.member_id
         WHERE m.mobile = '13800000002'`,
      )
      .all()
    expect(of2).toEqual([{ realname: '李雨桐', is_default: 1 }])
  })

  it('a new account has none, and no default: []', async () => {
    const token = await newMember(sb, '13912340101')
    expect(await list(token)).toEqual([])
    // Having no default is still a success, and data is an empty array rather than null.
    expect(await sb.post(P + 'default-address', {}, token)).toMatchObject({ code: 200, data: [] })
  })
})

describe('operations', () => {
  it('creates, reads, updates and deletes one address, keeping the position as sent', async () => {
    const token = await newMember(sb, '13912340102')
    // The trailing zero in 113.6780370 is deliberate: a round trip through a number would give
    // 113.678037 and fail the exact comparison below.
    const made = await sb.post<{ id: number }>(
      P + 'create-address',
      { ...valid, longitude: '113.6780370', latitude: '34.78701' },
      token,
    )
    expect(made).toMatchObject({ code: 200, message: '保存成功' })
    const id = String(made.data.id)
    expect((await sb.post(P + 'address-detail', { id }, token)).data).toEqual({
      id: made.data.id,
      realname: '赵一',
      sex: 2,
      mobile: '13912345678',
      address_name: valid.address_name,
      address_title: '国贸360广场',
      address_details: '12楼1203',
      is_default: 0,
      longitude: '113.6780370',
      latitude: '34.78701',
    })
    // Sending an id turns create-address into an update, so the list must still hold one row
    // afterwards.
    const edit = await sb.post(
      P + 'create-address',
      { ...valid, id, realname: '赵二', is_default: '1' },
      token,
    )
    expect(edit.code).toBe(200)
    const rows = await list(token)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ realname: '赵二', is_default: 1 })
    expect((await sb.post(P + 'default-address', {}, token)).data).toMatchObject({
      realname: '赵二',
    })
    expect(await sb.post(P + 'address-del', { id }, token)).toMatchObject({
      code: 200,
      message: '删除成功',
    })
    expect(await list(token)).toEqual([])
    expect(await sb.post(P + 'address-del', { id }, token)).toMatchObject({
      code: 422,
      message: '地址不存在',
    })
  })

  it('every operation needs a member (401, never 403)', async () => {
    for (const op of [
      'address-list',
      'address-detail',
      'create-address',
      'address-del',
      'default-address',
    ]) {
      // No token is passed, so the login check has to answer before the id matters.
      expect(await sb.post(P + op, { id: '1' })).toMatchObject({ code: 401, message: '请先登录' })
    }
  })

  it('keeps one default: a saved default clears the others; lists put it first, then the newest', async () => {
    const token = await newMember(sb, '13912340103')
    const ids: number[] = []
    for (const name of ['甲', '乙', '丙']) {
      // Moving the clock between saves gives the rows distinct times, which the newest-first order
      // depends on.
      sb.advance(1000)
      const r = await sb.post<{ id: number }>(
        P + 'create-address',
        { ...valid, realname: name, is_default: '1' },
        token,
      )
      ids.push(r.data.id)
    }
    let rows = await list(token)
    expect(rows.map((r) => [r.realname, r.is_default])).toEqual([
      ['丙', 1],
      ['乙', 0],
      ['甲', 0],
    ])
    sb.advance(1000)
    // This save carries is_default 0 from valid, so 丙 keeps the default and stays first. 甲 was
    // created before 乙 but now precedes it, which shows that newest means last saved, not first
    // created.
    await sb.post(P + 'create-address', { ...valid, id: String(ids[0]), realname: '甲' }, token)
    rows = await list(token)
    expect(rows.map((r) => r.realname)).toEqual(['丙', '甲', '乙'])
  })

  it('refuses a 21st address', async () => {
    const token = await newMember(sb, '13912340104')
    for (let i = 0; i < 20; i++) {
      expect((await sb.post(P + 'create-address', valid, token)).code).toBe(200)
    }
    expect(await sb.post(P + 'create-address', valid, token)).toMatchObject({
      code: 422,
      message: '最多只能保存20个收货地址',
    })
    // The limit applies to new addresses only: with 20 stored, saving an existing one again still
    // succeeds.
    const id = String((await list(token))[0].id)
    expect((await sb.post(P + 'create-address', { ...valid, id }, token)).code).toBe(200)
  })
})

describe('refusals', () => {
  // Each case breaks one field of an otherwise valid address, so the message can only come from
  // that field. Several sit just past a limit: 21 characters for a name of at most 20, 51 for a
  // door number of at most 50, ten digits for a mobile, and longitude 181 where 180 is the
  // maximum.
  it.each([
    [{ realname: '' }, '请输入收货人姓名'],
    [{ realname: '   ' }, '请输入收货人姓名'],
    [{ realname: '长'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ sex: '' }, '请选择性别'],
    [{ sex: '3' }, '请选择性别'],
    [{ sex: '1.5' }, '请选择性别'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: 'a' }, '请输入正确的手机号'],
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ address_name: '' }, '请选择收货地址'],
    [{ address_details: '' }, '请输入门牌号'],
    [{ address_details: '门'.repeat(51) }, '门牌号不能超过50个字'],
    [{ longitude: '' }, '收货地址位置不正确，请重新选择'],
    [{ longitude: '181' }, '收货地址位置不正确，请重新选择'],
    [{ latitude: '34.7,1' }, '收货地址位置不正确，请重新选择'],
    [{ latitude: 'NaN' }, '收货地址位置不正确，请重新选择'],
    [{ latitude: '1e2' }, '收货地址位置不正确，请重新选择'],
  ])('%j: "%s"', async (change, message) => {
    const r = await sb.post(P + 'create-address', { ...valid, ...change }, first)
    expect(r).toMatchObject({ code: 422, message })
  })

  it("another member's, an unknown or a malformed id is 422 地址不存在", async () => {
    const theirs = String((await list(second))[0].id)
    // Another member's id gets the same answer as one that does not exist, so the reply does not
    // reveal that the row exists. 0x1 is listed because Number would turn it into 1.
    for (const id of [theirs, '999999', 'abc', '', '-1', '1 OR 1=1', '0x1']) {
      for (const op of ['address-detail', 'address-del']) {
        expect(await sb.post(P + op, { id }, first)).toMatchObject({
          code: 422,
          message: '地址不存在',
        })
      }
      // An empty id on create-address means a new address.
      if (id === '') continue
      expect(await sb.post(P + 'create-address', { ...valid, id }, first)).toMatchObject({
        code: 422,
        message: '地址不存在',
      })
    }
    // The other member's address must have survived the delete attempts above.
    expect(await list(second)).toHaveLength(1)
  })
})

describe('for the other domains', () => {
  it('memberAddress gives only the member its own address', async () => {
    const mine = (await list(first))[0]
    const member = (n: string) =>
      (sb.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(n) as { id: number }).id
    expect(memberAddress(sb.ctx, member('13800000001'), mine.id)).toEqual(mine)
    // The id may be a number or its string form; both give the same record as the list.
    expect(memberAddress(sb.ctx, member('13800000001'), String(mine.id))).toEqual(mine)
    // This number belongs to the second account, so a real id paired with the wrong member gives
    // null, just like a malformed or absent id.
    expect(memberAddress(sb.ctx, member('13912340100'), mine.id)).toBeNull()
    expect(memberAddress(sb.ctx, member('13800000001'), 'x')).toBeNull()
    expect(memberAddress(sb.ctx, member('13800000001'), undefined)).toBeNull()
  })

  it('deleting the account removes its addresses', async () => {
    const token = await newMember(sb, '13912340105')
    await sb.post(P + 'create-address', valid, token)
    // Counts the whole table, so a drop of exactly 1 shows both that this member's only address
    // went and that no other member lost one.
    const before = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }
    expect((await sb.post(P + 'log-off', {}, token)).code).toBe(200)
    const after = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }
    expect(before.n - after.n).toBe(1)
  })
})

/*
 * Exercises the member feedback endpoint end to end against a new sandbox per test. Before each
 * test the seeded member logs in and uploads two pictures, which make up a complete valid form.
 * Tests send that form or a copy with a few fields replaced, then read what was stored through the
 * helper's list or the database. Refusals show in the answer's code field, because the post helper
 * throws on any HTTP status but 200.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, newMember, testSandbox, uploadPicture, type TestSandbox } from './helpers'

let sb: TestSandbox
beforeEach(() => {
  sb = testSandbox()
})
afterEach(() => sb.dispose())

const upload = (token: string) => uploadPicture(sb, token)

const send = (fields: Record<string, string>, token?: string) =>
  sb.post('/api/v1/member/consumer-mine/feedback', fields, token)

interface Arrived {
  feedback_type: number
  describe: string
  feedback_img: string[]
  contacts_name: string
  contacts_mobile: string
  type: number
}

describe('feedback', () => {
  let token: string
  let good: Record<string, string>
  // Runs after the outer hook has made the sandbox, so both uploads belong to the member whose
  // token the tests send.
  beforeEach(async () => {
    token = await login(sb)
    good = {
      feedback_type: '3',
      describe: '付款后订单一直显示待支付',
      feedback_img: [await upload(token), await upload(token)].join(','),
      contacts_name: '张晓明',
      contacts_mobile: '13800000001',
      type: '1',
    }
  })

  it('keeps what arrived for the helper to list, newest first, only for that member', async () => {
    expect(await send(good, token)).toMatchObject({ code: 200, message: '反馈成功' })
    const list = await sb.json<Arrived[]>('/sandbox/feedback?mobile=13800000001')
    expect(list).toEqual([
      expect.objectContaining({
        feedback_type: 3,
        describe: good.describe,
        feedback_img: good.feedback_img.split(','),
        contacts_name: '张晓明',
        contacts_mobile: '13800000001',
        type: 1,
      }),
    ])
    expect(await sb.json('/sandbox/feedback?mobile=13800000002')).toEqual([])
    // Without a token the same form is refused with 401.
    expect(await send(good)).toMatchObject({ code: 401 })
  })

  // The window runs from the accepted send: refused at 59,000 ms, accepted at 60,001 ms, although
  // the refused try was only 1,001 ms earlier. A different text passes meanwhile, so three entries
  // are stored.
  it('refuses the same text again within 60 seconds', async () => {
    expect((await send(good, token)).code).toBe(200)
    sb.advance(59_000)
    expect(await send(good, token)).toEqual({ code: 422, message: '请勿重复提交', data: null })
    expect((await send({ ...good, describe: '另一个问题' }, token)).code).toBe(200)
    sb.advance(1_001)
    expect((await send(good, token)).code).toBe(200)
    expect(await sb.json<Arrived[]>('/sandbox/feedback?mobile=13800000001')).toHaveLength(3)
  })

  it('refuses pictures that are not the member’s own uploads', async () => {
    const other = await newMember(sb, '13912348001')
    const theirs = await upload(other)
    // One foreign address spoils a list that also holds two valid ones. The address passed as
    // second argument to expect names the failing case.
    for (const img of [
      theirs,
      `${good.feedback_img},${theirs}`,
      'http://sandbox.test/assets/seed/avatars/avatar-1.png',
      'https://evil.example/a.png',
    ]) {
      expect(await send({ ...good, feedback_img: img }, token), img).toEqual({
        code: 422,
        message: '图片地址无效，请重新上传',
        data: null,
      })
    }
    expect(await sb.json('/sandbox/feedback?mobile=13800000001')).toEqual([])
  })

  // Each row replaces one field of the valid form, so the message can come from that field alone.
  // The 501 characters are one over the limit.
  const refusals: [Record<string, string>, string][] = [
    [{ feedback_type: '0' }, '请选择问题类型'],
    [{ feedback_type: '5' }, '请选择问题类型'],
    [{ feedback_type: '' }, '请选择问题类型'],
    [{ describe: ' ' }, '请输入问题详情'],
    [{ describe: '字'.repeat(501) }, '问题描述不能超过500个字'],
    [{ feedback_img: '' }, '请上传图片'],
    [{ contacts_name: '' }, '请输入联系人姓名'],
    [{ contacts_mobile: '' }, '请输入联系人手机号'],
    [{ contacts_mobile: '0371-65889900' }, '请输入正确的手机号'],
  ]
  it.each(refusals)('refuses %j with "%s"', async (bad, message) => {
    expect(await send({ ...good, ...bad }, token)).toEqual({ code: 422, message, data: null })
  })

  it('takes 1 to 5 pictures', async () => {
    // The first element is already two addresses joined by a comma, so five elements make six
    // pictures.
    const six = [good.feedback_img, ...(await Promise.all([1, 2, 3, 4].map(() => upload(token))))]
    expect(await send({ ...good, feedback_img: six.join(',') }, token)).toMatchObject({
      code: 422,
      message: '最多上传5张图片',
    })
    // Joining and splitting again gives single addresses to cut at five. The text equals that of
    // the refused send and the clock stands still, so a refused send does not count as a
    // duplicate.
    expect(
      (await send({ ...good, feedback_img: six.join(',').split(',').slice(0, 5).join(',') }, token))
        .code,
    ).toBe(200)
  })

  it('goes with the account', async () => {
    const mine = await newMember(sb, '13912348002')
    const img = await upload(mine)
    expect(
      (await send({ ...good, feedback_img: img, contacts_mobile: '13912348002' }, mine)).code,
    ).toBe(200)
    await sb.post('/api/v1/member/consumer-mine/log-off', {}, mine)
    // Counts the whole table, not one member's rows, so nobody else may have feedback here.
    expect(sb.ctx.db.prepare('SELECT COUNT(*) FROM feedbacks').pluck().get()).toBe(0)
  })
})

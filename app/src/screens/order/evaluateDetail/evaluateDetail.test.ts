/*
 * Checks the evaluation form twice: its rules as plain functions, then the mounted screen against
 * a fake server. The screen tests type, tap stars and pick pictures as a customer would, then
 * compare the fields that reached the server. Each test starts with empty storage, a signed-in
 * store and a server that accepts the evaluation, and replaces answers where it needs others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EvaluateDetail from './evaluateDetail.vue'
import { fakeServer, inTurn, ok, uploaded, UPLOAD, type FakeServer } from '@/test/fakeServer'
import {
  freshStore,
  mountScreen,
  onScreen,
  pickThroughTile,
  tap,
  toastText,
} from '@/test/mountScreen'
import { sentOnceOnDoubleTap } from '@/test/formFixture'
import { evaluateCheck, evaluateFields, shopOfQuery } from './evaluateRules'

let server: FakeServer
const SHOP = { shop_name: '老郑州烩面馆', shop_logo: 'http://img.test/logo.png' }
/**
 * The shop travels as encoded JSON in the query, the form that shopOfQuery decodes and parses.
 */
const URL_OF = `/order/evaluateDetail/evaluateDetail?id=7&shop=${encodeURIComponent(JSON.stringify(SHOP))}`

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getOrderEvaluate: ok(null) })
})
afterEach(() => {
  server.restore()
  vi.restoreAllMocks()
})

/**
 * Queues one answer per upload, used in the order given.
 */
const uploads = (...answers: string[]) => server.on(UPLOAD, inTurn(...answers))

describe('evaluation rules', () => {
  it('checks in order and sends the pictures joined, satisfied by default', () => {
    // Each check below fills in one more field than the last, so the next missing one is named.
    // `satisfy` is copied as it stands, so the 1 comes from the form and not from evaluateFields.
    const f = { desc: '', images: [], star1: 0, star2: 0, star3: 0, satisfy: 1 as const }
    expect(evaluateCheck(f)).toBe('请输入评价详情')
    expect(evaluateCheck({ ...f, desc: '好' })).toBe('请评价服务')
    expect(evaluateCheck({ ...f, desc: '好', star1: 5 })).toBe('请评价味道')
    expect(evaluateCheck({ ...f, desc: '好', star1: 5, star2: 4 })).toBe('请评价包装')
    expect(evaluateFields('7', { ...f, images: ['a', 'b'] }).evaluation_picture).toBe('a,b')
    expect(evaluateFields('7', f).evaluation_picture).toBe('')
    expect(evaluateFields('7', f).satisfied_status).toBe(1)
  })
  // Each text fails at another step: '%E4' in decoding, '{not json' in parsing, '[1]' because an
  // array is no shop, and '' before either.
  it.each(['%E4', '{not json', encodeURIComponent('[1]'), ''])(
    'a malformed shop %j counts as empty',
    (raw) => {
      expect(shopOfQuery(raw)).toEqual({})
    },
  )
})

describe('evaluate screen', () => {
  it('shows the shop, checks, uploads only 200 envelopes and sends once', async () => {
    const s = await mountScreen(EvaluateDetail, URL_OF, { below: ['/pages/shops/shops?id=1'] })
    expect(s.wrapper.find('.q-eval__shop').text()).toBe('老郑州烩面馆')
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请输入评价详情')
    await s.wrapper.find('textarea').setValue('很好吃')
    const stars = s.wrapper.findAll('.q-eval__stars')
    // Index 4 is the fifth star and sends a score of 5; the rows are service, taste and packaging
    // in that order.
    await stars[0].findAll('img')[4].trigger('click')
    await tap(s.wrapper, '提交')
    // Text and service are filled by now, so the check stops at taste.
    expect(toastText()).toBe('请评价味道')
    await stars[1].findAll('img')[3].trigger('click')
    await stars[2].findAll('img')[2].trigger('click')
    uploads(
      uploaded('http://img.test/u1.png'),
      JSON.stringify({ code: 422, message: 'x', data: null }),
      uploaded('http://img.test/u2.png'),
    )
    // Three picks meet three answers. The second answer has code 422 and must add no picture, so
    // two remain, in the order they were picked.
    await pickThroughTile(s.wrapper)
    await pickThroughTile(s.wrapper)
    await pickThroughTile(s.wrapper)
    expect(s.wrapper.findAll('.q-pics__item').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/u1.png',
      'http://img.test/u2.png',
    ])
    // A double tap must give a single entry. The scores are numbers in evaluateFields but arrive
    // as text.
    expect(
      await sentOnceOnDoubleTap(s.wrapper, '.q-eval__submit', server, 'getOrderEvaluate'),
    ).toEqual([
      {
        id: '7',
        evaluation_content: '很好吃',
        evaluation_picture: 'http://img.test/u1.png,http://img.test/u2.png',
        service_score: '5',
        taste_score: '4',
        packaging_score: '3',
        satisfied_status: '1',
      },
    ])
    expect(toastText()).toBe('提交成功')
    // After the success toast the screen beneath is shown again, which is why the mount puts one
    // there.
    expect(onScreen()).toBe('/pages/shops/shops?id=1')
  })

  it('five pictures hide the add picture; a malformed shop still evaluates', async () => {
    const s = await mountScreen(
      EvaluateDetail,
      '/order/evaluateDetail/evaluateDetail?id=7&shop=%E4',
    )
    // A shop that cannot be decoded leaves the name blank and does not stop the screen from
    // working.
    expect(s.wrapper.find('.q-eval__shop').text()).toBe('')
    uploads(...[1, 2, 3, 4, 5].map((k) => uploaded(`http://img.test/${k}.png`)))
    // Each pick is awaited before the next, so the uploads take their answers in turn.
    for (let k = 0; k < 5; k++) await pickThroughTile(s.wrapper)
    expect(s.wrapper.findAll('.q-pics__item')).toHaveLength(5)
    expect(s.wrapper.find('.q-pics__add').exists()).toBe(false)
  })

  it('without an answer keeps the input and the button usable', async () => {
    const s = await mountScreen(EvaluateDetail, URL_OF)
    await s.wrapper.find('textarea').setValue('好')
    for (const row of s.wrapper.findAll('.q-eval__stars'))
      await row.findAll('img')[4].trigger('click')
    await tap(s.wrapper, '不满意')
    // A rejected fetch stands for no answer at all, unlike a refusal that carries a code.
    server.on('getOrderEvaluate', () => Promise.reject(new TypeError('Failed to fetch')))
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('网络异常，请稍后重试')
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('好')
    server.on('getOrderEvaluate', ok(null))
    await tap(s.wrapper, '提交')
    // The last call is the retry; '2' shows that the choice made before the failure was kept along
    // with the text.
    expect(server.calls('getOrderEvaluate').at(-1)?.fields.satisfied_status).toBe('2')
  })
})

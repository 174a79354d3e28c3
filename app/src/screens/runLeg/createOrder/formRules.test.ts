/*
 * Checks the rules of the errand order form as plain functions, without mounting a screen: reading
 * the query, the bounds of the time picker, the order of the checks, and the price and fields
 * sent. Types 1, 2 and 3 share one form state; type 1 takes the buy-for-me path, 2 and 3 the
 * take-and-send path. Most tests start from `state` and change only what they are about.
 */
import { describe, expect, it } from 'vitest'
import { formUrl } from '@/screens/pages/runLeg/runLegRules'
import {
  checkForm,
  chosenTime,
  decodeText,
  minuteBounds,
  orderPrice,
  orderRequest,
  parseType,
  priceBarText,
  timeRange,
  timeText,
  tipLabel,
  type FormState,
} from './formRules'

const place = (name: string) => ({
  realname: name,
  mobile: '13800000001',
  address_name: '河南省郑州市中原区建设路8号',
  address_details: '3号楼502',
  longitude: '113.6',
  latitude: '34.7',
})

/**
 * A form with nothing filled in. The overrides replace whole fields, so a nested record such as
 * `buySite` has to be given complete.
 */
function state(o: Partial<FormState> = {}): FormState {
  return {
    type: 1,
    postscript: '',
    images: [],
    buySiteFlag: 0,
    buySite: { address: '' },
    goodsPrice: '',
    pickSite: {},
    takeSite: {},
    buyTime: '2025-05-20 10:00:00',
    goodsInfo: {},
    goodsCost: {},
    goodsWeight: {},
    notes: '',
    tipMoney: { title: 0 },
    checked: false,
    ...o,
  }
}

describe('the query', () => {
  // The text must match exactly: "1.0" is turned down, though as a number it would equal 1.
  it.each([
    ['1', 1],
    ['3', 3],
    ['0', null],
    ['4', null],
    ['', null],
    ['1.0', null],
    [undefined, null],
  ])('type %j is %j', (q, t) => expect(parseType(q)).toBe(t))

  // These wishes contain the signs that have a meaning in a query (&, #, %, =, ?); unencoded,
  // "奶茶&蛋糕" would be cut at the "&".
  it.each(['两杯奶茶&一份蛋糕', '奶茶&蛋糕 #2 100%', '', 'a=b?c'])(
    'carries %j from the tab to the form unchanged',
    (wish) => {
      const text = new URLSearchParams(formUrl(1, wish).split('?')[1]).get('text') ?? ''
      // The navigator hands the raw query text; the form decodes it once.
      const raw = formUrl(1, wish).split('text=')[1]
      expect(decodeText(raw)).toBe(wish)
      expect(text).toBe(wish)
    },
  )

  // A lone "%" is not valid encoding and makes `decodeURIComponent` throw; the text must survive
  // that unchanged.
  it('keeps text that is not a valid encoding as it came', () => {
    expect(decodeText('100%')).toBe('100%')
    expect(decodeText('%E5%A5%B6')).toBe('奶')
  })
})

describe('the time picker', () => {
  it('runs from the opening moment to 23:59:59 of tomorrow, by the minute', () => {
    // Months count from 0 in `Date`, so 4 is May. On the first day the picker starts at 9:41, on
    // the next at 0:00.
    const { startTime, endTime } = timeRange(new Date(2025, 4, 20, 9, 41, 27))
    expect([startTime, endTime]).toEqual(['2025-05-20 09:41:27', '2025-05-21 23:59:59'])
    expect(minuteBounds(['2025', '05', '20'], startTime)).toEqual({ minHour: 9, minMinute: 41 })
    expect(minuteBounds(['2025', '05', '21'], startTime)).toEqual({ minHour: 0, minMinute: 0 })
    expect(chosenTime(['2025', '05', '21'], ['08', '05'], startTime)).toBe('2025-05-21 08:05:00')
    // 09:30 lies before the start of 09:41:27, so the choice is raised to the start. That equality
    // is what `timeText` then shows as "at once".
    expect(chosenTime(['2025', '05', '20'], ['09', '30'], startTime)).toBe(startTime)
    expect(timeText(1, startTime, startTime)).toBe('立刻购买')
    expect(timeText(2, startTime, startTime)).toBe('立刻取件')
    expect(timeText(3, '2025-05-21 08:05:00', startTime)).toBe('2025-05-21 08:05:00')
  })

  it('crosses a month end', () => {
    expect(timeRange(new Date(2025, 11, 31, 23, 0, 0)).endTime).toBe('2026-01-01 23:59:59')
  })
})

describe('the checks, in order, first failure only', () => {
  // Passes every check, so each row below breaks one field and must get exactly that field's
  // message.
  const fullBuy = state({
    takeSite: place('张晓明'),
    postscript: '奶茶',
    buySite: { address: '二七广场', longitude: '113.6', latitude: '34.7' },
    goodsPrice: '35',
    checked: true,
  })
  it.each([
    [{}, '请选择收货地址'],
    [{ takeSite: {} }, '请选择收货地址'],
    [{ postscript: '' }, '请输入您想要购买的商品'],
    [{ buySite: { address: '' } }, '请选择购买地址'],
    [{ buySite: { address: '' }, buySiteFlag: 1 as const }, null],
    [{ goodsPrice: '' }, '请输入商品费用'],
    [{ checked: false }, '请勾选帮买服务协议'],
  ])('buy-for-me with %j: %j', (change, message) => {
    // The row with no change stands for the blank form and not for `fullBuy`: everything is
    // missing there, and the address must be named first.
    const s = Object.keys(change).length ? { ...fullBuy, ...change } : state()
    expect(checkForm(s)).toBe(message)
  })

  const fullSend = state({
    type: 2,
    pickSite: place('刘女士'),
    takeSite: place('张晓明'),
    goodsInfo: { id: 1, title: '文件' },
    goodsCost: { id: 9, title: '100元以下' },
    goodsWeight: { id: 14, title: '5公斤以下' },
    notes: '合同',
    checked: true,
  })
  it.each([
    [{}, '请选择发货地址'],
    [{ pickSite: {} }, '请选择发货地址'],
    [{ takeSite: {} }, '请选择收货地址'],
    [{ goodsInfo: {} }, '请选择物品类型'],
    [{ goodsCost: {} }, '请选择物品价值'],
    [{ goodsWeight: {} }, '请选择物品重量'],
    [{ notes: '' }, '请输入备注，将作为标题展示'],
    [{ checked: false }, '请勾选帮买服务协议'],
    [{ type: 3 as const }, null],
  ])('take-and-send with %j: %j', (change, message) => {
    // As above, an empty change means the blank form, here of type 2. The row with type 3 shows
    // that both types pass the same checks.
    const s = Object.keys(change).length ? { ...fullSend, ...change } : state({ type: 2 })
    expect(checkForm(s)).toBe(message)
  })
})

describe('the price bar', () => {
  // The price is shown as it came, "13.00" keeping its zeros. A missing or non-numeric one leaves
  // the place after "￥" empty instead of showing 0 or NaN.
  it.each([
    [{ total_price: 12.5 }, 0, '￥12.5+0'],
    [{ total_price: '8.2' }, '5', '￥8.2+5'],
    [{ total_price: '13.00' }, 0, '￥13.00+0'],
    [{}, 0, '￥+0'],
    [{ total_price: 'n/a' }, 0, '￥+0'],
  ])('%j with tip %j reads %s', (price, tip, text) => {
    expect(priceBarText(price, tip)).toBe(text)
  })
})

describe('the order fields', () => {
  // Price and tip are added without floating-point residue: in plain numbers 12.1 + 0.2 gives
  // 12.299999999999999. A tip above 0 is sent in the form it was held, while "0.00" and empty text
  // both become the number 0.
  it.each([
    ['12.5', 5, '17.5', 5],
    ['12.1', '0.2', '12.3', '0.2'],
    ['12.5', 0, '12.5', 0],
    ['12.5', '0.00', '12.5', 0],
    ['8', '', '8', 0],
  ])('price %s + tip %j sends %s and urgent_fee %j', (total, tip, price, urgent) => {
    const r = orderRequest(state({ tipMoney: { title: tip } }), { total_price: total })
    expect([r.fields.price, r.fields.urgent_fee]).toEqual([price, urgent])
    expect(orderPrice(total, tip)).toBe(price)
  })

  it('sends the buy-for-me and take-and-send fields', () => {
    const buy = orderRequest(
      state({
        takeSite: place('张晓明'),
        postscript: '奶茶',
        images: ['http://i/1.png', 'http://i/2.png'],
        buySite: { address: '二七广场', longitude: 113.61, latitude: 34.71 },
        goodsPrice: '35.5',
      }),
      { total_price: '8.00' },
    )
    // The exact match pins the whole set of fields. Pictures go as one text joined by ",", and
    // "8.00" is sent as "8".
    expect(buy).toEqual({
      op: 'getRunlegBuy',
      fields: {
        receiver_name: '张晓明',
        receiver_mobile: '13800000001',
        receiver_address: '河南省郑州市中原区建设路8号',
        receiver_house_number: '3号楼502',
        receiver_longitude: '113.6',
        receiver_latitude: '34.7',
        reservation_status: 1,
        reservation_time: '2025-05-20 10:00:00',
        remarks: '奶茶',
        goods_img: 'http://i/1.png,http://i/2.png',
        specify_address_status: 0,
        delivery_address: '二七广场',
        delivery_longitude: 113.61,
        delivery_latitude: 34.71,
        goods_price: '35.5',
        urgent_fee: 0,
        price: '8',
      },
    })
    const send = orderRequest(
      state({
        type: 3,
        pickSite: place('刘女士'),
        takeSite: place('张晓明'),
        goodsInfo: { id: 1, title: '文件' },
        goodsCost: { id: 9, title: '100元以下' },
        goodsWeight: { id: 14, title: '5-10公斤' },
        notes: '合同',
        tipMoney: { title: '5' },
      }),
      { total_price: '13.00' },
    )
    expect(send.op).toBe('getRunLegTakeSend')
    // Here only the listed fields are checked. Kind and value go as id and title, and the price is
    // 13.00 + 5 = "18".
    expect(send.fields).toMatchObject({
      order_type: 3,
      delivery_name: '刘女士',
      delivery_house_number: '3号楼502',
      item_type_id: 1,
      item_type: '文件',
      article_id: 9,
      article: '100元以下',
      item_weight: '5-10公斤',
      remarks: '合同',
      urgent_fee: '5',
      price: '18',
    })
  })

  it('shows the tip row only for a tip above 0', () => {
    // The tip may be a number or text. "0.00" is a non-empty text, so the test for "above 0" has
    // to go by its numeric value, and "abc" counts as no tip.
    expect([5, '6.5', 0, '0', '0.00', '', 'abc'].map(tipLabel)).toEqual([
      '5元',
      '6.5元',
      null,
      null,
      null,
      null,
      null,
    ])
  })
})

/*
 * Checks the order detail on its own: the first load with its state and actions, an id that is not
 * numeric, unusable answers and the cancel flow. `beforeEach` signs in and installs a server that
 * answers with a good order, so a test only replaces the answers it is about. Dialogs and the
 * reason sheet are reached through the document, while the order itself is read from the mounted
 * wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import OrderDetail from './orderDetail.vue'
import type { ErrandOrder } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, settle, shows, tap, toastText } from '@/test/mountScreen'

const errand = (o: Partial<ErrandOrder> = {}): ErrandOrder => ({
  id: 5,
  order_sn: 'R2025060100001',
  order_type: 2,
  order_status: 3,
  order_status_name: '配送中',
  delivery_address: '桐柏路1号',
  delivery_name: '刘女士',
  delivery_mobile: '13937110000',
  receiver_address: '建设路8号',
  receiver_name: '张晓明',
  receiver_mobile: '13800000001',
  price: '13.5',
  ...o,
})

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getRunlegOrderDetail: ok(errand()) })
})
afterEach(() => server.restore())

const open = (q = '?id=5') => mountScreen(OrderDetail, '/runLeg/orderDetail/orderDetail' + q)
const labels = (s: Awaited<ReturnType<typeof open>>) =>
  s.wrapper.findAll('.q-actions__item').map((b) => b.text())

/**
 * Waits first so the dialog is drawn, then picks the button by its label. If there is none the
 * click is skipped without an error, and the test fails at a later step instead.
 */
async function confirmDialog() {
  await settle()
  const b = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find(
    (e) => e.textContent?.trim() === '确认',
  )
  b?.click()
  await settle()
}

describe('errand order detail', () => {
  it('shows the state, its actions and the order', async () => {
    const s = await open()
    expect(server.calls('getRunlegOrderDetail').map((r) => r.fields)).toEqual([{ id: '5' }])
    expect(s.wrapper.find('.detail__state').text()).toBe('进行中')
    expect(labels(s)).toEqual(['联系骑手', '联系客服', '取消订单'])
    expect(s.wrapper.text()).toContain('R2025060100001')
  })

  it('asks nothing for an id that is not a number', async () => {
    // '5x' starts with a digit, so a lenient parse would read it as 5. No request goes out, and no
    // failed state is shown either.
    const s = await open('?id=5x')
    expect(server.sent).toHaveLength(0)
    expect(s.wrapper.find('.q-load-failed').exists()).toBe(false)
  })

  it.each([
    ['a refusal', refused('订单不存在')],
    ['code 500', refused('服务器错误', 500)],
    ['null data', ok(null)],
    ['a list', ok([errand()])],
  ])('a first load that gets %s shows the failed state; "重试" loads again', async (_k, answer) => {
    server.on('getRunlegOrderDetail', answer)
    const s = await open()
    expect(shows(s.wrapper, '加载失败')).toBe(true)
    // None of the bad answers may leak into the page as raw text such as undefined or [object
    // Object].
    expect(s.wrapper.text()).not.toMatch(/undefined|null|\[\]|object Object/)
    server.on('getRunlegOrderDetail', ok(errand()))
    await tap(s.wrapper, '重试')
    expect(s.wrapper.find('.detail__op-title').text()).toBe('配送中')
  })

  it('cancels with a confirmation and a reason, then reads again; a failed read keeps the order', async () => {
    server.on('getRunlegCancelOrder', ok(null))
    const s = await open()
    await tap(s.wrapper, '取消订单')
    await confirmDialog()
    const field = document.querySelector<HTMLTextAreaElement>('.q-reason textarea')!
    field.value = '买错了'
    // Setting `value` from code fires no event, so the input event is sent by hand to let the
    // component take up the text.
    field.dispatchEvent(new Event('input'))
    // Held before the submit, so the cancel and its toast can be checked while the second read is
    // still open.
    const read = server.hold('getRunlegOrderDetail')
    const submit = [...document.querySelectorAll<HTMLElement>('.q-reason button')].find(
      (b) => b.textContent?.trim() === '提交',
    )
    submit?.click()
    await settle()
    expect(server.calls('getRunlegCancelOrder').map((r) => r.fields)).toEqual([
      { id: '5', refund_reason: '买错了' },
    ])
    expect(toastText()).toBe('取消订单')
    expect(read.pending()).toBe(1)
    // The order was already on screen, so a failed second read keeps it and does not bring up the
    // failed state of a first load.
    read.release(refused('服务繁忙', 500))
    await settle()
    expect(s.wrapper.find('.q-load-failed').exists()).toBe(false)
    expect(s.wrapper.find('.detail__op-title').text()).toBe('配送中')
  })
})

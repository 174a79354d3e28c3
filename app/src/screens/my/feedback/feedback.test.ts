/*
 * Checks the feedback form from its first empty submit to the return to the page below. Requests
 * go to a fake server and pictures to a separate fake upload, so either can be held back or
 * refused alone. The tests follow the form's path: the checks in their order, the limit of five
 * pictures, then one request and a delayed step back. Fake time is used where that delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Feedback from './feedback.vue'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fakeUpload, pickNext, picture, uploaded, type FakeUpload } from '@/test/fakeUpload'
import {
  fill,
  freshStore,
  mountScreen,
  onScreen,
  settle,
  tap,
  toastText,
  type MountedScreen,
} from '@/test/mountScreen'

let server: FakeServer
let up: FakeUpload
/**
 * Counts on across tests and is not reset, so tests compare the pictures' order or the page's own
 * addresses, not fixed numbers.
 */
let n = 0

beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({ getFeedback: ok(null, '反馈成功') })
  up = fakeUpload(async () => uploaded(`http://img.test/uploads/${++n}.png`))
})
afterEach(() => {
  // Fake time left on would stall timers in the tests that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
  server.restore()
})

const open = () => mountScreen(Feedback, '/my/feedback/feedback', { below: ['/pages/my/my'] })
const addTile = (s: MountedScreen) => s.wrapper.find('img[alt="添加图片"]')
const pictures = (s: MountedScreen) =>
  s.wrapper.findAll('img[alt^="问题图片"]').map((i) => i.attributes('src'))

/**
 * The picture has to be lined up before the click, because the click is what asks for one.
 */
async function addPicture(s: MountedScreen) {
  pickNext(picture())
  await addTile(s).trigger('click')
  await settle(12)
}

async function fillTexts(s: MountedScreen) {
  await s.wrapper.find('textarea').setValue('付款后订单一直显示待支付')
  await fill(s.wrapper, '请输入联系人姓名', '张晓明')
  await fill(s.wrapper, '请输入联系人手机号码', '13800000001')
}

describe('checks', () => {
  // One toast per submit, for the first check that fails: details, pictures, name, then mobile
  // number. Filled texts do not get past a missing picture.
  it('stops at "请上传图片" with every text filled, and in order otherwise', async () => {
    const s = await open()
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请输入问题详情')
    await s.wrapper.find('textarea').setValue('页面打不开')
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请上传图片')
    await fillTexts(s)
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请上传图片')
    await addPicture(s)
    // With a picture present, emptying the name and then the number reaches the last two checks
    // one at a time.
    await fill(s.wrapper, '请输入联系人姓名', '')
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请输入联系人姓名')
    await fill(s.wrapper, '请输入联系人姓名', '张晓明')
    await fill(s.wrapper, '请输入联系人手机号码', '')
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请输入联系人手机号')
    // None of the failed submits may reach the server.
    expect(server.calls('getFeedback')).toHaveLength(0)
  })
})

describe('pictures', () => {
  it('keeps them in order and drops the add tile at 5', async () => {
    const s = await open()
    for (let i = 0; i < 5; i++) await addPicture(s)
    expect(pictures(s)).toHaveLength(5)
    // In the order uploaded.
    const order = pictures(s).map((u) => Number(/(\d+)\.png$/.exec(u ?? '')?.[1]))
    // The copy matters: sort works in place, so sorting order itself would make the comparison
    // hold for any order.
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(addTile(s).exists()).toBe(false)
  })

  it('counts uploads on their way against the 5', async () => {
    // Keeps the resolve function of each upload, so that the five stay on their way until the test
    // ends them.
    const waiting: ((text: string) => void)[] = []
    up.answer(() => new Promise((resolve) => waiting.push(resolve)))
    const s = await open()
    for (let i = 0; i < 5; i++) await addPicture(s)
    // No picture has arrived yet, but the five places are taken. Counting only finished uploads
    // would let a sixth one start.
    expect(addTile(s).exists()).toBe(false)
    expect(waiting).toHaveLength(5)
    waiting.forEach((w, i) => w(uploaded(`http://img.test/uploads/w${i}.png`)))
    await settle()
    expect(pictures(s)).toHaveLength(5)
  })

  it.each([
    ['a refusal', JSON.stringify({ code: 422, message: '图片不能超过10M', data: null })],
    ['unreadable text', 'Bad Gateway'],
  ])('%s adds nothing and says nothing', async (_what, answer) => {
    // One answer is valid JSON with an error code, the other is no JSON at all. Both leave the
    // form as it was, with the add tile still there for another try.
    up.answer(answer)
    const s = await open()
    await addPicture(s)
    expect(pictures(s)).toEqual([])
    expect(addTile(s).exists()).toBe(true)
    expect(toastText()).toBe('')
  })
})

describe('submitting', () => {
  it('"支付问题" sends 3 with the pictures joined, once, and goes back one page a second later', async () => {
    const s = await open()
    await tap(s.wrapper, '支付问题')
    await fillTexts(s)
    await addPicture(s)
    await addPicture(s)
    // Fake time starts after the uploads and before the submit, so that the one-second delay is
    // set on the clock moved by hand below.
    vi.useFakeTimers()
    const backs = vi.spyOn(navigator, 'back')
    const submit = s.wrapper.find('.feedback__footer .van-button')
    // Two clicks with no pause for the answer; the second must not send the feedback twice.
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    // "支付问题" is the third tab, index 2, and is sent as 2 + 1 = 3. The two addresses travel as one
    // text joined by a comma.
    expect(server.calls('getFeedback').map((r) => r.fields)).toEqual([
      {
        feedback_type: '3',
        describe: '付款后订单一直显示待支付',
        feedback_img: pictures(s).join(','),
        contacts_name: '张晓明',
        contacts_mobile: '13800000001',
        type: '1',
      },
    ])
    expect(toastText()).toBe('反馈成功')
    // 999 ms is just short of the delay and the next millisecond completes it, which pins it to
    // exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(backs).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(backs).toHaveBeenCalledTimes(1)
    expect(onScreen()).toBe('/pages/my/my')
    // Sent stays sent.
    await submit.trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(server.calls('getFeedback')).toHaveLength(1)
  })

  it('goes nowhere when the page was left before the second was over', async () => {
    const s = await open()
    await fillTexts(s)
    await addPicture(s)
    vi.useFakeTimers()
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('反馈成功')
    // The customer leaves by hand during the delay. The spy is set only afterwards, so this step
    // is not counted.
    navigator.back()
    await settle()
    const backs = vi.spyOn(navigator, 'back')
    await vi.advanceTimersByTimeAsync(2000)
    // A timer that still fired would go back a second time, from a page that has nothing to do
    // with the form.
    expect(backs).not.toHaveBeenCalled()
    expect(onScreen()).toBe('/pages/my/my')
  })

  it('a refusal keeps everything typed and uploaded', async () => {
    // After a refusal the customer stays on the form and can submit again without typing or
    // uploading anew.
    server.on('getFeedback', refused('请勿重复提交'))
    const s = await open()
    await fillTexts(s)
    await addPicture(s)
    await tap(s.wrapper, '提交')
    expect(toastText()).toBe('请勿重复提交')
    expect(pictures(s)).toHaveLength(1)
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(
      '付款后订单一直显示待支付',
    )
    expect(onScreen()).toBe('/my/feedback/feedback')
  })
})

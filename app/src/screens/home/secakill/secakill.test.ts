/*
 * Checks the date calculation on its own and then the discount page built on it. Each page test
 * installs its own fake server, since the answers differ in kind: rows named after the requested
 * date, answers held back and released out of order, and answers that fail. The common thread is
 * that what is on show must belong to the chosen date, whichever order the answers arrive in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Secakill from './secakill.vue'
import { $utils } from '@/utils'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle } from '@/test/mountScreen'
import { dateTabs, firstPicture } from './dateTabs'

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore()
  $utils.set('lat', 34.748)
  $utils.set('lon', 113.63)
})
afterEach(() => {
  // Optional because the date tests install no server, so the variable can still be unset when
  // this runs.
  server?.restore()
  // Undoes the fixed date of the first page test, so that later tests see the real day.
  vi.useRealTimers()
})

/**
 * The default shop id 3 is what the shop address '/pages/shops/shops?id=3' is later checked
 * against.
 */
const goods = (name: string, shopId = 3) => ({
  shop_id: shopId,
  goods_name: name,
  goods_img: 'http://img/a.png,http://img/b.png,http://img/c.png',
  shop_address: '河南省郑州市中原区建设路88号',
  duration: 26,
  distribution_fee: '3.00',
  goods_price: '12.60',
  old_goods_price: '18.00',
})

describe('date tabs', () => {
  it('run from 31 December into the next year by calendar day', () => {
    // Months count from 0, so 11 is December. Day 31 + 1 overflows in the Date constructor to 1
    // January 2026, which gives '2026-01-01' and the label '01/01'. The time 23:30 plays no part,
    // because the tabs are built from year, month and day.
    const tabs = dateTabs(new Date(2025, 11, 31, 23, 30))
    expect(tabs.map((t) => t.label)).toEqual(['12/31', '01/01', '01/02', '01/03', '01/04'])
    expect(tabs.map((t) => t.date)).toEqual([
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
    ])
    expect(tabs.map((t) => t.state)).toEqual(['已开始', '未开始', '未开始', '未开始', '未开始'])
  })

  it('shows the first of three pictures', () => {
    expect(firstPicture('http://a.png,http://b.png,http://c.png')).toBe('http://a.png')
    expect(firstPicture(undefined)).toBe('')
  })
})

describe('the discount page', () => {
  it('asks for today at once and sends the next year’s date from a tab', async () => {
    // Only Date is replaced; setTimeout and the other timers stay real, so code that waits on them
    // still runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 11, 31, 10, 0))
    // Puts the requested date into the goods name, so the page text shows which day's answer it
    // holds.
    server = fakeServer({ getActivePlate2: (r) => ok([goods('折扣' + r.fields.date)]) })
    const s = await mountScreen(Secakill, '/home/secakill/secakill?pid=7')
    await settle()
    // An exact comparison: the `pid=7` of the page address must not appear among the fields.
    expect(server.calls('getActivePlate2').map((r) => r.fields)).toEqual([
      { page: '1', latitude: '34.748', longitude: '113.63', date: '2025-12-31' },
    ])
    expect(s.wrapper.text()).toContain('折扣2025-12-31')
    expect(s.wrapper.text()).toContain('约26分钟')
    expect(s.wrapper.text()).toContain('配送费¥3.00')
    expect(s.wrapper.find('.q-seckill__pic').attributes('src')).toBe('http://img/a.png')
    const tabs = s.wrapper.findAll('.q-seckill__tab')
    await tabs[0].trigger('click')
    await settle()
    // Today's tab is already chosen, so tapping it sends no second request.
    expect(server.calls('getActivePlate2')).toHaveLength(1)
    await tabs[1].trigger('click')
    await settle()
    expect(server.calls('getActivePlate2')[1].fields.date).toBe('2026-01-01')
    expect(s.wrapper.text()).toContain('折扣2026-01-01')
    await s.wrapper.find('.q-seckill__grab').trigger('click')
    expect(onScreen()).toBe('/pages/shops/shops?id=3')
  })

  it('keeps only the chosen date’s answer when two taps cross', async () => {
    server = fakeServer({ getActivePlate2: ok([goods('今日')]) })
    const s = await mountScreen(Secakill, '/home/secakill/secakill')
    await settle()
    // Holds the resolve function of each pending request by its date, so the test decides when
    // each answer arrives.
    const answers = new Map<string, (e: ReturnType<typeof ok>) => void>()
    server.on('getActivePlate2', (r) => new Promise((done) => answers.set(r.fields.date, done)))
    const tabs = s.wrapper.findAll('.q-seckill__tab')
    const [second, third] = dateTabs(new Date())
      .slice(1, 3)
      .map((t) => t.date)
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await settle()
    expect(answers.size).toBe(2)
    // The third day's answer lands first, the second day's last.
    answers.get(third)!(ok([goods('第三天')]))
    await settle()
    answers.get(second)!(ok([goods('第二天')]))
    await settle()
    // The second day's answer came last but belongs to a tab already left, so it must not replace
    // the rows of the third.
    expect(s.wrapper.text()).toContain('第三天')
    expect(s.wrapper.text()).not.toContain('第二天')
  })

  it('a day whose load fails shows its own failed state, never the rows of the day left', async () => {
    server = fakeServer({ getActivePlate2: ok({ not: 'a list' }) })
    const s = await mountScreen(Secakill, '/home/secakill/secakill')
    await settle()
    expect(s.wrapper.text()).toContain('加载失败')
    // A record with only a shop id must still give a card, with no 'undefined' or 'NaN' in its
    // text.
    server.on('getActivePlate2', ok([{ shop_id: 4 }]))
    await s.wrapper.findAll('.q-seckill__tab')[1].trigger('click')
    await settle()
    expect(s.wrapper.findAll('.q-seckill__card')).toHaveLength(1)
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN|加载失败/)
    server.on('getActivePlate2', refused('日期有误'))
    await s.wrapper.findAll('.q-seckill__tab')[2].trigger('click')
    await settle()
    // The card of the second day must be gone, although the third day brought nothing to replace
    // it.
    expect(s.wrapper.findAll('.q-seckill__card')).toHaveLength(0)
    expect(s.wrapper.text()).toContain('加载失败')
    server.on('getActivePlate2', ok([]))
    await s.wrapper.find('.q-load-failed__retry').trigger('click')
    await settle()
    expect(s.wrapper.text()).toContain('还没有数据哦~~')
    // Compares the last two requests: the retry asks for the date that just failed and does not
    // fall back to today.
    expect(server.calls('getActivePlate2').at(-1)?.fields.date).toBe(
      server.calls('getActivePlate2').at(-2)?.fields.date,
    )
  })
})

/*
 * Drives the same-city home and list screens against a fake server and checks the fields they
 * send, what they draw and where a tap leads. The position, city, token and default answers are
 * set up again before each test, so a test states just the answer or session it changes. Such a
 * change has to come before the mount or the return whose request it should affect, because
 * mounting already asks for the list. A later show of a mounted screen is played with returnTo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Home from './index.vue'
import List from '../sameCityList/sameCityList.vue'
import type { SameCityPost } from '@/api/types'
import { $utils } from '@/utils'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, shows, tap, toastText } from '@/test/mountScreen'

const XSS = '<img src=x onerror=alert(1)>'
/**
 * The defaults are picked for the assertions: mobile has both a space and a dash, service_picture
 * packs two addresses into one comma-separated text, and created_at carries a year and seconds
 * that the card leaves out. The spread comes last so that a test's own values win.
 */
const post = (over: Partial<SameCityPost> = {}): SameCityPost => ({
  id: 7,
  title: '专业家庭保洁',
  cate_pid_title: '家政保洁',
  cate_id_title: '日常保洁',
  mobile: '139 1234-5678',
  address: '金水区花园路86号',
  service_picture: 'http://img.test/a.png,http://img.test/b.png',
  created_at: '2025-05-06 12:34:56',
  see_number: 12,
  give_number: 3,
  ...over,
})

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  // These values come back in the expected request fields as text, so 34.75 is compared as
  // '34.75'.
  $utils.set('lat', 34.75)
  $utils.set('lon', 113.63)
  $utils.set('city', '郑州市')
  freshStore().setToken('tok-1')
  server = fakeServer({
    getSameCityList: ok([post()]),
    getHomeBanner: ok([{ img_url: 'http://img.test/banner.png' }]),
    getSameCityClassify: ok([
      { id: 4, title: '家政&保洁', cover_picture: 'http://img.test/c.png' },
    ]),
  })
})
afterEach(() => server.restore())

const open = () => mountScreen(Home, '/sameCity/index/index')

describe('the same-city home', () => {
  it('asks list, banners and categories at a show; a tab alone sends nothing', async () => {
    const s = await open()
    // The whole field object is compared, so a request that gains an extra field fails here too.
    expect(server.calls('getSameCityList').map((r) => r.fields)).toEqual([
      {
        page: '1',
        search: '',
        latitude: '34.75',
        longitude: '113.63',
        is_new: '1',
        is_recommend: '0',
        city: '郑州市',
      },
    ])
    expect(server.calls('getHomeBanner')[0].fields).toEqual({ type: '1' })
    // The page asks once; the bar asks once when it is created.
    expect(server.calls('getSameCityClassify').map((r) => r.fields)).toEqual([
      { pid: '0' },
      { pid: '0' },
    ])
    // The tap changes the flags without asking again: the count stays at one, and the flags 1/0 of
    // the first request show up as 0/1 in the request of the next show.
    await tap(s.wrapper, '最新')
    expect(server.calls('getSameCityList')).toHaveLength(1)
    // The city is changed between two shows to prove that the screen reads it again instead of
    // reusing the value from its first request.
    $utils.set('city', '开封市')
    await s.returnTo()
    expect(server.calls('getSameCityList')[1].fields).toMatchObject({
      is_new: '0',
      is_recommend: '1',
      city: '开封市',
    })
  })

  it('shows a card: tags, time, pictures, counts; "拨打电话" dials without opening the post', async () => {
    const dialled: string[] = []
    // The mock is a regular function and not an arrow, because it needs the clicked anchor as its
    // this to record the address. Replacing click also keeps the test environment from trying to
    // follow a tel: address.
    const dial = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      dialled.push(this.href)
    })
    const s = await open()
    const card = s.wrapper.find('.q-post')
    expect(card.findAll('.q-post__tag').map((t) => t.text())).toEqual(['日常保洁', '家政保洁'])
    // 2025-05-06 12:34:56 is cut to month, day, hour and minute.
    expect(card.text()).toContain('用户于05-06 12:34发布')
    expect(card.findAll('.q-post__pictures img')).toHaveLength(2)
    await tap(s.wrapper, '拨打电话')
    // From '139 1234-5678' the space is dropped while the dash stays.
    expect(dialled).toEqual(['tel:1391234-5678'])
    // A tap on the button must not count as a tap on the card, which opens the detail page, as the
    // end of this test shows.
    expect(onScreen()).toBe('/sameCity/index/index')
    // The shared afterEach restores the server alone, so the prototype spy is put back here.
    dial.mockRestore()
    await card.trigger('click')
    expect(onScreen()).toBe('/sameCity/sameCityDetail/sameCityDetail?id=7')
  })

  it('opens a category with its title encoded', async () => {
    const s = await open()
    await s.wrapper.find('.q-cates__tile').trigger('click')
    // Without the encoding, the & inside the title would start a new query parameter and the list
    // would receive just the part before it.
    expect(onScreen()).toBe(
      '/sameCity/sameCityList/sameCityList?pid=4&title=' + encodeURIComponent('家政&保洁'),
    )
  })

  it('signed out, a category tile, a card and the publish button only say "请先登录"', async () => {
    // The setup has stored a token, so the session is ended before the screen is mounted.
    freshStore().logout()
    const s = await open()
    // The path is checked inside the loop, so an element that navigates fails in its own round.
    for (const el of ['.q-cates__tile', '.q-post', '.q-sctab__publish']) {
      await s.wrapper.find(el).trigger('click')
      expect(toastText()).toBe('请先登录')
      expect(onScreen()).toBe('/sameCity/index/index')
    }
    expect(s.wrapper.find('.q-scsheet--open').exists()).toBe(false)
  })

  it('shows markup of a post as text and draws only web pictures', async () => {
    // Set before open(), since the first list request goes out during the mount.
    server.on(
      'getSameCityList',
      ok([post({ title: XSS, address: XSS, cate_id_title: XSS, service_picture: 'javascript:x' })]),
    )
    const s = await open()
    expect(s.wrapper.find('.q-post__title').text()).toBe(XSS)
    // An image with src "x" could exist only if the title, address or tag had been parsed as
    // markup.
    expect(s.wrapper.find('img[src="x"]').exists()).toBe(false)
    // The single picture address is not a web address, and with no picture left the whole block is
    // absent, not just empty.
    expect(s.wrapper.find('.q-post__pictures').exists()).toBe(false)
  })

  it('shows "暂无数据" for an empty answer; a refused answer keeps the list', async () => {
    const s = await open()
    // A refusal and an empty success are told apart: the refusal leaves the one loaded post on
    // screen, while the empty list that follows replaces it.
    server.on('getSameCityList', refused('服务繁忙', 500))
    await s.returnTo()
    expect(s.wrapper.findAll('.q-post')).toHaveLength(1)
    server.on('getSameCityList', ok([]))
    await s.returnTo()
    expect(shows(s.wrapper, '暂无数据')).toBe(true)
  })

  it('searches from page 1 with the text and the tab flags', async () => {
    const s = await open()
    await s.wrapper.find('input[type="search"]').setValue('保洁')
    await s.wrapper.find('form').trigger('submit')
    // The last request is read because the mount has already sent one with an empty search.
    expect(server.calls('getSameCityList').at(-1)?.fields).toMatchObject({
      page: '1',
      search: '保洁',
      is_new: '1',
    })
  })
})

describe('the same-city list', () => {
  it('decodes the title once, asks the newest of its category, opens a card signed out', async () => {
    // Unlike the home, where a signed-out tap on a card stays put with a toast, this list opens
    // the detail page without a session.
    freshStore().logout()
    const s = await mountScreen(
      List,
      '/sameCity/sameCityList/sameCityList?pid=4&title=' + encodeURIComponent('家政&保洁'),
    )
    expect(s.page.title.value).toBe('家政&保洁')
    expect(server.calls('getSameCityList')[0].fields).toEqual({
      pid: '4',
      page: '1',
      search: '',
      latitude: '34.75',
      longitude: '113.63',
      is_new: '1',
      is_recommend: '0',
      city: '郑州市',
    })
    // The default post has two pictures, so their absence comes from this screen and not from the
    // data.
    expect(s.wrapper.find('.q-post__pictures').exists()).toBe(false)
    await s.wrapper.find('.q-post').trigger('click')
    expect(onScreen()).toBe('/sameCity/sameCityDetail/sameCityDetail?id=7')
  })

  it('takes pid 1 without a query and keeps a title that is no valid encoding', async () => {
    // A lone % makes decodeURIComponent throw, so the screen has to fall back to the raw text. The
    // missing pid becomes '1' in the request.
    const s = await mountScreen(List, '/sameCity/sameCityList/sameCityList?title=100%')
    expect(s.page.title.value).toBe('100%')
    expect(server.calls('getSameCityList')[0].fields.pid).toBe('1')
  })
})

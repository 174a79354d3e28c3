import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Detail from './sameCityDetail.vue'
import type { SameCityPost } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, settle, shows, toastText } from '@/test/mountScreen'

const previews = vi.hoisted(() => [] as [string[], string | number | undefined][])
vi.mock('@/platform/pictures', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pictures')>()),
  previewImage: (urls: string[], current?: string | number) => previews.push([urls, current]),
}))

const XSS = '<img src=x onerror=alert(1)>'
const record: SameCityPost = {
  id: 9,
  title: '两室一厅整租',
  cate_pid_title: '房屋租售',
  cate_id_title: '',
  nickname: '王师傅',
  head_portrait: 'http://img.test/avatar.png',
  created_at: '2025-05-06 12:34:56',
  mobile: '13912345678',
  service_description: '第一行\n第二行',
  service_picture: ['http://img.test/1.png', 'http://img.test/2.png', 'http://img.test/3.png'],
  address: '金水区花园路86号',
  see_number: 30,
  give_number: 5,
}

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  previews.length = 0
  freshStore().setToken('tok-1')
  server = fakeServer({ getSameCityDetail: ok(record) })
})
afterEach(() => server.restore())

const open = () => mountScreen(Detail, '/sameCity/sameCityDetail/sameCityDetail?id=9')
const likes = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.q-scd__like').text()

describe('the service detail', () => {
  it('shows the post, only the top tag when the subcategory has none, and the fixed lines', async () => {
    const s = await open()
    expect(server.calls('getSameCityDetail')[0].fields).toEqual({ id: '9' })
    expect(s.wrapper.findAll('.q-scd__tag').map((t) => t.text())).toEqual(['房屋租售'])
    expect(shows(s.wrapper, '发布于2025-05-06 12:34:56')).toBe(true)
    expect(shows(s.wrapper, '联系我时，请说是在Quvella平台看到的，谢谢！')).toBe(true)
    expect(s.wrapper.find('.q-scd__desc').text()).toBe('第一行\n第二行')
    await s.wrapper.findAll('.q-scd__picture')[2].trigger('click')
    expect(previews).toEqual([[record.service_picture, 0]])
  })

  it.each([
    [1, '6'],
    [0, '4'],
    [2, '5'],
  ])('moves the like count by is_give %j to %s, with "点赞/取消成功"', async (isGive, shown) => {
    server.on('getSameCityGive', ok({ is_give: isGive }))
    const s = await open()
    await s.wrapper.find('.q-scd__like').trigger('click')
    await settle()
    expect(toastText()).toBe('点赞/取消成功')
    expect(likes(s)).toBe(shown)
    expect(server.calls('getSameCityDetail')).toHaveLength(1)
  })

  it('likes then unlikes back to the start; a refused like changes nothing', async () => {
    const s = await open()
    server.on('getSameCityGive', ok({ is_give: 1 }))
    await s.wrapper.find('.q-scd__like').trigger('click')
    await settle()
    expect(likes(s)).toBe('6')
    server.on('getSameCityGive', ok({ is_give: 0 }))
    await s.wrapper.find('.q-scd__like').trigger('click')
    await settle()
    expect(likes(s)).toBe('5')
    server.on('getSameCityGive', refused('请先登录', 401))
    await s.wrapper.find('.q-scd__like').trigger('click')
    await settle()
    expect(likes(s)).toBe('5')
  })

  it('shows markup of a post as text and no picture that is not a web address', async () => {
    server.on(
      'getSameCityDetail',
      ok({
        ...record,
        title: XSS,
        service_description: XSS,
        nickname: XSS,
        address: XSS,
        head_portrait: 'javascript:alert(1)',
        service_picture: ['javascript:alert(1)'],
      }),
    )
    const s = await open()
    expect(s.wrapper.find('.q-scd__title').text()).toBe(XSS)
    expect(s.wrapper.find('.q-scd__desc').text()).toBe(XSS)
    expect(s.wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(s.wrapper.findAll('.q-scd__picture')).toHaveLength(0)
    expect(s.wrapper.find('img.q-scd__avatar').exists()).toBe(false)
  })

  it('takes each show’s answer whole and keeps the record when refused', async () => {
    const s = await open()
    server.on('getSameCityDetail', ok({ ...record, see_number: 31 }))
    await s.returnTo()
    expect(s.wrapper.text()).toContain('31')
    server.on('getSameCityDetail', refused('该信息不存在或已下架'))
    await s.returnTo()
    expect(s.wrapper.find('.q-scd__title').text()).toBe('两室一厅整租')
  })
})

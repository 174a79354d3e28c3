/*
 * Mounts the publish form for a new post and for an edited one, and follows it from loading to the
 * request it sends. Loading combines two answers, the subcategory list and, when the address has
 * an id, the stored post; the tests make sure that neither overwrites what the other or the user
 * has chosen. Held answers fix the order of arrival and keep a request open during a second tap. A
 * successful save goes back to the screen below, while a refused one leaves the form as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Publish from './publish.vue'
import type { SameCityPost } from '@/api/types'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, tap, toastText } from '@/test/mountScreen'

/**
 * The order matters: the first entry is the default for a new post, while the edited post below
 * uses the third. A highlight that wrongly falls back to the default is therefore visible.
 */
const types = [
  { id: 131, title: '日常保洁', cover_picture: '' },
  { id: 132, title: '深度保洁', cover_picture: '' },
  { id: 133, title: '保姆月嫂', cover_picture: '' },
]
const edited: SameCityPost = {
  id: 42,
  title: '新房开荒',
  cate_pid: 4,
  cate_id: 133,
  mobile: '13912345678',
  service_description: '除尘除胶\n一次到位',
  service_picture: 'http://img.test/1.png,http://img.test/2.png',
  address: '金水区花园路86号',
  latitude: 34.77,
  longitude: 113.68,
  city: '郑州市',
}

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({
    getSameCityClassify: ok(types),
    getEditSameCityDetail: ok(edited),
    getSameCityPublish: ok({ id: 42 }),
  })
})
afterEach(() => server.restore())

const EDIT = '/sameCity/publish/publish?id=42&pid=4'
/**
 * Returns the texts of the highlighted chips as a list, so no highlight or two at once fails the
 * comparison as surely as a wrong one.
 */
const chosen = (s: { wrapper: { findAll(sel: string): { text(): string }[] } }) =>
  s.wrapper.findAll('.q-pub__chip--on').map((c) => c.text())

describe('the publish form', () => {
  it('takes the first subcategory for a new post and keeps a choice at the next show', async () => {
    const s = await mountScreen(Publish, '/sameCity/publish/publish?pid=4')
    expect(server.calls('getSameCityClassify')[0].fields).toEqual({ pid: '4' })
    // Without an id in the address there is no stored post to ask for.
    expect(server.calls('getEditSameCityDetail')).toHaveLength(0)
    expect(chosen(s)).toEqual(['日常保洁'])
    await tap(s.wrapper, '深度保洁')
    await s.returnTo()
    // The list is asked for again at the second show, so its answer gets a chance to reset the
    // choice to the first entry and must not take it.
    expect(server.calls('getSameCityClassify')).toHaveLength(2)
    expect(chosen(s)).toEqual(['深度保洁'])
  })

  // The second column names the answer that arrives late, so each row's title names the other one.
  // When the list comes last, picking its first entry would wrongly give 日常保洁 instead of the
  // post's 133.
  it.each([
    ['the edit answer first', 'getSameCityClassify' as const, types],
    ['the subcategory list first', 'getEditSameCityDetail' as const, edited],
  ])('ends the highlight on the post’s subcategory with %s', async (_, late, answer) => {
    // The hold has to be in place before mounting, because both requests belong to the first load.
    const held = server.hold(late)
    const s = await mountScreen(Publish, EDIT)
    held.release(ok(answer))
    await settle()
    expect(chosen(s)).toEqual(['保姆月嫂'])
    expect((s.wrapper.find('#q-pub-title').element as HTMLInputElement).value).toBe('新房开荒')
    expect(s.wrapper.findAll('.q-pub__picture')).toHaveLength(2)
  })

  it('checks the fields in order before sending anything', async () => {
    // With no subcategories there is nothing to preselect. The other fields are still blank too,
    // so the toast also shows that the subcategory is checked first.
    server.on('getSameCityClassify', ok([]))
    const s = await mountScreen(Publish, '/sameCity/publish/publish?pid=4')
    await tap(s.wrapper, '发布')
    expect(toastText()).toBe('请选择类型')
    expect(server.calls('getSameCityPublish')).toHaveLength(0)
  })

  it('saves an edited post with its own id and top category, a removed picture gone', async () => {
    // The screen placed below gives the form somewhere to return to after saving, which the last
    // assertion relies on.
    const s = await mountScreen(Publish, EDIT, { below: ['/sameCity/sameCityMy/sameCityMy'] })
    // Removing the first of the two pictures leaves 2.png as the whole of service_picture, without
    // a stray comma.
    await s.wrapper.findAll('.q-pub__clear')[0].trigger('click')
    await tap(s.wrapper, '发布')
    await settle()
    expect(server.calls('getSameCityPublish').map((r) => r.fields)).toEqual([
      {
        id: '42',
        cate_pid: '4',
        cate_id: '133',
        title: '新房开荒',
        mobile: '13912345678',
        service_description: '除尘除胶\n一次到位',
        service_picture: 'http://img.test/2.png',
        address: '金水区花园路86号',
        longitude: '113.68',
        latitude: '34.77',
        city: '郑州市',
      },
    ])
    expect(toastText()).toBe('发布成功')
    expect(onScreen()).toBe('/sameCity/sameCityMy/sameCityMy')
  })

  it('sends once for a double tap; a refused one keeps every field and picture', async () => {
    // Holding the answer keeps the first request unfinished while the second click arrives; an
    // immediate answer could hide a missing guard.
    const held = server.hold('getSameCityPublish')
    const s = await mountScreen(Publish, EDIT)
    const button = s.wrapper.find('.q-pub__submit button')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(held.pending()).toBe(1)
    held.release(refused('服务标题最多30个字'))
    await settle()
    // Counted again after the refusal, so the second click was dropped and not merely queued until
    // the first request ended.
    expect(server.calls('getSameCityPublish')).toHaveLength(1)
    expect(toastText()).toBe('服务标题最多30个字')
    expect(onScreen()).toBe(EDIT)
    expect((s.wrapper.find('#q-pub-title').element as HTMLInputElement).value).toBe('新房开荒')
    expect(s.wrapper.findAll('.q-pub__picture')).toHaveLength(2)
    expect(chosen(s)).toEqual(['保姆月嫂'])
  })

  it('shows no add tile with nine pictures; removing one brings it back', async () => {
    // Nine equals MAX_PICTURES, the count at which the add tile disappears.
    const nine = Array.from({ length: 9 }, (_, i) => `http://img.test/${i}.png`).join(',')
    server.on('getEditSameCityDetail', ok({ ...edited, service_picture: nine }))
    const s = await mountScreen(Publish, EDIT)
    expect(s.wrapper.findAll('.q-pub__picture')).toHaveLength(9)
    expect(s.wrapper.find('.q-pub__add').exists()).toBe(false)
    // Taking one from the middle leaves eight, one below the limit.
    await s.wrapper.findAll('.q-pub__clear')[4].trigger('click')
    expect(s.wrapper.find('.q-pub__add').exists()).toBe(true)
  })

  it('shows an edited post without pictures with none', async () => {
    server.on('getEditSameCityDetail', ok({ ...edited, service_picture: '' }))
    const s = await mountScreen(Publish, EDIT)
    expect(s.wrapper.findAll('.q-pub__picture')).toHaveLength(0)
    await tap(s.wrapper, '发布')
    expect(server.calls('getSameCityPublish')[0].fields.service_picture).toBe('')
  })
})

/*
 * Checks the list of the user's own posts: the review state and reason on the cards, and the
 * delete and edit buttons. The setup answers with five posts that differ in status and reason, and
 * the tests pick cards by their place in that list, so its order must not change. Deleting runs
 * through a confirm dialog, then the request, then a fresh request for the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Mine from './sameCityMy.vue'
import type { SameCityPost } from '@/api/types'
import { useStore } from '@/store'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, onScreen, settle, shows, toastText } from '@/test/mountScreen'

const XSS = '<img src=x onerror=alert(1)>'
/**
 * Builds a post from the parts that vary here. The title is derived from the id, and cate_pid
 * stays 4, which the edit address later repeats as pid.
 */
const post = (id: number, audit: number | string, reason = ''): SameCityPost => ({
  id,
  title: `信息${id}`,
  cate_pid: 4,
  cate_pid_title: '家政保洁',
  cate_id_title: '',
  address: '金水区',
  created_at: '2025-05-06 12:34:56',
  see_number: 1,
  give_number: 2,
  audit_status: audit,
  reason,
})

let server: FakeServer
// The five posts cover the statuses 1, 0 and -1, a status 5 for which the screen has no text, and
// an approved post that still carries a reason.
beforeEach(() => {
  localStorage.clear()
  freshStore().setToken('tok-1')
  server = fakeServer({
    getSameCityMy: ok([
      post(1, 1),
      post(2, 0),
      post(3, -1, '图片不清晰'),
      post(4, 5),
      post(5, 1, '曾被驳回'),
    ]),
    getDelSameCity: ok(null, '删除成功'),
  })
})
afterEach(() => server.restore())

const open = () => mountScreen(Mine, '/sameCity/sameCityMy/sameCityMy')
/**
 * The dialog is looked up in the document and not in the mounted wrapper. The result is null while
 * none exists.
 */
const dialog = () => document.querySelector('.van-dialog') as HTMLElement | null

describe('my posts', () => {
  it('shows each review state and the reason whenever there is one', async () => {
    const s = await open()
    expect(server.calls('getSameCityMy')[0].fields).toEqual({ page: '1' })
    const cards = s.wrapper.findAll('.q-scmy__card')
    expect(cards.map((c) => c.find('.q-scmy__state').text())).toEqual([
      '审核通过',
      '审核中',
      '审核驳回',
      '',
      '审核通过',
    ])
    // Checking exists() first yields false for a card without a reason, where text() on a missing
    // element would throw. The last card shows that the reason depends on its own text and not on
    // the rejected state.
    expect(
      cards.map((c) => c.find('.q-scmy__reason').exists() && c.find('.q-scmy__reason').text()),
    ).toEqual([false, false, '驳回原因：图片不清晰', false, '驳回原因：曾被驳回'])
    expect(cards[0].text()).toContain('用户于05-06 12:34发布')
    // A card here has no page to open, so a tap on it leaves the path unchanged.
    await cards[0].trigger('click')
    expect(onScreen()).toBe('/sameCity/sameCityMy/sameCityMy')
  })

  it('shows markup in a title and a reason as text', async () => {
    server.on('getSameCityMy', ok([{ ...post(1, -1, XSS), title: XSS }]))
    const s = await open()
    expect(s.wrapper.find('.q-scmy__title').text()).toBe(XSS)
    expect(s.wrapper.find('.q-scmy__reason').text()).toBe('驳回原因：' + XSS)
    expect(s.wrapper.find('img[src="x"]').exists()).toBe(false)
  })

  it('deletes after "确定要删除吗？" and asks the list again; cancel sends nothing', async () => {
    const s = await open()
    // Finds the second card, id 2, and its first button at every call, so the second use does not
    // hold on to an element from before the cancelled dialog.
    const del = () => s.wrapper.findAll('.q-scmy__card')[1].findAll('button')[0].trigger('click')
    await del()
    await settle()
    expect(dialog()?.textContent).toContain('确定要删除吗？')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    // The dialog's answer reaches the screen asynchronously; without this wait the zero count
    // would be checked too early to prove anything.
    await settle()
    expect(server.calls('getDelSameCity')).toHaveLength(0)
    await del()
    await settle()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(server.calls('getDelSameCity').map((r) => r.fields)).toEqual([{ id: '2' }])
    expect(toastText()).toBe('删除成功')
    // One request from the mount and one after the deletion; the cancelled attempt adds none.
    expect(server.calls('getSameCityMy')).toHaveLength(2)
  })

  it('opens the form of a post with its id and top category; signed out only "请先登录"', async () => {
    const s = await open()
    // The third card is id 3, and its second button edits.
    const edit = () => s.wrapper.findAll('.q-scmy__card')[2].findAll('button')[1].trigger('click')
    await edit()
    expect(onScreen()).toBe('/sameCity/publish/publish?id=3&pid=4')
    // The session ends while the list is shown (signed out, the list is never asked for).
    const t = await open()
    // useStore reaches the store in use while the screen stays mounted, whereas the setup's
    // freshStore is meant for the start of a test.
    useStore().logout()
    await t.wrapper.findAll('.q-scmy__card')[2].findAll('button')[1].trigger('click')
    expect(toastText()).toBe('请先登录')
    expect(onScreen()).toBe('/sameCity/sameCityMy/sameCityMy')
  })

  it('shows "暂无数据" without posts', async () => {
    server.on('getSameCityMy', ok([]))
    const s = await open()
    expect(shows(s.wrapper, '暂无数据')).toBe(true)
  })
})

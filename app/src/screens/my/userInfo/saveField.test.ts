/*
 * Runs one set of tests over the nickname and hobby screens, which share the save logic of
 * useSaveField. A table gives the screen, route, server operation, record field and texts for
 * both, and the tests read their expectations from it. The fake server records requests, so the
 * tests can tell a save stopped on the client from one the server refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SetNickname from './setNickname/setNickname.vue'
import SetInterest from './setInterest/setInterest.vue'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { fill, freshStore, mountScreen, onScreen, settle, tap, toastText } from '@/test/mountScreen'

let server: FakeServer

// Both fields hold a value, so an empty input on opening proves the current value is not filled
// in, and a save can be seen to leave the other field alone.
beforeEach(() => {
  localStorage.clear()
  const store = freshStore()
  store.setToken('tok-1')
  store.setUserInfo({ nickname: '张晓明', hobby: '骑行' })
  server = fakeServer()
})
afterEach(() => {
  vi.restoreAllMocks()
  server.restore()
})

const screens = [
  {
    name: 'nickname',
    screen: SetNickname,
    url: '/my/userInfo/setNickname/setNickname',
    op: 'getEditNickName' as const,
    field: 'nickname' as const,
    placeholder: '请输入昵称',
    empty: '请输入用户昵称',
    value: '晓明同学',
  },
  {
    name: 'hobby',
    screen: SetInterest,
    url: '/my/userInfo/setInterest/setInterest',
    op: 'getEditInterest' as const,
    field: 'hobby' as const,
    placeholder: '请输入兴趣爱好',
    empty: '请输入兴趣爱好',
    value: '爬山、看电影',
  },
]

/**
 * The two pages underneath give goBack somewhere to land; one step back must reach the profile
 * page, not the one below it.
 */
const open = (t: (typeof screens)[number]) =>
  mountScreen(t.screen, t.url, { below: ['/pages/my/my', '/my/userInfo/userInfo'] })

/**
 * The hobby screen uses a textarea, found by tag; the nickname input is found by its placeholder.
 */
async function type(
  wrapper: Awaited<ReturnType<typeof open>>['wrapper'],
  t: (typeof screens)[number],
  value: string,
) {
  if (t.field === 'hobby') await wrapper.find('textarea').setValue(value)
  else await fill(wrapper, t.placeholder, value)
}

describe.each(screens)('$name screen', (t) => {
  it('starts empty and refuses an empty save', async () => {
    const s = await open(t)
    const input = s.wrapper.find<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe(t.placeholder)
    await tap(s.wrapper, '保存')
    expect(toastText()).toBe(t.empty)
    // Three spaces trim to an empty string, so they meet the same refusal as no input, and nothing
    // reaches the server.
    await type(s.wrapper, t, '   ')
    await tap(s.wrapper, '保存')
    expect(toastText()).toBe(t.empty)
    expect(server.sent).toHaveLength(0)
  })

  it('saves once on a double tap, updates the store and goes back exactly one page', async () => {
    // Holding the answer keeps the first save in flight, so the second click lands while it is
    // still busy.
    const held = server.hold(t.op)
    const s = await open(t)
    const backs = vi.spyOn(navigator, 'back')
    await type(s.wrapper, t, t.value)
    const save = s.wrapper.find('.van-button')
    await save.trigger('click')
    await save.trigger('click')
    await settle()
    expect(held.pending()).toBe(1)
    held.release(ok(null, '修改成功'))
    await settle()
    // By now the busy state is over, so this third click is stopped by the saved flag instead.
    // Without it a second request and a second step back would follow.
    await save.trigger('click')
    await settle()
    expect(server.calls(t.op).map((r) => r.fields)).toEqual([{ [t.field]: t.value }])
    // The computed key comes last and overrides the old value; the other field must survive the
    // merge.
    expect(s.store.userInfo).toEqual({ nickname: '张晓明', hobby: '骑行', [t.field]: t.value })
    expect(toastText()).toBe('修改成功')
    expect(backs).toHaveBeenCalledTimes(1)
    expect(onScreen()).toBe('/my/userInfo/userInfo')
  })

  it('a refusal keeps the text and the record', async () => {
    server.on(t.op, refused('内容过长'))
    const s = await open(t)
    await type(s.wrapper, t, t.value)
    await tap(s.wrapper, '保存')
    expect(toastText()).toBe('内容过长')
    // The store is written after a 200 reply, so a refusal leaves the old value there while the
    // typed text stays in the input for another try.
    expect(s.store.userInfo[t.field]).toBe(t.field === 'nickname' ? '张晓明' : '骑行')
    expect(onScreen()).toBe(t.url)
    expect(s.wrapper.find<HTMLInputElement>('input, textarea').element.value).toBe(t.value)
  })
})

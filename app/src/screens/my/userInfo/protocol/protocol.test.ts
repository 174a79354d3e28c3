/*
 * Mounts the agreement page against a fake server and checks the lookup behind it, which turns a
 * link's type into the agreement number sent as id. The default answer echoes the requested id in
 * title and heading, so a wrong number shows up on the page as well as in the request. Individual
 * tests then swap in refused or malformed answers before a return or a first load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Protocol from './protocol.vue'
import { protocolId } from './protocolId'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { freshStore, mountScreen, settle, shows, tap } from '@/test/mountScreen'

// DOMPurify misbehaves under happy-dom (it loses the first element and stops early), so
// the sanitising itself is tried in Chromium (e2e/sanitize.test.ts); fixtures here lead
// with a paragraph.
const LEAD = '<p>更新日期：2025年3月1日</p>'

let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  freshStore()
  server = fakeServer({
    getProtocol: (req) =>
      ok({
        title: `协议${req.fields.id}`,
        content: `${LEAD}<h3>第${req.fields.id}条</h3><p>正文</p>`,
      }),
  })
})
afterEach(() => server.restore())

// The two numberings part at 3, which reads agreement 5. Unlisted values fall back to 1, and
// "toString" is there because a plain object inherits that name: without the own-property test the
// lookup would return a function instead of an id.
it.each([
  ['1', '1'],
  ['2', '2'],
  ['3', '5'],
  ['4', '6'],
  ['5', '7'],
  ['6', '8'],
  ['7', '9'],
  ['8', '13'],
  ['9', '12'],
  ['10', '1'],
  ['', '1'],
  [undefined, '1'],
  ['toString', '1'],
])('type %j reads agreement %s', (type, id) => {
  expect(protocolId(type)).toBe(id)
})

describe('the agreement page', () => {
  it('fetches on every show, sets the title, and keeps the text when refused', async () => {
    const s = await mountScreen(Protocol, '/my/userInfo/protocol/protocol?type=3')
    expect(server.calls('getProtocol').map((r) => r.fields)).toEqual([{ id: '5' }])
    expect(s.page.title.value).toBe('协议5')
    // The fixture sends an h3, yet the page is expected to hold an h2, so the heading level
    // changes on the way to the screen.
    expect(s.wrapper.find('h2').text()).toBe('第5条')
    // Swapped in after the first load, so the return makes a second request whose refusal must not
    // wipe what is already shown.
    server.on('getProtocol', refused('协议不存在'))
    await s.returnTo()
    expect(server.calls('getProtocol')).toHaveLength(2)
    expect(s.page.title.value).toBe('协议5')
    expect(s.wrapper.find('h2').text()).toBe('第5条')
  })

  it.each([
    ['a refusal', refused('协议不存在')],
    ['a text', ok('协议')],
  ])(
    'without a type reads the user agreement; %s first keeps the bar title and shows the failed state',
    async (_, bad) => {
      // Set before mounting, because the first load is the one that has to go wrong; a bare string
      // counts as a failure even though its reply is a success.
      server.on('getProtocol', bad)
      const s = await mountScreen(Protocol, '/my/userInfo/protocol/protocol')
      await settle()
      expect(server.calls('getProtocol')[0].fields).toEqual({ id: '1' })
      expect(s.page.title.value).toBe('用户协议')
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      server.on('getProtocol', ok({ title: '用户协议', content: `${LEAD}<h3>第1条</h3>` }))
      await tap(s.wrapper, '重试')
      expect(s.wrapper.find('h2').text()).toBe('第1条')
      expect(shows(s.wrapper, '加载失败')).toBe(false)
    },
  )
})

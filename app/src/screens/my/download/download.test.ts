/*
 * Checks the download page, which shows a QR code for the rider or the merchant app and saves it
 * as a picture. The `type` in the address selects title, line and link, and the link is handed to
 * the drawing function, which the tests watch or replace. Saving depends on the drawing having
 * finished, so the second test controls that moment itself.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import Download from './download.vue'
import { settings } from '@/config'
import { qrcode } from '@/platform/qrcode'
import { freshStore, mountScreen, settle, shows, tap, toastText } from '@/test/mountScreen'

beforeEach(() => {
  localStorage.clear()
  freshStore()
})
// The spies sit on a shared object and on a browser prototype, so left in place they would reach
// into the next test.
afterEach(() => vi.restoreAllMocks())

// An empty or unknown type falls to the merchant page. The links are functions so that the
// settings are read when a case runs, not when this table is built.
it.each([
  ['2', '骑手招募', 'Quvella骑手端下载', () => settings().riderDownloadUrl],
  ['', '商家入驻', 'Quvella商家端下载', () => settings().merchantDownloadUrl],
  ['7', '商家入驻', 'Quvella商家端下载', () => settings().merchantDownloadUrl],
])(
  'type %j: title "%s", the line and that link’s code, drawn once',
  async (type, title, line, link) => {
    // The spy only records; the real drawing still runs and yields the PNG data checked below.
    const draw = vi.spyOn(qrcode, 'draw')
    const s = await mountScreen(Download, '/my/download/download?type=' + type)
    await settle()
    expect(s.page.title.value).toBe(title)
    expect(shows(s.wrapper, line)).toBe(true)
    expect(draw.mock.calls.map((c) => c[0])).toEqual([link()])
    // The code's drawing library is loaded on first use: slow on a busy machine.
    await vi.waitFor(() =>
      expect(s.wrapper.find('.download__qr').attributes('src')).toMatch(/^data:image\/png;base64,/),
    )
    await s.returnTo()
    expect(s.page.title.value).toBe(title)
    // Returning to the page keeps the code already drawn.
    expect(draw).toHaveBeenCalledTimes(1)
  },
)

it('saving before the code is drawn says "图片保存失败"; after, "图片已保存"', async () => {
  // The promise below puts its own resolve in here at once, so calling finish later ends the
  // drawing.
  let finish: (url: string) => void = () => {}
  vi.spyOn(qrcode, 'draw').mockReturnValue(new Promise((resolve) => (finish = resolve)))
  // Saving clicks a link element; the stub counts those clicks and keeps a real download from
  // starting.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
  const s = await mountScreen(Download, '/my/download/download?type=2')
  await tap(s.wrapper, '保存二维码')
  expect(toastText()).toBe('图片保存失败')
  expect(click).not.toHaveBeenCalled()
  finish('data:image/png;base64,iVBORw0KGgo=')
  await settle()
  await tap(s.wrapper, '保存二维码')
  expect(toastText()).toBe('图片已保存')
  expect(click).toHaveBeenCalledTimes(1)
})

/*
 * Checks which addresses the web page screen embeds in its frame and which title it takes from the
 * query. An address it does not accept yields a message instead of a frame.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import Webview from './webview.vue'
import { freshStore, mountScreen, shows } from '@/test/mountScreen'

beforeEach(() => {
  localStorage.clear()
  freshStore()
})

describe('web page', () => {
  // Plain and encoded http(s) addresses both work. The one ending in '100%' is not valid
  // percent-encoding, on which decodeURIComponent throws, so it has to be used as it came. Script
  // and data addresses, a relative path and an empty value embed nothing.
  it.each([
    ['http://127.0.0.1:8080/sandbox/chat', 'http://127.0.0.1:8080/sandbox/chat'],
    ['https://chat.example.com/c/quvella', 'https://chat.example.com/c/quvella'],
    [
      encodeURIComponent('https://chat.example.com/c?shop=1&lang=zh'),
      'https://chat.example.com/c?shop=1&lang=zh',
    ],
    ['https://chat.example.com/100%', 'https://chat.example.com/100%'],
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/sandbox/chat', null],
    ['', null],
  ])('url %j embeds %j', async (url, src) => {
    const { wrapper } = await mountScreen(Webview, '/pages/my/webview?url=' + url)
    const frame = wrapper.find('iframe')
    // A missing frame counts as null, so the message must appear exactly when there is no frame.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(src)
    expect(shows(wrapper, '无法打开该页面')).toBe(src === null)
  })

  it.each([
    ['?url=https://chat.example.com&title=在线客服', '在线客服'],
    ['?url=https://chat.example.com', ''],
  ])('query %s sets the title "%s"', async (query, title) => {
    const { page } = await mountScreen(Webview, '/pages/my/webview' + query)
    expect(page.title.value).toBe(title)
  })
})

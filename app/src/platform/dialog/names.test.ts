/*
 * Opens a confirm, an alert and a toast through the dialog module and reads the accessible name
 * off the element Vant drew. The element is found by its text, then its attributes are compared.
 * Closing both kinds after a test keeps one test's pop-up out of the next one's way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { alert, closeToast, confirm, textToast } from './index'
import { closeDialog } from 'vant'

afterEach(() => {
  closeDialog()
  closeToast(true)
})

// Vant keeps one dialog and one toast and redraws them; the one showing this text.
const drawn = async (selector: string, text: string) => {
  await nextTick()
  await nextTick()
  const els = [...document.querySelectorAll(selector)].filter((el) =>
    el.textContent?.includes(text),
  )
  expect(els).toHaveLength(1)
  return els[0]
}

describe('the names of dialogs and toasts', () => {
  it.each([
    ['a confirm with a title', () => confirm({ title: '提示', message: '确定删除吗？' }), '提示'],
    ['an alert without one', () => alert({ message: '已提交' }), '已提交'],
  ])('%s is named by it, with no reference to a missing element', async (_, open, name) => {
    // The promise settles only when the dialog closes, so awaiting it here would hang the test.
    void open()
    const d = await drawn('.van-dialog', name)
    expect(d.getAttribute('role')).toBe('dialog')
    expect(d.getAttribute('aria-label')).toBe(name)
    expect(d.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('a toast is named by its text', async () => {
    textToast('请先登录', 2000)
    const t = await drawn('.van-toast', '请先登录')
    expect(t.getAttribute('aria-label')).toBe('请先登录')
  })
})

/*
 * Checks that Enter or Space on an element with an activating role turns into one click, while
 * native controls, other roles, other keys, held keys and modified keys are left alone. Tests
 * install the document listener, put one element in the body and press a key on it. The function
 * that removes the listener is kept in a shared variable and run after each test, since a listener
 * left behind would click a second time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyActivation } from './keyboard'

let uninstall = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

function press(el: Element, key: string, init: KeyboardEventInit = {}) {
  // Without bubbles the event would not reach the listener on the document, and without cancelable
  // its preventDefault would leave defaultPrevented false.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(e)
  return e
}

describe('Enter and Space on elements with a role', () => {
  it.each([
    ['<span role="link" tabindex="0">注册账号</span>', 'Enter', 1],
    ['<div role="button" tabindex="0">点击登录</div>', ' ', 1],
    ['<div role="checkbox" tabindex="0"></div>', ' ', 1],
    ['<div role="tab" tabindex="0">首页</div>', 'Enter', 1],
    // Native controls act on their own keys: not a second time.
    ['<button type="button">登录</button>', 'Enter', 0],
    ['<input role="button" />', ' ', 0],
    ['<span role="img" tabindex="0"></span>', 'Enter', 0],
    ['<span role="link" tabindex="0">x</span>', 'a', 0],
  ])('%s with %j taps %i time(s)', (html, key, taps) => {
    uninstall = installKeyActivation()
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    const e = press(el, key)
    expect(onClick).toHaveBeenCalledTimes(taps)
    // Space must not also scroll the page when it tapped.
    expect(e.defaultPrevented).toBe(taps > 0)
  })

  it('ignores a held key and keys with a modifier', () => {
    uninstall = installKeyActivation()
    document.body.innerHTML = '<span role="link" tabindex="0">x</span>'
    const el = document.body.firstElementChild as HTMLElement
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    press(el, 'Enter', { repeat: true })
    press(el, 'Enter', { ctrlKey: true })
    expect(onClick).not.toHaveBeenCalled()
  })
})

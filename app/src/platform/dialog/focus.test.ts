/*
 * Exercises the document-wide focus handling for pop-ups against hand-built DOM, without mounting
 * a component. Each test installs it, adds elements, waits for the observer to answer, then
 * presses keys and checks where the focus went. The uninstall function is shared, so the clean-up
 * after a test can detach whatever that test installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installDialogFocus } from './focus'

let uninstall = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

// The observer answers in a microtask after the change.
const settled = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * Sent from the focused element and bubbling, as a real key press is. A scripted Tab moves no
 * focus by itself, so any move seen comes from the installed handler; the event is returned so a
 * test can read defaultPrevented.
 */
function press(key: string, init: KeyboardEventInit = {}) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}

/**
 * Focused before the pop-up exists, which makes it the element the focus should return to.
 */
function opener(): HTMLButtonElement {
  const b = document.createElement('button')
  b.textContent = '购物车'
  document.body.appendChild(b)
  b.focus()
  return b
}

/** A pop-up after its shade, as Vant draws one: the shade's tap closes it. */
function popUp(inner: string): { shade: HTMLElement; dialog: HTMLElement; close: () => void } {
  const shade = document.createElement('div')
  shade.className = 'van-overlay'
  const dialog = document.createElement('div')
  dialog.setAttribute('role', 'dialog')
  dialog.innerHTML = inner
  const close = () => {
    shade.remove()
    dialog.remove()
  }
  shade.addEventListener('click', close)
  document.body.append(shade, dialog)
  return { shade, dialog, close }
}

describe('pop-ups and the focus', () => {
  it('an opened pop-up takes the focus, Escape taps its shade, the focus goes back to its opener', async () => {
    uninstall = installDialogFocus()
    const button = opener()
    const { dialog } = popUp('<button>加入购物车</button>')
    await settled()
    // The focus lands on the dialog element itself, not on the button inside it.
    expect(document.activeElement).toBe(dialog)
    const e = press('Escape')
    expect(e.defaultPrevented).toBe(true)
    await settled()
    expect(dialog.isConnected).toBe(false)
    expect(document.activeElement).toBe(button)
  })

  it('Escape prefers the close control; Tab wraps inside the pop-up both ways', async () => {
    uninstall = installDialogFocus()
    opener()
    let closed = 0
    const { dialog } = popUp(
      '<button id="a">大份</button><button id="b">加入购物车</button><i class="van-popup__close-icon" role="button" tabindex="0"></i>',
    )
    dialog.querySelector('.van-popup__close-icon')!.addEventListener('click', () => closed++)
    await settled()
    // The middle button is skipped: wrapping concerns only the first and last focusable elements,
    // a and x.
    const [a, , x] = [...dialog.querySelectorAll<HTMLElement>('button, i')]
    x.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(a)
    // Focus is on the first element after the wrap, so Shift+Tab must go round to the last.
    expect(press('Tab', { shiftKey: true }).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(x)
    press('Escape')
    expect(closed).toBe(1)
  })

  it('a toast and a closed panel hidden from readers take nothing', async () => {
    uninstall = installDialogFocus()
    const button = opener()
    const toast = document.createElement('div')
    toast.className = 'van-popup van-toast'
    toast.setAttribute('role', 'dialog')
    document.body.appendChild(toast)
    const closed = document.createElement('div')
    closed.setAttribute('aria-hidden', 'true')
    closed.innerHTML = '<div role="dialog" aria-label="优惠详情"><button>领取</button></div>'
    document.body.appendChild(closed)
    await settled()
    expect(document.activeElement).toBe(button)
    // With no pop-up open, Escape is left for others to handle.
    expect(press('Escape').defaultPrevented).toBe(false)
  })

  it('a change of text alone (a count in an open bag) does not look at the pop-ups again', async () => {
    uninstall = installDialogFocus()
    opener()
    const { dialog } = popUp('<span>全部商品(1)</span><button>+</button>')
    await settled()
    expect(document.activeElement).toBe(dialog)
    // Looking is what lays the page out: a tap's count must not cost one.
    const looks = vi.spyOn(Element.prototype, 'getClientRects')
    // Spied on only after the first pop-up has settled, so the looks made while opening it are not
    // counted.
    try {
      // Setting textContent swaps the text node, which is a child-list change, so an observer of
      // child lists is still told; the added node is just not an element.
      dialog.querySelector('span')!.textContent = '全部商品(2)'
      await settled()
      expect(looks).not.toHaveBeenCalled()
      // A new element may be a pop-up: that is looked at.
      const { dialog: second } = popUp('<button>确定</button>')
      await settled()
      expect(looks).toHaveBeenCalled()
      expect(document.activeElement).toBe(second)
    } finally {
      // Restored even when an expectation throws, because the spy sits on the shared Element
      // prototype and would leak into later tests.
      looks.mockRestore()
    }
  })
})

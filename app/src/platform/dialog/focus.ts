// Pop-ups and the keyboard, for every pop-up at once (Vant's and the app's own
// `role="dialog"` panels): one that opens takes the focus, Tab stays inside it, Escape
// does what a tap outside does (or its close control), and the focus goes back to what
// opened it when it closes.
const DIALOG = '[role="dialog"], [role="alertdialog"]'
// A toast is drawn as a dialog but is only said, never focused.
const NOT_A_POP_UP = '.van-toast'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function shown(el: Element): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false
  // A closed panel may stay drawn off-screen, hidden from readers.
  if (el.closest('[aria-hidden="true"], [inert]')) return false
  return getComputedStyle(el).visibility !== 'hidden'
}

function openDialogs(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter(
    (d) => !d.matches(NOT_A_POP_UP) && shown(d),
  )
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** The close control of a pop-up, or the shade whose tap closes it. */
function dismisser(dialog: HTMLElement): HTMLElement | null {
  const own = dialog.querySelector<HTMLElement>('.van-popup__close-icon, [aria-label="关闭"]')
  if (own && shown(own)) return own
  const shade = dialog.previousElementSibling
  if (shade instanceof HTMLElement && /overlay|shade/.test(shade.className) && shown(shade))
    return shade
  return null
}

/**
 * Changes of text alone (a count, a price) open and close no pop-up: looking again then
 * would lay the page out in the middle of the tap that changed the text.
 */
function textOnly(records: MutationRecord[]): boolean {
  return records.every(
    (r) =>
      r.type === 'childList' &&
      [...r.addedNodes, ...r.removedNodes].every(
        (n) => n.nodeType === Node.TEXT_NODE || n.nodeType === Node.COMMENT_NODE,
      ),
  )
}

export function installDialogFocus(doc: Document = document): () => void {
  // Each open pop-up with what had the focus before it.
  const open = new Map<HTMLElement, HTMLElement | null>()

  function sync() {
    const now = openDialogs(doc)
    for (const [dialog, opener] of open) {
      if (now.includes(dialog)) continue
      open.delete(dialog)
      const active = doc.activeElement
      const lost = !active || active === doc.body || dialog.contains(active) || !shown(active)
      if (lost && opener && shown(opener)) opener.focus({ preventScroll: true })
    }
    for (const dialog of now) {
      if (open.has(dialog)) continue
      const active = doc.activeElement as HTMLElement | null
      open.set(dialog, active && active !== doc.body && !dialog.contains(active) ? active : null)
      if (!dialog.contains(active)) {
        if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
        dialog.focus({ preventScroll: true })
      }
    }
  }

  let queued = false
  const observer = new MutationObserver((records) => {
    if (queued || textOnly(records)) return
    queued = true
    queueMicrotask(() => {
      queued = false
      sync()
    })
  })
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  })

  function onKeydown(e: KeyboardEvent) {
    const dialogs = [...open.keys()].filter(shown)
    const top = dialogs[dialogs.length - 1]
    if (!top) return
    if (e.key === 'Escape') {
      const d = dismisser(top)
      if (d) {
        e.preventDefault()
        d.click()
      }
      return
    }
    if (e.key !== 'Tab') return
    const list = focusables(top)
    if (list.length === 0) {
      e.preventDefault()
      top.focus()
      return
    }
    const first = list[0]
    const last = list[list.length - 1]
    const active = doc.activeElement
    if (!top.contains(active)) {
      e.preventDefault()
      first.focus()
    } else if (e.shiftKey && (active === first || active === top)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && active === last) {
      e.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown)
  }
}

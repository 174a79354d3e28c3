// The one live region of the app: what a screen reader should hear without moving the
// focus (toasts, the cart's figures, an order's new state, a form's first error).
export type Urgency = 'polite' | 'assertive'

const regions = new Map<Urgency, HTMLElement>()
const timers = new Map<Urgency, ReturnType<typeof setTimeout>>()

function region(urgency: Urgency): HTMLElement {
  let el = regions.get(urgency)
  if (el?.isConnected) return el
  el = document.createElement('div')
  el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status')
  el.setAttribute('aria-live', urgency)
  el.setAttribute('aria-atomic', 'true')
  el.className = 'q-live'
  // Read, not drawn.
  el.style.cssText =
    'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0'
  document.body.appendChild(el)
  regions.set(urgency, el)
  return el
}

/** Says the text once; the same text said again is heard again. */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  const t = text.trim()
  if (!t || typeof document === 'undefined') return
  const el = region(urgency)
  el.textContent = ''
  clearTimeout(timers.get(urgency))
  // Readers notice a change of content: empty first, then the text a moment later.
  timers.set(
    urgency,
    setTimeout(() => {
      el.textContent = t
    }, 60),
  )
}

/** What the region says now (for tests). */
export function announced(urgency: Urgency = 'polite'): string {
  return regions.get(urgency)?.textContent ?? ''
}

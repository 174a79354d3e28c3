// Elements that take a role instead of being a native control get no key handling from
// the browser: Enter and Space on them act as a tap, in one place for every screen and
// every kit control (grid items, check boxes) that draws such an element.
const ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'option',
])
// These handle Enter and Space themselves (a second click would act twice).
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'

export function activatesOnKey(e: KeyboardEvent): HTMLElement | null {
  if (e.key !== 'Enter' && e.key !== ' ') return null
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return null
  const t = e.target
  if (!(t instanceof HTMLElement) || t.closest(NATIVE)) return null
  const role = t.getAttribute('role')
  return role && ROLES.has(role) ? t : null
}

export function installKeyActivation(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    const el = activatesOnKey(e)
    if (!el) return
    // Space would scroll the page; Enter would submit a surrounding form.
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}

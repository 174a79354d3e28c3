import type { Directive } from 'vue'

function onKey(e: KeyboardEvent) {
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

/** Enter and Space act on a control drawn as a button (role="button"), as on a native one. */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}

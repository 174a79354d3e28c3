import { Navigator } from './core'
import { routes, ENTRY_ROUTE, TAB_ROUTES } from '@/routes'

export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onBackPress,
  onPageScroll,
  usePage,
} from './page'
export type { Query } from './query'

/** The app's one page stack. */
export const navigator = new Navigator({ routes, entry: ENTRY_ROUTE })

/**
 * Switches to a tab when the address is exactly a tab route; otherwise pushes the page.
 * A page that is already on top is not pushed a second time: a double tap opens one.
 */
export function jumpTo(url: string): void {
  if (TAB_ROUTES.includes(url)) navigator.switchTab(url)
  else if (navigator.stack.at(-1)?.url !== url) navigator.push(url)
}

/** Replaces the page on screen. */
export function noPastTo(url: string): void {
  navigator.replace(url)
}

/** Goes back n pages; a missing, zero or small count goes back one. */
export function goBack(n?: number): void {
  navigator.back(typeof n === 'number' && n > 1 ? n : 1)
}

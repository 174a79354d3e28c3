import type { Component } from 'vue'
import { Navigator } from './core'

export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onBackPress,
  onPageScroll,
  onUnsentInput,
  usePage,
} from './page'
export type { Query } from './query'
export { loadScreen } from './screens'

/** The app's one page stack; the app hands it its routes at start-up (`setRoutes`). */
export const navigator = new Navigator({ routes: [], entry: '' })

/**
 * What a page host draws around a screen, handed over by the app: the bar (props `title`,
 * `bar`, `canGoBack`; emits `back`) and the page for an unknown route. Without them a page
 * is drawn bare.
 */
export interface PageChrome {
  bar: Component | null
  notFound: Component | null
}

export const pageChrome: PageChrome = { bar: null, notFound: null }

export function setPageChrome(chrome: Partial<PageChrome>): void {
  Object.assign(pageChrome, chrome)
}

/**
 * Switches to a tab when the address is exactly a tab route; otherwise pushes the page.
 * A page that is already on top is not pushed a second time: a double tap opens one.
 */
export function jumpTo(url: string): void {
  if (navigator.isTabRoute(url)) navigator.switchTab(url)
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

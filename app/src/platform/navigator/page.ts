import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks } from './core'
import type { Query } from './query'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('quvella.page')

function current(): PageEntry {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks belong in a screen rendered by the page stack')
  return page
}

function add<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  ;(current().hooks[name] as PageHooks[K][number][]).push(fn)
}

/** Once, with the query exactly as the caller wrote it. */
export const onPageLoad = (fn: (query: Query) => void) => add('load', fn)
/** At the first opening and at every return to the page. */
export const onPageShow = (fn: () => void) => add('show', fn)
export const onPageHide = (fn: () => void) => add('hide', fn)
/** When the page leaves the stack. */
export const onPageUnload = (fn: () => void) => add('unload', fn)
/** Return true to keep the back key from closing the page. */
export const onBackPress = (fn: () => boolean | void) => add('backPress', fn)
export const onPageScroll = (fn: (scrollTop: number) => void) => add('scroll', fn)
/** Tells the stack whether the page holds input typed and not sent (see `useUnsentInput`). */
export const onUnsentInput = (fn: () => boolean) => add('unsent', fn)

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** Page helpers: title, scrolling and measuring, bound to the calling screen's page. */
export function usePage() {
  const page = current()
  const rectOf = (el: Element): Rect => {
    const r = el.getBoundingClientRect()
    const base = page.body?.getBoundingClientRect()
    const dy = base ? base.top : 0
    const dx = base ? base.left : 0
    return {
      top: r.top - dy,
      left: r.left - dx,
      right: r.right - dx,
      bottom: r.bottom - dy,
      width: r.width,
      height: r.height,
    }
  }
  return {
    page,
    query: page.query,
    setTitle(title: string) {
      page.title.value = title
    },
    scrollTop(): number {
      return page.body?.scrollTop ?? 0
    },
    pageScrollTo(offset: number, duration = 300) {
      page.body?.scrollTo({ top: offset, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    /** Layout box of the first element matching the selector, relative to the page's viewport. */
    measure(selector: string): Rect | null {
      const el = page.body?.querySelector(selector)
      return el ? rectOf(el) : null
    },
    measureAll(selector: string): Rect[] {
      return [...(page.body?.querySelectorAll(selector) ?? [])].map(rectOf)
    },
  }
}

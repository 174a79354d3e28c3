import { reactive, shallowReactive, markRaw, ref, type Ref } from 'vue'
import { parseQuery, splitUrl, type Query } from './query'

export type BarStyle = 'default' | 'blue' | 'red'

export interface RouteDef {
  path: string
  title: string
  tab: boolean
  bar: BarStyle
  /** Lazy loader of the screen module; null while the screen is still to be built. */
  screen: (() => Promise<unknown>) | null
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'scroll'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  scroll: ((scrollTop: number) => void)[]
  backPress: (() => boolean | void)[]
  /** Each tells whether the page holds input typed and not sent. */
  unsent: (() => boolean)[]
}

/** One page instance: a tab root or a pushed page. */
export interface PageEntry {
  id: number
  url: string
  path: string
  query: Query
  /** Undefined for a route that is not in the registry. */
  route: RouteDef | undefined
  /** True for the lasting instance of a tab route. */
  isTab: boolean
  title: Ref<string>
  hooks: PageHooks
  mounted: boolean
  loaded: boolean
  shown: boolean
  scrollTop: number
  /** The page's scroll area, set by its host once rendered. */
  body: HTMLElement | null
}

export interface NavigatorOptions {
  routes: RouteDef[]
  entry: string
}

function call<A extends unknown[]>(fns: ((...a: A) => unknown)[], ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

export class Navigator {
  private routeMap = new Map<string, RouteDef>()
  private entry = ''
  /** Tab roots created so far; they live for the whole run. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  /** Pages pushed above the active tab, bottom first. */
  readonly stack = shallowReactive<PageEntry[]>([])
  readonly state = reactive({ activeTab: '' })
  private nextId = 1
  /** Listeners told after every change of the stack (history sync). */
  private changeListeners: (() => void)[] = []

  constructor(opts: NavigatorOptions) {
    this.setRoutes(opts)
  }

  get routes(): ReadonlyMap<string, RouteDef> {
    return this.routeMap
  }

  get entryPath(): string {
    return this.entry
  }

  /** Hands the stack its routes; the app does so at start-up, before the first page. */
  setRoutes(opts: NavigatorOptions): void {
    this.routeMap = new Map(opts.routes.map((r) => [r.path, r]))
    this.entry = opts.entry
  }

  isTabRoute(url: string): boolean {
    return this.routes.get(url)?.tab === true
  }

  get activeTab(): string {
    return this.state.activeTab
  }

  /** The page on screen: the top pushed page, else the active tab. */
  top(): PageEntry | undefined {
    return this.stack.length
      ? this.stack[this.stack.length - 1]
      : this.tabs.get(this.state.activeTab)
  }

  /** Tab roots and pushed pages, in stacking order (for rendering). */
  pages(): PageEntry[] {
    return [...this.tabs.values(), ...this.stack]
  }

  onChange(fn: () => void): void {
    this.changeListeners.push(fn)
  }

  private changed(): void {
    call(this.changeListeners)
  }

  private create(url: string, isTab: boolean): PageEntry {
    const { path, search } = splitUrl(url)
    const route = this.routes.get(path)
    return markRaw({
      id: this.nextId++,
      url,
      path,
      query: parseQuery(search),
      route,
      isTab,
      title: ref(route ? route.title : ''),
      hooks: {
        load: [],
        show: [],
        hide: [],
        unload: [],
        scroll: [],
        backPress: [],
        unsent: [],
      },
      mounted: false,
      loaded: false,
      shown: false,
      scrollTop: 0,
      body: null,
    })
  }

  /** Called by the page host once the screen is on the page: load, then show when on top. */
  markMounted(page: PageEntry): void {
    if (page.mounted) return
    page.mounted = true
    if (!page.loaded) {
      page.loaded = true
      call(page.hooks.load, { ...page.query })
    }
    if (page === this.top()) this.show(page)
  }

  private show(page: PageEntry | undefined): void {
    if (!page || !page.mounted || page.shown) return
    page.shown = true
    call(page.hooks.show)
  }

  private hide(page: PageEntry | undefined): void {
    if (!page || !page.shown) return
    page.shown = false
    if (page.body) page.scrollTop = page.body.scrollTop
    call(page.hooks.hide)
  }

  private unload(page: PageEntry): void {
    this.hide(page)
    call(page.hooks.unload)
  }

  /** Runs the show event of the page on screen again (the app came back to the foreground). */
  resume(): void {
    const t = this.top()
    if (t?.shown) call(t.hooks.show)
    else this.show(t)
  }

  /** Runs the hide event of the page on screen (the app went to the background). */
  pause(): void {
    this.hide(this.top())
  }

  /** Starts at the given address: a tab, or a page above the entry tab. */
  start(url: string = this.entryPath): void {
    if (this.isTabRoute(url)) this.switchTab(url)
    else {
      this.switchTab(this.entryPath)
      this.push(url)
    }
  }

  switchTab(path: string): void {
    if (!this.isTabRoute(path)) return
    const before = this.top()
    const closing = this.stack.splice(0, this.stack.length)
    if (before && !closing.includes(before)) this.hide(before)
    for (const p of closing.reverse()) this.unload(p)
    let tab = this.tabs.get(path)
    if (!tab) {
      tab = this.create(path, true)
      this.tabs.set(path, tab)
    }
    this.state.activeTab = path
    this.show(tab)
    this.changed()
  }

  push(url: string): PageEntry {
    this.hide(this.top())
    const page = this.create(url, false)
    this.stack.push(page)
    this.changed()
    return page
  }

  /** Replaces the page on screen; on a tab root (nothing pushed) the page is pushed above it. */
  replace(url: string): PageEntry {
    if (this.isTabRoute(url)) {
      this.switchTab(url)
      return this.top() as PageEntry
    }
    if (!this.stack.length) return this.push(url)
    const old = this.stack.pop() as PageEntry
    this.unload(old)
    const page = this.create(url, false)
    this.stack.push(page)
    this.changed()
    return page
  }

  /** Removes n pushed pages (at least one); the tab root stays. */
  back(n = 1): void {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length)
    if (!count) return
    for (const p of this.stack.splice(this.stack.length - count, count).reverse()) this.unload(p)
    this.show(this.top())
    this.changed()
  }

  /**
   * Whether any page on the stack (tab roots included) holds input typed and not sent: a
   * page that left the stack took its input with it.
   */
  holdsUnsentInput(): boolean {
    return this.pages().some((p) =>
      p.hooks.unsent.some((fn) => {
        try {
          return fn()
        } catch (e) {
          console.error(e)
          // A page that cannot tell is taken to hold something.
          return true
        }
      }),
    )
  }

  /** The back key: the page may keep it (returns true); else one page goes. */
  backKey(): boolean {
    const t = this.top()
    if (t) for (const fn of [...t.hooks.backPress]) if (fn() === true) return false
    if (!this.stack.length) return false
    this.back(1)
    return true
  }
}

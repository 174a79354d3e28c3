// The app's side of the early drawing (shell/firstScreen.ts, shell/listScreen.ts for a
// list route): when index.html has drawn the home tab or a list, the app mounts beside it,
// unseen, and takes the drawing's place only once its own screen shows at least as much,
// so nothing moves or blinks; the scroll and the taps that landed on the drawing carry over.
import type { App } from 'vue'
import { TAP_TARGETS, type FirstScreen } from './firstScreen'

/** Longest the drawing stays up for a screen that never gets there (a failed answer). */
const LONGEST_MS = 3000

/** The app's screen has drawn what the early drawing shows. */
export function caughtUp(host: ParentNode, first: Pick<FirstScreen, 'shops' | 'list'>): boolean {
  if (first.list) return host.querySelectorAll(first.list.row).length >= first.shops
  const home = host.querySelector('.q-home')
  if (!home) return false
  if (home.classList.contains('q-home--closed')) return true
  if (home.querySelector('.q-home__banner--pending, .q-cates--pending, .q-plates[aria-hidden]'))
    return false
  return home.querySelectorAll('.q-shop-card').length >= first.shops
}

/** Replays the taps that landed on the drawing, on the same elements of the app. */
export function replayTaps(
  host: ParentNode,
  taps: FirstScreen['taps'],
  targets: readonly string[] = TAP_TARGETS,
): void {
  for (const t of taps) {
    if (!targets.includes(t.target)) continue
    const target = host.querySelectorAll<HTMLElement>(t.target)[t.index]
    if (!target) continue
    if (target instanceof HTMLInputElement) target.focus()
    else target.click()
  }
}

function decoded(host: HTMLElement): Promise<unknown> {
  const fold = window.innerHeight
  const pictures = [...host.querySelectorAll('img')].filter((i) => {
    const r = i.getBoundingClientRect()
    return i.src && r.bottom > 0 && r.top < fold
  })
  const all = Promise.all(pictures.map((i) => i.decode().catch(() => {})))
  return Promise.race([all, new Promise((r) => setTimeout(r, 300))])
}

/**
 * Mounts the app over an early drawing when there is one, else into #app as usual.
 * `stillOn(route)` tells whether the top page is still the drawn route (null: the home tab).
 */
export function mountApp(app: App, stillOn: (route: string | null) => boolean): void {
  const first = window.__quvellaFirst
  const old = document.getElementById('app')
  if (!first || !old || !old.contains(first.root)) {
    app.mount('#app')
    return
  }
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden'
  old.after(host)
  app.mount(host)
  const started = performance.now()
  let swapping = false
  const swap = () => {
    const from = first.root.querySelector('.q-page__body')
    const to = host.querySelector('.q-page__body')
    if (from && to) to.scrollTop = from.scrollTop
    old.remove()
    host.id = 'app'
    host.removeAttribute('style')
    replayTaps(host, first.taps, first.list?.targets)
    delete window.__quvellaFirst
  }
  const check = () => {
    if (swapping) return
    const late = performance.now() - started > LONGEST_MS
    if (late || !stillOn(first.list?.route ?? null)) return swap()
    if (!caughtUp(host, first)) return void requestAnimationFrame(check)
    swapping = true
    void decoded(host).then(() => requestAnimationFrame(swap))
  }
  requestAnimationFrame(check)
}

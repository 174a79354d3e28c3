import type { RouteDef } from '@/platform/navigator/core'

type Loader = NonNullable<RouteDef['screen']>

/**
 * Fetches the tab screens' code once the first screen has drawn, in idle time: a tap on
 * a tab then never waits for its code, not even while stalled requests hold the
 * connections. `drawn` tells whether the first screen is on the page.
 */
export function preloadAfterFirstScreen(loaders: Loader[], drawn: () => boolean): void {
  let frames = 0
  const load = () => {
    // Lets the first-screen figure tell the first screen's bytes from the tabs' preload.
    performance.mark('q-tab-preload')
    for (const l of loaders) l().catch(() => {}) // the route retries when it opens
  }
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 })
    else setTimeout(load, 0)
  }
  const check = () => {
    // A first screen that never draws (its code failed) still lets the tabs load later.
    if (drawn() || ++frames > 600) requestAnimationFrame(() => requestAnimationFrame(idle))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** The screens of the tab routes that have one. */
export function tabLoaders(routes: readonly RouteDef[]): Loader[] {
  return routes.filter((r) => r.tab && r.screen).map((r) => r.screen as Loader)
}

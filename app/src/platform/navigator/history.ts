import type { Navigator } from './core'
import { fromHash, toHash } from './query'

// Browser history mirrors the stack: entry 0 is the tab root, entry k the k-th pushed
// page, each with the page's address in the hash. The browser's back button is the
// back key; its forward button is undone, as a phone has none.

interface Marked {
  quvellaDepth: number
}

function depthOf(state: unknown): number | null {
  if (typeof state === 'object' && state !== null && 'quvellaDepth' in state) {
    const d = (state as Marked).quvellaDepth
    return typeof d === 'number' && d >= 0 ? d : null
  }
  return null
}

export function bindHistory(nav: Navigator, win: Window = window): { initialUrl: string } {
  const h = win.history
  const initialUrl = fromHash(win.location.hash) || nav.entryPath
  let depth = 0
  let expecting: (() => void) | null = null
  let syncing = false
  let again = false

  const urlAt = (d: number): string =>
    d === 0 ? nav.activeTab || nav.entryPath : nav.stack[d - 1].url

  function go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, 600)
      function done() {
        clearTimeout(timer)
        if (expecting === done) expecting = null
        resolve()
      }
      expecting = done
      h.go(delta)
    })
  }

  async function sync(): Promise<void> {
    if (syncing) {
      again = true
      return
    }
    syncing = true
    try {
      do {
        again = false
        const target = nav.stack.length
        if (depth > target) {
          await go(target - depth)
          depth = target
        }
        while (depth < target) {
          depth++
          h.pushState({ quvellaDepth: depth }, '', toHash(urlAt(depth)))
        }
        h.replaceState({ quvellaDepth: depth }, '', toHash(urlAt(depth)))
      } while (again)
    } finally {
      syncing = false
    }
  }

  win.addEventListener('popstate', (ev) => {
    if (expecting) {
      expecting()
      return
    }
    const d = depthOf(ev.state)
    if (d === null) {
      // A hand-edited hash: open what it names.
      const url = fromHash(win.location.hash)
      depth = Math.max(depth, 0)
      h.replaceState({ quvellaDepth: depth }, '', win.location.hash)
      if (url) nav.start(url)
      return
    }
    if (d > depth) {
      void go(depth - d)
      return
    }
    if (d < depth) {
      depth = d
      const steps = nav.stack.length - d
      if (steps > 0 && !nav.backKey()) {
        // The page kept the back key; put its entry back.
        void sync()
        return
      }
      if (steps > 1) nav.back(steps - 1)
      void sync()
    }
  })

  nav.onChange(() => void sync())
  // A reload of a pushed page finds its depth in the entry; the first sync folds the
  // entries of the old run between it and the bottom away.
  depth = depthOf(h.state) ?? 0
  return { initialUrl }
}

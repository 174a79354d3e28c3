// The paging of a list: page numbers from 1, "ends when a page has fewer than a page
// size", restart at page 1, and answers of an abandoned run ignored.
import { reactive, ref } from 'vue'

export interface PageResult<T> {
  /** What this page adds (page 1 replaces the list). */
  items: T[]
  /** The number the server reported, when it differs from what is added. */
  count?: number
}

/**
 * Loads one page. Null means the load failed. `isCurrent` tells whether the list still
 * waits for this answer (false once it restarted), so side effects can be skipped.
 */
export type PageLoader<T> = (
  page: number,
  isCurrent: () => boolean,
) => Promise<PageResult<T> | null>

export interface PagerState {
  /** Pages loaded so far. */
  page: number
  loading: boolean
  finished: boolean
  error: boolean
}

export function createPager<T>(opts: {
  load: PageLoader<T>
  pageSize: number
  items: () => T[]
  setItems: (items: T[]) => void
}) {
  const state = reactive<PagerState>({ page: 0, loading: false, finished: false, error: false })
  let run = 0

  async function next(): Promise<void> {
    if (state.loading || state.finished) return
    const mine = run
    const page = state.page + 1
    state.loading = true
    state.error = false
    let result: PageResult<T> | null
    try {
      result = await opts.load(page, () => mine === run)
    } catch {
      result = null
    }
    if (mine !== run) return
    state.loading = false
    if (result === null) {
      state.error = true
      return
    }
    opts.setItems(page === 1 ? [...result.items] : [...opts.items(), ...result.items])
    state.page = page
    state.finished = (result.count ?? result.items.length) < opts.pageSize
  }

  /** Forgets the pages loaded and asks for page 1; its answer replaces the items. */
  function restart(): Promise<void> {
    run++
    state.page = 0
    state.loading = false
    state.finished = false
    state.error = false
    return next()
  }

  return { state, next, restart }
}

export type Pager = ReturnType<typeof createPager>

/**
 * The failed state of a list's first page. A failed page 1 keeps the rows drawn only
 * when they answer the same query (a refresh); under another query (a tab, a sort, a
 * filter, a position) they go, and the list shows its failed state instead.
 */
export function firstPageFailure() {
  const failed = ref(false)
  let shownQuery: string | null = null
  return {
    failed,
    /** Page 1 is on its way. */
    start(): void {
      failed.value = false
    },
    /** Page 1 of this query came. */
    done(query: string): void {
      shownQuery = query
    },
    /** Page 1 of this query failed; null keeps the rows drawn, an empty page drops them. */
    fail<T>(query: string, rowsDrawn: boolean): PageResult<T> | null {
      if (rowsDrawn && query === shownQuery) return null
      failed.value = true
      shownQuery = null
      return { items: [] }
    },
  }
}

/*
 * Runs the pager against a fake server whose answers are released by hand, so a test can put a
 * restart or a second request between a question and its answer. The last block checks the rule
 * for a failed first page on its own, without a pager.
 */
import { describe, expect, it } from 'vitest'
import { createPager, type PageResult, firstPageFailure } from './pager'

/** A pager over a fake server whose answers the test releases one by one. */
function setup() {
  let items: number[] = []
  // Each load parks its resolve function here as answer. The pager calls load before its first
  // await, so the entry exists as soon as next() or restart() returns.
  const calls: {
    page: number
    isCurrent: () => boolean
    answer(r: PageResult<number> | null): void
  }[] = []
  const pager = createPager<number>({
    pageSize: 10,
    items: () => items,
    setItems: (v) => (items = v),
    load: (page, isCurrent) =>
      new Promise((resolve) => calls.push({ page, isCurrent, answer: resolve })),
  })
  const page = (from: number, n: number) => ({
    items: Array.from({ length: n }, (_, i) => from + i),
  })
  // A zero timeout fires after the pending promise steps, so the pager has stored its result by
  // the time flush resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { pager, calls, page, flush, items: () => items }
}

describe('pager', () => {
  it('asks for pages from 1 and ends at a page of fewer than 10', async () => {
    const { pager, calls, page, flush, items } = setup()
    void pager.restart()
    calls[0].answer(page(0, 10))
    await flush()
    void pager.next()
    calls[1].answer(page(10, 3))
    await flush()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(items()).toHaveLength(13)
    expect(pager.state.finished).toBe(true)
    // Page 2 brought 3 items, fewer than 10, so the pager is finished and this call returns
    // without loading.
    await pager.next()
    expect(calls).toHaveLength(2)
  })

  it('replaces the items with the page-1 answer of a restart and drops the abandoned answer', async () => {
    const { pager, calls, page, flush, items } = setup()
    void pager.restart()
    calls[0].answer(page(0, 10))
    await flush()
    void pager.next()
    void pager.next() // a second scroll while page 2 loads asks nothing more
    expect(calls).toHaveLength(2)
    void pager.restart() // e.g. a search while page 2 is on its way
    expect(calls[1].isCurrent()).toBe(false)
    expect(calls[2].page).toBe(1)
    // The late page 2 belongs to the run before the restart and is dropped. The old rows stay
    // until the new page 1 replaces them.
    calls[1].answer(page(100, 10))
    await flush()
    expect(items()).toEqual(page(0, 10).items)
    calls[2].answer(page(500, 4))
    await flush()
    expect(items()).toEqual([500, 501, 502, 503])
    expect(pager.state).toMatchObject({ page: 1, finished: true, loading: false })
  })

  it('ends a failed load as failed and asks for the same page again', async () => {
    const { pager, calls, page, flush, items } = setup()
    void pager.restart()
    calls[0].answer(page(0, 10))
    await flush()
    void pager.next()
    calls[1].answer(null)
    await flush()
    // The page number advances only on success, so it is still 1 here and the next call asks for
    // page 2 again.
    expect(pager.state).toMatchObject({ error: true, loading: false, page: 1 })
    void pager.next()
    expect(calls[2].page).toBe(2)
    calls[2].answer(page(10, 10))
    await flush()
    expect(items()).toHaveLength(20)
    expect(pager.state.finished).toBe(false)
  })

  it('counts what the server reported when nothing is added', async () => {
    const { pager, calls, flush, items } = setup()
    void pager.restart()
    // The reported count wins over the number of items: 10 is not below the page size, so an empty
    // page doesn't end the list.
    calls[0].answer({ items: [], count: 10 })
    await flush()
    expect(pager.state.finished).toBe(false)
    expect(items()).toEqual([])
  })
})

describe('first page failure', () => {
  // Columns are the failing query, whether rows are drawn, the result of fail and the failed flag.
  // Query 'a' was the last one answered, so only its refresh with rows present returns null and
  // keeps them.
  it.each([
    ['a refresh of the query drawn, with its rows', 'a', true, null, false],
    ['another query, with the rows of the one left', 'b', true, { items: [] }, true],
    ['the query drawn, with no rows', 'a', false, { items: [] }, true],
  ] as const)('%s', (_n, query, rowsDrawn, result, failed) => {
    const rule = firstPageFailure()
    rule.start()
    rule.done('a')
    expect(rule.fail(query, rowsDrawn)).toEqual(result)
    expect(rule.failed.value).toBe(failed)
    // Starting page 1 again clears the failed state before any answer arrives.
    rule.start()
    expect(rule.failed.value).toBe(false)
  })
})

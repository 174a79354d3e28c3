/*
 * Checks the picker's rules in two parts. The pure functions are called with map answers, choices
 * and stored values, and their results compared as exact text. The paging tests run `placeList` on
 * a fetch function whose answers the test hands out itself, so it decides when each request ends
 * and can start another one in between. They then read the list's state and the page numbers asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import {
  addressChoice,
  lookUpChoice,
  lookUpCity,
  placeChoice,
  placeList,
  placeRows,
  storedCity,
  storedCoordinate,
  type PlaceRow,
} from './picker'

const poi = (over: Record<string, unknown> = {}) => ({
  id: 'B1',
  name: '绿城广场',
  address: '中原中路与嵩山北路交叉口',
  location: '113.621102,34.750012',
  ...over,
})
/**
 * A successful map answer has its status as the text '1'; the number 1 has a test of its own
 * below.
 */
const ok = (pois: unknown) => ({ status: '1', info: 'OK', pois })

describe('listed places', () => {
  it('keeps the two parts of `location` as text and reads [] as empty text', () => {
    expect(placeRows(ok([poi({ address: [] })]))).toEqual([
      { key: 'B1#0', name: '绿城广场', address: '', lon: '113.621102', lat: '34.750012' },
    ])
  })

  it.each([
    ['one number', '113.62'],
    ['three parts', '113.62,34.75,1'],
    ['a word', 'abc,34.75'],
    ['an empty text', ''],
    ['a list', []],
  ])('leaves out a place whose location is %s', (_, location) => {
    // The bad place comes first, so the key shows that the number after # is the index in the
    // answer, not among the rows kept: B2 is `B2#1`, though it is the only row.
    expect(placeRows(ok([poi({ location }), poi({ id: 'B2' })]))?.map((r) => r.key)).toEqual([
      'B2#1',
    ])
  })

  it.each([
    ['status 0', { status: '0', pois: [poi()] }],
    ['pois not a list', { status: '1', pois: {} }],
    ['no pois', { status: 1 }],
    ['no answer body', null],
    ['an envelope', { code: 404, message: 'x', data: null }],
  ])('%s is no answer: the list stays', (_, answer) => {
    // Null is not the same as an empty list: `placeList` treats null as a failed page, while [] on
    // page 1 replaces the rows with none.
    expect(placeRows(answer)).toBeNull()
  })

  it('status 1 as a number counts as success', () => {
    expect(placeRows({ status: 1, pois: [] })).toEqual([])
  })
})

describe('what a choice writes', () => {
  // The longitude ends in a zero on purpose: passing it through a number would give 113.621102,
  // and the expected text would no longer match.
  const row = (name: string, address: string): PlaceRow => ({
    key: 'k',
    name,
    address,
    lon: '113.6211020',
    lat: '34.75',
  })
  it.each([
    ['a place', placeChoice(row('绿城广场', '中原中路')), '113.6211020', '34.75', '绿城广场'],
    [
      'a place without a name',
      placeChoice(row('', '中原中路')),
      '113.6211020',
      '34.75',
      '中原中路',
    ],
    [
      'a saved address',
      addressChoice({
        id: 1,
        address_title: '国贸360',
        address_name: '花园路39号',
        longitude: 113.678,
        latitude: '34.787',
      }),
      '113.678',
      '34.787',
      '国贸360',
    ],
    [
      'a saved address with an empty title',
      addressChoice({
        id: 1,
        address_title: '',
        address_name: '花园路39号',
        longitude: '113.678',
        latitude: '34.787',
      }),
      '113.678',
      '34.787',
      '花园路39号',
    ],
    [
      'the current position',
      lookUpChoice({
        location: { lat: 34.7601, lng: 113.6402 },
        name: '',
        address: '河南省郑州市金水区花园路',
        addressComponent: { city: '郑州市', province: '河南省' },
      }),
      '113.6402',
      '34.7601',
      '河南省郑州市金水区花园路',
    ],
  ])('%s', (_, choice, lon, lat, address) => {
    expect(choice).toEqual({ lon, lat, address })
  })
})

describe('the city', () => {
  it.each([
    [{ city: '郑州市', province: '河南省' }, '郑州市'],
    [{ city: '', province: '北京市' }, '北京市'],
  ])('a look-up in %j names %s', (addressComponent, city) => {
    expect(
      lookUpCity({ location: { lat: 0, lng: 0 }, name: '', address: '', addressComponent }),
    ).toBe(city)
  })

  it.each([
    ['洛阳市', '洛阳市'],
    [[], '郑州市'],
    ['', '郑州市'],
    [undefined, '郑州市'],
    [42, '郑州市'],
    [{ name: '洛阳市' }, '郑州市'],
  ])('a stored city %j reads as %s', (stored, city) => {
    expect(storedCity(stored, '郑州市')).toBe(city)
  })

  it.each([
    [113.63, '113.63'],
    ['34.748', '34.748'],
    ['', ''],
    [[], ''],
    ['abc', ''],
    [null, ''],
  ])('a stored coordinate %j reads as %j', (stored, text) => {
    expect(storedCoordinate(stored)).toBe(text)
  })
})

describe('paging a place list', () => {
  // Each request parks its resolver in `answers`, so it stays open until `answer` is called;
  // `asked` records the page numbers in order.
  function server() {
    const asked: number[] = []
    const answers: ((a: unknown) => void)[] = []
    const list = placeList(
      (page) =>
        new Promise((resolve) => {
          asked.push(page)
          answers.push(resolve)
        }),
    )
    const answer = async (a: unknown) => {
      // Answers go to the oldest open request first, which is what lets a test deliver a late one.
      answers.shift()!(a)
      // A timer fires only after the pending promise callbacks, so `load` has updated the state by
      // the time `answer` returns.
      await new Promise((r) => setTimeout(r, 0))
    }
    return { list, asked, answer }
  }
  const page = (...ids: string[]) => ok(ids.map((id) => poi({ id })))
  // Cuts the index off the key. It starts again at 0 with each page, so `a` and `c` below are both
  // first on their page: `a#0` and `c#0`.
  const keys = (l: ReturnType<typeof placeList>) => l.state.rows.map((r) => r.key.split('#')[0])

  it('page 1 replaces, later pages append, an empty or failed page asks for the same page again', async () => {
    const { list, asked, answer } = server()
    // Not awaited: the promise settles only once the request is answered, so waiting here would
    // hang.
    void list.restart()
    await answer(page('a', 'b'))
    void list.more()
    await answer(page('c'))
    expect(keys(list)).toEqual(['a', 'b', 'c'])
    // `pages` is 2 from here on. The empty page and the failed one leave it there, so page 3 is
    // asked for three times until `d` arrives.
    void list.more()
    await answer(page())
    void list.more()
    await answer({ status: '0' })
    void list.more()
    await answer(page('d'))
    expect(asked).toEqual([1, 2, 3, 3, 3])
    expect(keys(list)).toEqual(['a', 'b', 'c', 'd'])
    expect(list.state.busy).toBe(false)
  })

  it('a failed first page with nothing listed is the failed state; with rows listed they stay', async () => {
    const { list, answer } = server()
    void list.restart()
    await answer({ status: '0', info: 'INVALID_USER_KEY' })
    expect(list.state.failed).toBe(true)
    void list.restart()
    await answer(page('a'))
    expect([list.state.failed, keys(list)]).toEqual([false, ['a']])
    void list.restart()
    // A body that is plain text is not an object, so `placeRows` gives null, just as for status 0.
    await answer('<html>502</html>')
    expect([list.state.failed, keys(list)]).toEqual([false, ['a']])
    // A failed later page is no failed list either.
    void list.more()
    await answer(null)
    expect(list.state.failed).toBe(false)
  })

  it('sends one request at a time and drops the answers of an earlier start', async () => {
    const { list, asked, answer } = server()
    void list.restart()
    await answer(page('a'))
    void list.more()
    void list.more()
    expect(asked).toEqual([1, 2])
    // `restart` does not wait for `busy`: it raises `run` and asks for page 1 while page 2 is
    // still open.
    void list.restart()
    expect(asked).toEqual([1, 2, 1])
    // This answers the open page 2. Its `run` is out of date, so the rows are dropped and `busy`
    // stays set for the new page 1.
    await answer(page('late'))
    expect(keys(list)).toEqual(['a'])
    await answer(page('x', 'y'))
    expect(keys(list)).toEqual(['x', 'y'])
    // The restart put `pages` back to 1, so the next page is 2 again.
    void list.more()
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it('a rejected request leaves the list and no busy state', async () => {
    const list = placeList(() => Promise.reject(new Error('offline')))
    // Awaiting is fine here, as `load` catches the rejection and treats it as a failed page.
    await list.restart()
    expect(list.state).toMatchObject({ rows: [], pages: 0, busy: false })
  })
})

/*
 * Checks that the requests sent before the app starts match what the screens would send
 * themselves. The plans come from entryRequests, and pickEarly fills them from a route and a set
 * of stored values. Expected bodies are mostly built with the screens' own field builders and form
 * encoder, so a change on either side that breaks the match shows up here. The last group feeds an
 * answer to nextRequest to check the request that depends on it.
 */
import { describe, expect, it } from 'vitest'
import { formEncode } from '@/api/form'
import { orderListFields } from '@/components/orderState/orderState'
import { inviteFields } from '@/screens/order/createOrder/orderFields'
import { homeListFields } from '@/components/sameCity/post'
import {
  BILLS_ROUTE,
  CHECKOUT_ROUTE,
  HOME,
  ORDERS_ROUTE,
  POSTS_ROUTE,
  entryRequests,
} from './firstRequests'
import { nextRequest, pickEarly } from './earlyPick'

const plans = entryRequests()
const TOKEN = 'tok-123'
/**
 * Takes the place of readStored: a key missing from the object reads as undefined, just like a
 * value that was never stored.
 */
const at = (values: Record<string, unknown>) => (k: string) => values[k]
const placed = { lon: 113.63, lat: 34.748 }

/**
 * Keeps only the last segment of each path; the greedy pattern removes everything up to the final
 * slash.
 */
const pathsOf = (hash: string, stored: Record<string, unknown>) =>
  pickEarly(plans, hash, HOME, at(stored)).requests.map((r) => r.path.replace(/^.*\//, ''))

describe('which early requests an entry route sends', () => {
  // Order matters in both lists: the first entry is the one that depends on stored values, so
  // slice(1) gives what remains when the position, or for posts the city, is absent.
  const HOME_ALL = ['merchant-listings', 'classify', 'activity', 'carousel', 'new-promotion']
  const POSTS_ALL = ['city-entry', 'carousel', 'city-type']
  const inCity = { ...placed, city: '郑州市' }
  // Each row holds a label, the address hash, the stored values and the expected path endings in
  // sending order. An empty hash stands for the entry route, here HOME.
  const cases: [string, string, Record<string, unknown>, string[]][] = [
    ['home, signed in', '', { token: TOKEN, ...placed }, HOME_ALL],
    ['home, signed out', '#/pages/index/index', placed, HOME_ALL],
    ['home without a position', '', { token: TOKEN }, HOME_ALL.slice(1)],
    [
      'checkout, signed in',
      '#' + CHECKOUT_ROUTE + '?id=1',
      { token: TOKEN },
      ['invite', 'default-address'],
    ],
    ['checkout, signed out', '#' + CHECKOUT_ROUTE + '?id=1', placed, []],
    ['orders tab, signed in', '#' + ORDERS_ROUTE, { token: TOKEN }, ['order-management']],
    ['orders tab, signed out', '#' + ORDERS_ROUTE, {}, []],
    // A token the store would drop (not plain header text) is no session.
    ['orders tab, unusable token', '#' + ORDERS_ROUTE, { token: 'a b\n' }, []],
    ['bill list, signed in', '#' + BILLS_ROUTE, { token: TOKEN }, ['account-balance']],
    ['bill list, signed out', '#' + BILLS_ROUTE, placed, []],
    // The post list is open to anyone; its list waits for a stored city and position.
    ['post list, signed in', '#' + POSTS_ROUTE, { token: TOKEN, ...inCity }, POSTS_ALL],
    ['post list, signed out', '#' + POSTS_ROUTE, inCity, POSTS_ALL],
    ['post list without a city', '#' + POSTS_ROUTE, placed, POSTS_ALL.slice(1)],
    ['post list without a position', '#' + POSTS_ROUTE, { city: '郑州市' }, POSTS_ALL.slice(1)],
    ['another route, signed in', '#/pages/shops/shops?id=1', { token: TOKEN, ...placed }, []],
    ['an unknown route', '#/nowhere', { token: TOKEN }, []],
  ]
  it.each(cases)('%s', (_, hash, stored, expected) => {
    expect(pathsOf(hash, stored)).toEqual(expected)
  })
})

describe('an early request is the one the screen sends', () => {
  it('checkout: the query id and the stored position, encoded as the client encodes them', () => {
    // encodeURI leaves the ampersand as it is, so the query splits into id=a and b=2, and only a
    // may reach the body.
    const hash = '#' + encodeURI(CHECKOUT_ROUTE + '?id=a&b=2')
    const { requests } = pickEarly(
      plans,
      hash,
      HOME,
      at({ token: TOKEN, lon: '113,6 百', lat: 34.7 }),
    )
    // The longitude holds a comma, a space and a Chinese character to exercise the encoding, while
    // the numeric latitude 34.7 must come out as text.
    expect(requests[0].body).toBe(formEncode(inviteFields('a', '113,6 百', '34.7')))
    expect(requests.every((r) => r.token === TOKEN)).toBe(true)
  })

  it('checkout without a stored position sends it empty, as the screen does', () => {
    // Neither an id nor a position is given, yet the request still goes out: this plan does not
    // require a position, and each missing value becomes empty text.
    const { requests } = pickEarly(plans, '#' + CHECKOUT_ROUTE, HOME, at({ token: TOKEN }))
    expect(requests[0].body).toBe(formEncode(inviteFields('', '', '')))
  })

  it('the orders tab asks for page 1 of its first tab', () => {
    // A token stored as the number 7 is turned into text before it is checked, so it counts as a
    // session and is sent as '7'.
    const { route, requests } = pickEarly(plans, '#' + ORDERS_ROUTE, HOME, at({ token: 7 }))
    expect(route).toBe(ORDERS_ROUTE)
    expect(requests).toEqual([
      {
        path: expect.stringMatching(/order-management$/),
        body: formEncode(orderListFields(1, 0)),
        token: '7',
      },
    ])
  })

  it('the post list: page 1 of its first tab in the stored city, encoded as the client does', () => {
    // The city contains a space and an ampersand; unencoded, the ampersand would end the city
    // field and begin another one.
    const stored = { token: TOKEN, lat: 34.748, lon: '113.63', city: '郑州 市&' }
    const { requests } = pickEarly(plans, '#' + POSTS_ROUTE, HOME, at(stored))
    const fields = { tabIndex: 0, pageNum: 1, searchText: '', lat: '34.748', lon: '113.63' }
    expect(requests[0].body).toBe(formEncode(homeListFields({ ...fields, city: '郑州 市&' })))
    // The post list needs no session, but a stored token still travels with all three requests.
    expect(requests.map((r) => r.token)).toEqual([TOKEN, TOKEN, TOKEN])
  })

  it('home signed out carries no token', () => {
    const { requests } = pickEarly(plans, '', HOME, at(placed))
    // Being signed out is expressed as an empty token, not a missing one.
    expect(requests.map((r) => r.token)).toEqual(requests.map(() => ''))
    expect(requests[0].body).toContain('longitude=113.63&latitude=34.748')
  })
})

describe('checkout prices the order once the default address is in, as the screen does', () => {
  const hash = '#' + CHECKOUT_ROUTE + '?id=7'
  const home = { lon: '113.6', lat: '34.7' }
  const near = { id: 3, longitude: '113.66', latitude: '34.75' }
  const picked = { id: 9, longitude: 113.7, latitude: 34.8 }
  // The rows follow the order of preference: an address picked on the list wins over the default
  // one (113.7, not 113.66), and the stored 113.6 is used when the default is absent or has no
  // coordinates. A null body means that no request may follow.
  const cases: [string, Record<string, unknown>, unknown, string | null][] = [
    [
      'at the default address',
      home,
      { code: 200, data: near },
      'shop_id=7&longitude=113.66&latitude=34.75&order_type=1',
    ],
    [
      'at the address picked on the list',
      { ...home, addressData: picked },
      { code: 200, data: near },
      'shop_id=7&longitude=113.7&latitude=34.8&order_type=1',
    ],
    [
      'no default address: at the stored position',
      home,
      { code: 200, data: [] },
      'shop_id=7&longitude=113.6&latitude=34.7&order_type=1',
    ],
    [
      'a default address without a position',
      home,
      { code: 200, data: { id: 3 } },
      'shop_id=7&longitude=113.6&latitude=34.7&order_type=1',
    ],
    ['a refused answer: nothing', home, { code: 401, message: '请先登录', data: null }, null],
    ['no envelope: nothing', home, 'oops', null],
  ]
  it.each(cases)('%s', (_, stored, envelope, body) => {
    const read = at({ token: TOKEN, ...stored })
    const { requests } = pickEarly(plans, hash, HOME, read)
    // Finds the request that has a follow-up. Should none have one, the first request is taken and
    // the path check below reports the mismatch.
    const def = requests.find((r) => r.next) ?? requests[0]
    expect(def.path).toMatch(/default-address$/)
    // The envelope is handed over as if the default address request had just been answered; a code
    // of 401 and a plain string both end in null.
    const next = nextRequest(def, envelope, hash, HOME, read)
    // Gives null when there is no next request, so the same comparison covers the rows that expect
    // none.
    expect(next && next.body).toBe(body)
    if (next)
      expect(next).toMatchObject({ path: expect.stringMatching(/confirm-order$/), token: TOKEN })
  })
})

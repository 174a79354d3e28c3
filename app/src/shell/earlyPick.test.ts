import { describe, expect, it } from 'vitest'
import { formEncode } from '@/api/http'
import { orderListFields } from '@/components/orderState/orderState'
import { inviteFields } from '@/screens/order/createOrder/orderRules'
import { CHECKOUT_ROUTE, HOME, ORDERS_ROUTE, entryRequests } from './firstRequests'
import { pickEarly } from './earlyPick'

const plans = entryRequests()
const TOKEN = 'tok-123'
const at = (values: Record<string, unknown>) => (k: string) => values[k]
const placed = { lon: 113.63, lat: 34.748 }

const pathsOf = (hash: string, stored: Record<string, unknown>) =>
  pickEarly(plans, hash, HOME, at(stored)).requests.map((r) => r.path.replace(/^.*\//, ''))

describe('which early requests an entry route sends', () => {
  const HOME_ALL = ['merchant-listings', 'classify', 'activity', 'carousel', 'new-promotion']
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
    ['another route, signed in', '#/pages/shops/shops?id=1', { token: TOKEN, ...placed }, []],
    ['an unknown route', '#/nowhere', { token: TOKEN }, []],
  ]
  it.each(cases)('%s', (_, hash, stored, expected) => {
    expect(pathsOf(hash, stored)).toEqual(expected)
  })
})

describe('an early request is the one the screen sends', () => {
  it('checkout: the query id and the stored position, encoded as the client encodes them', () => {
    const hash = '#' + encodeURI(CHECKOUT_ROUTE + '?id=a&b=2')
    const { requests } = pickEarly(
      plans,
      hash,
      HOME,
      at({ token: TOKEN, lon: '113,6 百', lat: 34.7 }),
    )
    expect(requests[0].body).toBe(formEncode(inviteFields('a', '113,6 百', '34.7')))
    expect(requests.every((r) => r.token === TOKEN)).toBe(true)
  })

  it('checkout without a stored position sends it empty, as the screen does', () => {
    const { requests } = pickEarly(plans, '#' + CHECKOUT_ROUTE, HOME, at({ token: TOKEN }))
    expect(requests[0].body).toBe(formEncode(inviteFields('', '', '')))
  })

  it('the orders tab asks for page 1 of its first tab', () => {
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

  it('home signed out carries no token', () => {
    const { requests } = pickEarly(plans, '', HOME, at(placed))
    expect(requests.map((r) => r.token)).toEqual(requests.map(() => ''))
    expect(requests[0].body).toContain('longitude=113.63&latitude=34.748')
  })
})

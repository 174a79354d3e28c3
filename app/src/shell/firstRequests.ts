// The entry routes' first requests as index.html sends them before the app runs: built at
// build time from the catalogue and the screens' own field rules, with what the page only
// knows at run time (the position, the route's query) left as marks it fills in. The page
// decides which to send with shell/earlyPick.ts.
import { serverOperations } from '@/api'
import { formEncode } from '@/api/form'
import { initialScreenObj, recommendFields } from '@/components/home/shopFilter'
import { orderListFields } from '@/components/orderState/orderState'
import { inviteFields } from '@/screens/order/createOrder/orderFields'
import { BILL_TABS, billListFields } from '@/screens/my/balance/bills'
import {
  homeListFields,
  sameCityBannerFields,
  sameCityClassifyFields,
} from '@/components/sameCity/post'
import { ENTRY_ROUTE } from '@/routes'
import {
  CITY_MARK,
  ID_MARK,
  LAT_MARK,
  LON_MARK,
  type EntryPlans,
  type FirstRequest,
} from './earlyPick'

export { LAT_MARK, LON_MARK, type FirstRequest }

export const HOME = ENTRY_ROUTE
export const CHECKOUT_ROUTE = '/order/createOrder/createOrder'
export const ORDERS_ROUTE = '/pages/order/order'
export const BILLS_ROUTE = '/my/balance/balanceList/balanceList'
export const POSTS_ROUTE = '/sameCity/index/index'

export function firstRequests(): FirstRequest[] {
  const list = recommendFields({
    page: 1,
    lon: LON_MARK,
    lat: LAT_MARK,
    searchText: '',
    tab: 0,
    screen: initialScreenObj(),
  })
  const op = serverOperations
  const anyone = { needsPosition: false, signedInOnly: false }
  return [
    { path: op.getHomeRecommend.path, body: formEncode(list), ...anyone, needsPosition: true },
    { path: op.getHomeClassify.path, body: formEncode({}), ...anyone },
    { path: op.getActivityPlate.path, body: formEncode({}), ...anyone },
    { path: op.getHomeBanner.path, body: formEncode({ type: 0 }), ...anyone },
    { path: op.getNewCoupon.path, body: formEncode({}), ...anyone },
  ]
}

/** Every entry route that sends early requests, with them in the order its screen asks. */
export function entryRequests(): EntryPlans {
  const op = serverOperations
  // The member screens ask nothing while signed out (checkout shows its sign-in state).
  const member = { needsPosition: false, signedInOnly: true }
  const anyone = { needsPosition: false, signedInOnly: false }
  return {
    [ENTRY_ROUTE]: firstRequests(),
    [CHECKOUT_ROUTE]: [
      {
        path: op.getInviteOrder.path,
        body: formEncode(inviteFields(ID_MARK, LON_MARK, LAT_MARK)),
        ...member,
      },
      // The order is priced at the default address: asked for once that is in.
      {
        path: op.getDefaultAddress.path,
        body: formEncode({}),
        ...member,
        next: { path: op.getCreateOrder.path },
      },
    ],
    [ORDERS_ROUTE]: [
      { path: op.getOrderList.path, body: formEncode(orderListFields(1, 0)), ...member },
    ],
    [BILLS_ROUTE]: [
      {
        path: op.getBalance.path,
        body: formEncode(billListFields(1, BILL_TABS[0].type)),
        ...member,
      },
    ],
    // Open to anyone (the session goes with them when there is one). The list waits for the
    // city: without a stored one the screen looks it up before asking.
    [POSTS_ROUTE]: [
      {
        path: op.getSameCityList.path,
        body: formEncode(
          homeListFields({
            tabIndex: 0,
            pageNum: 1,
            searchText: '',
            lat: LAT_MARK,
            lon: LON_MARK,
            city: CITY_MARK,
          }),
        ),
        needsPosition: true,
        needsCity: true,
        signedInOnly: false,
      },
      { path: op.getHomeBanner.path, body: formEncode(sameCityBannerFields), ...anyone },
      { path: op.getSameCityClassify.path, body: formEncode(sameCityClassifyFields), ...anyone },
    ],
  }
}

/** The request each block the early script draws is drawn from. */
export function drawnBlocks(): { shops: string; strip: string; plates: string; banner: string } {
  const op = serverOperations
  return {
    shops: op.getHomeRecommend.path,
    strip: op.getHomeClassify.path,
    plates: op.getActivityPlate.path,
    banner: op.getHomeBanner.path,
  }
}

// Runtime shapes of the server records the screens read, one per record type of
// types.ts, and the answer shape of every catalogue operation. The contract test
// holds the sandbox to them and check-server holds a real server to them. Objects
// are loose: a server may send more fields than the screens read.
import * as v from 'valibot'
import type { mapOperations, serverOperations } from './index'
import type * as T from './types'

/**
 * Both type arguments are unknown so that a schema of whatever record fits here. The two answer
 * tables are checked against it with satisfies, which keeps each entry's own precise type for the
 * compile-time check at the end.
 */
type Schema = v.GenericSchema<unknown, unknown>

/**
 * Declares a schema for a record type: it does not compile when what the schema
 * lets through is not assignable to the type the screens are written against.
 */
const shape =
  <Declared>() =>
  <S extends v.GenericSchema<unknown, Declared>>(schema: S): S =>
    schema

/**
 * Lets a key be missing or undefined, but not null. A field that may also come as null needs
 * v.nullable inside, as `state` of agencyObject has.
 */
const opt = v.optional
const str = v.string()
/**
 * Strict: the text '12' fails here, while Num takes both 12 and '12'. Ids declared with num must
 * therefore arrive as real numbers. Changing one to Num would widen its output type, which shape
 * then compares with the declared record.
 */
const num = v.number()
/** Numbers the server may send as numeric text. */
const Num = v.union([v.number(), v.string()])
/**
 * Any scalar or null passes, so this only rules out objects and arrays. Fields still wrap it in
 * opt, because a key that is absent is a different case from a key whose value is undefined.
 */
const flag = v.union([v.number(), v.string(), v.boolean(), v.null(), v.undefined()])
const list = v.array
/**
 * Unknown keys pass through, so a misspelt optional key in a server answer goes unreported: the
 * right key is merely absent, and that is allowed.
 */
const loose = v.looseObject

// ---- Account ---------------------------------------------------------------

export const userRecord = shape<T.UserRecord>()(
  loose({
    nickname: opt(str),
    head_portrait: opt(str),
    mobile: opt(str),
    user_money: opt(Num),
    user_coupon_count: opt(Num),
    user_collect_count: opt(Num),
    customer_service_phone: opt(str),
    gender: opt(Num),
    birthday: opt(str),
    hobby: opt(str),
  }),
)

/**
 * Only `id` is required. The two status fields take any scalar, so code reading them must cope
 * with 1, '1', true and null alike.
 */
const loginMember = shape<T.LoginMember>()(
  loose({ id: Num, memberAuthInfo_status: opt(flag), mobile_status: opt(flag) }),
)

/**
 * The token is optional but the member is not: `{ member: { id: 7 }, bind_ticket: 'x' }` fits
 * without any access_token. A caller has to test for the token before treating the answer as a
 * sign-in.
 */
export const loginAnswer = shape<T.LoginAnswer>()(
  loose({ access_token: opt(str), member: loginMember, bind_ticket: opt(str) }),
)

/**
 * No access_token is declared here. One that is sent still passes, because the object is loose,
 * but its type is not checked.
 */
export const registerAnswer = shape<T.RegisterAnswer>()(
  loose({ member: loginMember, bind_ticket: opt(str) }),
)

/**
 * Unlike in loginAnswer, the token is required, so an answer without it is reported as missing.
 */
export const bindAnswer = shape<T.BindAnswer>()(loose({ access_token: str }))

/**
 * All four keys must be present. Only their type is checked, so an empty string still fits.
 */
export const miniSessionAnswer = shape<T.MiniSessionAnswer>()(
  loose({ session_key: str, auth_key: str, openid: str, unionid: str }),
)

/**
 * The answer is a bare scalar, not an object. Both 0 and '0' fit, and '0' is truthy in JavaScript,
 * so convert it before testing it as a switch.
 */
export const searchSwitch = shape<T.SearchSwitch>()(Num)
/**
 * An empty list fits, and neither the length nor the meaning of a position is checked here.
 */
export const redDotAnswer = shape<T.RedDotAnswer>()(list(Num))

export const protocolRecord = shape<T.ProtocolRecord>()(loose({ title: str, content: str }))

/**
 * Every field is optional, so an object with none of them still fits. Only `state` may be null; a
 * null `reason` fails.
 */
const agencyObject = shape<T.AgencyRecord>()(
  loose({
    full_name: opt(str),
    identity_card: opt(str),
    mobile: opt(str),
    positive_url: opt(str),
    verso_url: opt(str),
    province_id: opt(Num),
    city_id: opt(Num),
    area_id: opt(Num),
    title: opt(str),
    longitude: opt(Num),
    latitude: opt(Num),
    input_money: opt(Num),
    state: opt(v.nullable(Num)),
    reason: opt(str),
  }),
)
/** The latest franchise application, or `[]`/null when there is none. */
export const agencyAnswer = v.union([agencyObject, v.null(), v.tuple([])])

// ---- Map web service ---------------------------------------------------------

const mapText = shape<T.MapText>()(v.union([str, list(str)]))

/**
 * `status` must be text: '1' fits and the number 1 does not. The other map answers spread these
 * entries into their own, so a change here reaches all of them.
 */
export const mapAnswer = shape<T.MapAnswer>()(
  loose({ status: str, info: opt(str), infocode: opt(str) }),
)

/**
 * `name` and `location` must be plain text, while the other descriptive fields use mapText and may
 * also be a list, including an empty one. A single place whose `location` is a list makes the
 * whole answer fail.
 */
const mapPoi = shape<T.MapPoi>()(
  loose({
    id: opt(str),
    name: str,
    address: opt(mapText),
    location: str,
    distance: opt(mapText),
    type: opt(mapText),
    pname: opt(mapText),
    cityname: opt(mapText),
    adname: opt(mapText),
  }),
)

/**
 * Every level below the shared entries is optional, so an answer holding only `status` fits.
 * Readers must allow for a gap at each step, and for a list wherever mapText is used. The entries
 * are spread into a new loose object because spreading copies the fields but not the looseness.
 */
export const regeoAnswer = shape<T.RegeoAnswer>()(
  loose({
    ...mapAnswer.entries,
    regeocode: opt(
      loose({
        formatted_address: opt(mapText),
        addressComponent: opt(
          loose({
            country: opt(mapText),
            province: opt(mapText),
            city: opt(mapText),
            district: opt(mapText),
            township: opt(mapText),
            adcode: opt(mapText),
            citycode: opt(mapText),
            streetNumber: opt(
              loose({ street: opt(mapText), number: opt(mapText), location: opt(mapText) }),
            ),
          }),
        ),
        pois: opt(list(mapPoi)),
      }),
    ),
  }),
)

/**
 * `count` is text here, so the number 20 would fail. Missing `pois` and an empty list both fit.
 */
export const placeAnswer = shape<T.PlaceAnswer>()(
  loose({ ...mapAnswer.entries, count: opt(str), pois: opt(list(mapPoi)) }),
)

export const districtAnswer = shape<T.DistrictAnswer>()(
  loose({ ...mapAnswer.entries, districts: opt(list(loose({ name: opt(mapText) }))) }),
)

// ---- Addresses -----------------------------------------------------------------

export const addressRecord = shape<T.AddressRecord>()(
  loose({
    id: num,
    realname: opt(str),
    sex: opt(Num),
    mobile: opt(str),
    address_name: opt(str),
    address_title: opt(str),
    address_details: opt(str),
    is_default: opt(Num),
    longitude: opt(Num),
    latitude: opt(Num),
  }),
)

// ---- Shops -----------------------------------------------------------------------

const fullMinusOffer = shape<T.FullMinusOffer>()(loose({ satisfy_money: Num, reduce_money: Num }))

/**
 * Shared by the shop list, shop detail and goods detail records, so tightening a field here
 * affects all three.
 */
const shopAdministration = shape<T.ShopAdministration>()(
  loose({
    delivery_price: opt(Num),
    is_subscribe: opt(Num),
    business_hours: opt(str),
    opening_hours: opt(str),
    is_distribution: opt(Num),
    distribution_status: opt(Num),
    distribution_discount: opt(Num),
  }),
)

/**
 * The same record serves the home recommendations, the collected shops and several activity lists.
 * `id` must be a number while the figures may be text: `score: '4.8'` fits, `id: '12'` does not.
 * One unfit shop is enough to make its whole list fail.
 */
export const shopRecord = shape<T.ShopRecord>()(
  loose({
    id: num,
    shop_name: str,
    shop_logo: str,
    shop_status: Num,
    identification: Num,
    label: opt(str),
    business_category_id: opt(str),
    business_category_pid: opt(str),
    score: Num,
    sales_volume: Num,
    duration: Num,
    distance: Num,
    distribution_fee: Num,
    full_minus: opt(list(fullMinusOffer)),
    administration: opt(shopAdministration),
  }),
)

export const categoryRecord = shape<T.CategoryRecord>()(
  loose({ id: num, title: str, cover: str, url: str }),
)
export const bannerRecord = shape<T.BannerRecord>()(loose({ img_url: str }))
export const plateRecord = shape<T.PlateRecord>()(
  loose({ title: str, vice_title: str, cover_picture: str, remarks: opt(str) }),
)
/**
 * An object without any of these fields fits, but null in place of the object does not.
 */
export const newCouponRecord = shape<T.NewCouponRecord>()(
  loose({ money: opt(Num), at_least: opt(Num), coupon_title: opt(str), end_time: opt(str) }),
)
/**
 * The shop list sits in a `data` key inside the envelope's own `data`, so a problem in it reads
 * `data.data[].shop_name: missing`.
 */
export const homeRecommendAnswer = shape<T.HomeRecommendAnswer>()(
  loose({ merchant_status: num, data: list(shopRecord) }),
)

// ---- Same city -------------------------------------------------------------------

export const sameCityCategory = shape<T.SameCityCategory>()(
  loose({ id: num, title: str, cover_picture: str }),
)

/**
 * Lists, the detail and the edit form share this record, so only `id` and `title` are required.
 * `service_picture` may be one string or a list of strings, and a reader has to handle both.
 */
export const sameCityPost = shape<T.SameCityPost>()(
  loose({
    id: num,
    title: str,
    cate_pid: opt(Num),
    cate_id: opt(Num),
    cate_pid_title: opt(str),
    cate_id_title: opt(str),
    mobile: opt(str),
    address: opt(str),
    latitude: opt(Num),
    longitude: opt(Num),
    city: opt(str),
    service_description: opt(str),
    service_picture: opt(v.union([str, list(str)])),
    created_at: opt(str),
    see_number: opt(Num),
    give_number: opt(Num),
    audit_status: opt(Num),
    reason: opt(str),
    nickname: opt(str),
    head_portrait: opt(str),
  }),
)

export const sameCityGiveAnswer = shape<T.SameCityGiveAnswer>()(loose({ is_give: Num }))

// ---- Wallet and coupons ----------------------------------------------------------

const balanceEntry = shape<T.BalanceEntry>()(
  loose({ id: opt(Num), remark: str, created_at: str, num: Num }),
)
/**
 * `detailed` is required, so a member without movements needs an empty list, not a missing key. In
 * its entries `num` is a field name, checked with Num.
 */
export const balanceAnswer = shape<T.BalanceAnswer>()(
  loose({ user_money: Num, detailed: list(balanceEntry) }),
)
export const topUpAnswer = shape<T.TopUpAnswer>()(loose({ id: Num, money: opt(Num) }))

/**
 * The shop can be absent, null, or an object without a name; a reader must cover all three before
 * showing `shop_name`.
 */
export const couponRecord = shape<T.CouponRecord>()(
  loose({
    id: Num,
    money: Num,
    at_least: opt(Num),
    coupon_type: opt(Num),
    coupon_title: opt(str),
    shop: opt(v.nullable(loose({ shop_name: opt(str) }))),
    shop_id: opt(v.nullable(Num)),
    end_time: opt(str),
    apply_status: opt(flag),
  }),
)

/**
 * Nothing is optional here, unlike in couponRecord, where the threshold and the end time may be
 * missing.
 */
export const couponKindRecord = shape<T.CouponKindRecord>()(
  loose({ id: Num, money: Num, at_least: Num, title: str, max_fetch: Num, end_time: str }),
)

// ---- Takeout orders --------------------------------------------------------------

const confirmOrderLine = shape<T.ConfirmOrderLine>()(
  loose({
    id: opt(Num),
    product_img: opt(str),
    product_name: opt(str),
    sku_name: opt(str),
    number: opt(Num),
    goods: opt(loose({ goods_price: opt(Num) })),
  }),
)

/**
 * A plain set of entries, not a schema, because it is used twice: spread into the top level of
 * confirmOrderAnswer and wrapped as its `administration`.
 */
const confirmOrderFacts = {
  packing_fee: opt(Num),
  distribution_fee: opt(Num),
  discount_fee: opt(Num),
  actual_fee: opt(Num),
  is_invite: opt(Num),
  is_subscribe: opt(Num),
  business_status: opt(Num),
  opening_hours: opt(Num),
  business_hours: opt(Num),
  computing_time: opt(loose({ arrival_date: opt(str), physical_distribution: opt(Num) })),
}

/**
 * Each fact may arrive at the top level, inside `administration`, in both or in neither, and all
 * of these fit. The schema does not say which one wins; that is for the reader of the answer to
 * settle.
 */
export const confirmOrderAnswer = shape<T.ConfirmOrderAnswer>()(
  loose({
    ...confirmOrderFacts,
    data: opt(list(confirmOrderLine)),
    goods_number: opt(Num),
    administration: opt(shape<T.ConfirmOrderFacts>()(loose(confirmOrderFacts))),
  }),
)

export const inviteAnswer = shape<T.InviteAnswer>()(
  loose({ shop_name: opt(str), shop_address: opt(str), contact_mobile: opt(str) }),
)
export const createOrderAnswer = shape<T.CreateOrderAnswer>()(loose({ id: Num }))

/**
 * Used by orders and by evaluations, and in both the shop may be null as well as missing.
 */
const orderShop = shape<T.OrderShop>()(
  loose({
    shop_name: opt(str),
    shop_logo: opt(str),
    contact_mobile: opt(str),
    shop_address: opt(str),
  }),
)

const orderGoodsLine = shape<T.OrderGoodsLine>()(
  loose({
    goods_picture: opt(str),
    goods_name: opt(str),
    sku_name: opt(str),
    num: opt(Num),
    price: opt(Num),
  }),
)

/**
 * The order list, the order detail and the orders waiting for evaluation share this record. Only
 * `id` is required, so a fit says nothing about whether the detail fields are there. `order_goods`
 * and `goods` hold lines of the same shape, and each may be missing, null or a list.
 */
export const orderRecord = shape<T.OrderRecord>()(
  loose({
    id: Num,
    order_type: opt(Num),
    order_status: opt(Num),
    order_status_name: opt(str),
    cancel_status: opt(Num),
    write_off_status: opt(Num),
    shop_id: opt(Num),
    shop: opt(v.nullable(orderShop)),
    order_goods: opt(v.nullable(list(orderGoodsLine))),
    goods_number: opt(Num),
    pay_money: opt(Num),
    coupon: opt(v.nullable(list(loose({ money: opt(Num) })))),
    order_sn: opt(str),
    goods: opt(v.nullable(list(orderGoodsLine))),
    packing_fee: opt(Num),
    distribution_fee: opt(Num),
    coupon_money: opt(Num),
    full_minus_money: opt(Num),
    surcharge_fee: opt(Num),
    time_slot_money: opt(Num),
    pay_effective_time: opt(Num),
    payment_type: opt(Num),
    distribution_type: opt(Num),
    distribution_date: opt(str),
    delivery_time: opt(str),
    created_at: opt(str),
    remarks: opt(str),
    receiver_name: opt(str),
    receiver_mobile: opt(str),
    receiver_address: opt(str),
    receiver_house_number: opt(str),
    receiver_latitude: opt(Num),
    receiver_longitude: opt(Num),
    shop_latitude: opt(Num),
    shop_longitude: opt(Num),
    rider_member_latitude: opt(Num),
    rider_member_longitude: opt(Num),
    rider_member_mobile: opt(str),
    shop_planning: opt(Num),
    receiver_planning: opt(Num),
    customer_service_phone: opt(str),
    cancel_reason: opt(str),
    shop_name: opt(str),
  }),
)

/**
 * `evaluation_picture` is a single string here, so a list of pictures would fail.
 */
export const evaluationRecord = shape<T.EvaluationRecord>()(
  loose({
    id: opt(Num),
    shop: opt(v.nullable(orderShop)),
    shop_id: opt(Num),
    created_at: opt(str),
    taste_score: opt(Num),
    packaging_score: opt(Num),
    service_score: opt(Num),
    evaluation_content: opt(str),
    evaluation_picture: opt(str),
  }),
)

/**
 * Validation converts nothing: a `write_off_code` sent as '0042' stays that text. Turning it into
 * a number would drop the leading zeros.
 */
export const chargeOffRecord = shape<T.ChargeOffRecord>()(
  loose({
    shop_logo: opt(str),
    shop_name: opt(str),
    code_url: opt(str),
    write_off_code: opt(Num),
    write_off_status: opt(Num),
    shop_address: opt(str),
    date: opt(str),
  }),
)

// ---- Errands -------------------------------------------------------------------

export const errandClassifyAnswer = shape<T.ErrandClassifyAnswer>()(
  loose({
    list: opt(list(shape<T.ErrandCategory>()(loose({ title: str, cover_picture: str })))),
    running_switch: opt(Num),
    running_switch_remarks: opt(str),
  }),
)
/**
 * Answers both getRunlegBilling and getRunLegCount, so a change must suit the two.
 */
export const errandPrice = shape<T.ErrandPrice>()(
  loose({ total_price: opt(Num), distance: opt(Num) }),
)
/**
 * `money` is text only, unlike most amounts in these schemas: the number 5 is reported as
 * `expected string, got 5`.
 */
export const errandChoice = shape<T.ErrandChoice>()(
  loose({ id: opt(Num), title: str, money: opt(str) }),
)
export const errandOrderAnswer = shape<T.ErrandOrderAnswer>()(loose({ id: Num, price: Num }))

/**
 * The type and the status are required here, while orderRecord leaves both optional. The picture
 * may be null as well as missing.
 */
export const errandOrder = shape<T.ErrandOrder>()(
  loose({
    id: num,
    order_sn: opt(str),
    order_type: Num,
    order_status: Num,
    order_status_name: opt(str),
    specify_address_status: opt(Num),
    reservation_time: opt(str),
    remarks: opt(str),
    goods_img: opt(v.nullable(str)),
    delivery_address: opt(str),
    delivery_house_number: opt(str),
    delivery_name: opt(str),
    delivery_mobile: opt(str),
    receiver_address: opt(str),
    receiver_house_number: opt(str),
    receiver_name: opt(str),
    receiver_mobile: opt(str),
    price: opt(Num),
    distance: opt(Num),
    delivery_time: opt(str),
    rider_member_mobile: opt(str),
    customer_service_phone: opt(str),
    created_at: opt(str),
    payment_type: opt(Num),
  }),
)

// ---- Shop page, cart and goods ---------------------------------------------------

const specGroupRecord = shape<T.SpecGroupRecord>()(
  loose({
    title: str,
    attribute: list(shape<T.SpecOptionRecord>()(loose({ value: str, money: opt(Num) }))),
  }),
)

/**
 * Entries common to the goods list and the goods detail. Goods without specifications may leave
 * the key out, send null or send an empty list.
 */
const goodsFields = {
  id: num,
  goods_name: str,
  sales: opt(Num),
  goods_price: Num,
  goods_specifications: opt(v.nullable(list(specGroupRecord))),
  shopping_cart_number: opt(Num),
  quantity_status: opt(Num),
  quantity_number: opt(Num),
}

/**
 * The cover picture is required in the list record but optional in goodsDetailRecord, which is why
 * it stays out of goodsFields.
 */
export const goodsRecord = shape<T.GoodsRecord>()(loose({ ...goodsFields, cover_picture: str }))

export const goodsDetailRecord = shape<T.GoodsDetailRecord>()(
  loose({
    ...goodsFields,
    goods_img: opt(str),
    cover_picture: opt(str),
    packing_fee: opt(Num),
    goods_unit: opt(str),
    weight: opt(Num),
    goods_detail: opt(str),
    goods_package_description: opt(str),
    administration: opt(shopAdministration),
    delivery_price: opt(Num),
  }),
)

/**
 * v.partial makes every key of the goods record optional, so a line may carry only some of them. A
 * key that is present must still have the right type: `goods: {}` fits, `goods: { id: '3' }` does
 * not.
 */
const cartLine = shape<T.CartLine>()(
  loose({
    goods_id: num,
    product_name: opt(str),
    product_img: opt(str),
    sku_name: opt(str),
    number: Num,
    price: opt(Num),
    goods: opt(v.partial(goodsRecord)),
  }),
)

/**
 * The fees and the lines are separate optional blocks, so an empty object fits, and a reader needs
 * a fallback for each block.
 */
export const cartRecord = shape<T.CartRecord>()(
  loose({
    order_fee: opt(
      loose({
        commodity_money: opt(Num),
        actual_fee: opt(Num),
        total_cost: opt(Num),
        packing_fee: opt(Num),
        distribution_fee: opt(Num),
      }),
    ),
    shopping_cart: opt(loose({ goods_number: opt(Num), data: opt(list(cartLine)) })),
  }),
)

const shopModel = shape<T.ShopModel>()(
  loose({
    shop_logo: opt(str),
    shop_name: opt(str),
    score: opt(Num),
    sales_volume: opt(Num),
    is_invite: opt(Num),
    store_announcement: opt(str),
  }),
)

const shopCouponRecord = shape<T.ShopCouponRecord>()(
  loose({ id: num, money: Num, apply_money: opt(Num), end_time: opt(str) }),
)

/**
 * Everything at the top is optional, but entries inside the lists are not so lenient: each
 * `full_minus` offer needs both amounts and each `shopCate` entry needs a numeric id and a title.
 */
export const shopDetailRecord = shape<T.ShopDetailRecord>()(
  loose({
    shopCate: opt(list(loose({ id: num, title: str }))),
    model: opt(shopModel),
    administration: opt(shopAdministration),
    shop_status: opt(Num),
    shop_status_name: opt(str),
    is_collection: opt(Num),
    full_minus: opt(list(fullMinusOffer)),
    coupon: opt(list(shopCouponRecord)),
    shop_discount: opt(str),
  }),
)

export const shopMoreDetailRecord = shape<T.ShopMoreDetailRecord>()(
  loose({ coupon: opt(list(shopCouponRecord)), shop_discount: opt(str), model: opt(shopModel) }),
)

/** What the "商家" tab reads once `model` and `administration` are merged. */
const shopFacts = {
  shop_name: opt(str),
  shop_address: opt(str),
  contact_mobile: opt(str),
  shop_picture: opt(list(str)),
  business_category_pid: opt(str),
  business_category_id: opt(str),
  opening_hours: opt(str),
  business_hours: opt(str),
  business_license_img: opt(str),
  permit_foroperation_img: opt(str),
}
/**
 * Both halves accept the same keys, so a fact fits whichever half carries it.
 */
export const shopFactsAnswer = shape<T.ShopFactsAnswer>()(
  loose({
    model: opt(shape<T.ShopFacts>()(loose(shopFacts))),
    administration: opt(loose(shopFacts)),
  }),
)

const evaluationEntry = shape<T.EvaluationEntry>()(
  loose({
    member: opt(loose({ head_portrait: opt(str), nickname: opt(str) })),
    created_at: opt(str),
    taste_score: opt(Num),
    packaging_score: opt(Num),
    service_score: opt(Num),
    evaluation_content: opt(str),
    evaluation_picture: opt(str),
  }),
)

/**
 * The key `list` is a property name and does not hide the `list` helper called beside it. The
 * scores at this level are separate from those of each entry, and both are optional.
 */
export const evaluationAnswer = shape<T.EvaluationAnswer>()(
  loose({
    service_score: opt(Num),
    taste_score: opt(Num),
    packaging_score: opt(Num),
    satisfied_status: opt(Num),
    list: opt(list(evaluationEntry)),
  }),
)

// ---- Promotions, carts list, messages -----------------------------------------------

export const discountGoodsRecord = shape<T.DiscountGoodsRecord>()(
  loose({
    shop_id: num,
    goods_name: opt(str),
    goods_img: opt(str),
    shop_address: opt(str),
    duration: opt(Num),
    distribution_fee: opt(Num),
    goods_price: opt(Num),
    old_goods_price: opt(Num),
  }),
)

/**
 * Cart lines have the same shape as in cartRecord, but here the fees sit beside `data` in one
 * object.
 */
export const shopCartBlock = shape<T.ShopCartBlock>()(
  loose({
    shop_id: num,
    shop_name: opt(str),
    cart: opt(
      loose({
        data: opt(list(cartLine)),
        packing_fee: opt(Num),
        distribution_fee: opt(Num),
        discount_fee: opt(Num),
        actual_fee: opt(Num),
      }),
    ),
  }),
)

/**
 * `id` may be missing, but when present it must be a number, because this is num and not Num.
 */
export const noticeRecord = shape<T.NoticeRecord>()(
  loose({ id: opt(num), title: opt(str), created_at: opt(str) }),
)

// ---- The answer of each operation ----------------------------------------------------

/** An answer whose `data` no screen reads: only the envelope counts. */
const unread = v.unknown()

/** `data` of each operation of the application server, as the screens read it. */
export const answerSchemas = {
  getSendCode: unread,
  getRegister: registerAnswer,
  getLogin: loginAnswer,
  getForget: unread,
  getUserInfo: userRecord,
  getHomeBanner: list(bannerRecord),
  getHomeClassify: list(categoryRecord),
  getHomeRecommend: homeRecommendAnswer,
  getActivityPlate: list(plateRecord),
  getShopDetail: shopDetailRecord,
  getShopMoreDetail: shopMoreDetailRecord,
  getShopGoodsList: list(goodsRecord),
  getShopCart: cartRecord,
  getMyShopCart: list(shopCartBlock),
  getAddShopCart: unread,
  getEditAddress: unread,
  getDelAddress: unread,
  getAddressList: list(addressRecord),
  getAddressDetail: addressRecord,
  getCreateOrder: confirmOrderAnswer,
  getInviteOrder: inviteAnswer,
  getPayOrder: createOrderAnswer,
  getPayOrderInfo: unread,
  getOrderList: list(orderRecord),
  getOrderDetail: orderRecord,
  getClearShopCart: unread,
  getCollect: unread,
  getCollectList: list(shopRecord),
  getActivePlate1: list(shopRecord),
  getActivePlate2: list(discountGoodsRecord),
  getActivePlate3: list(shopRecord),
  getActivePlate4: list(shopRecord),
  getEditHeadPhoto: unread,
  getEditNickName: unread,
  getEditSex: unread,
  getEditBirthday: unread,
  getEditInterest: unread,
  getApplyAgency: unread,
  getFeedback: unread,
  getCancelOrder: unread,
  getCancelOrderPay: unread,
  getOrderEvaluate: unread,
  getCoupon: list(couponRecord),
  getGrabCoupon: unread,
  getRunlegClassify: errandClassifyAnswer,
  getRunlegBilling: errandPrice,
  getRunlegBuy: errandOrderAnswer,
  getRunlegOrder: list(errandOrder),
  getRunlegOrderDetail: errandOrder,
  getRunlegCancelOrder: unread,
  getSameCityClassify: list(sameCityCategory),
  getSameCityList: list(sameCityPost),
  getSameCityMy: list(sameCityPost),
  getSameCityPublish: unread,
  getSameCityDetail: sameCityPost,
  getShopInfo: shopFactsAnswer,
  getDelSameCity: unread,
  getEditSameCityDetail: sameCityPost,
  getShopEvaluate: evaluationAnswer,
  getSameCityGive: sameCityGiveAnswer,
  getEvaluateList: list(evaluationRecord),
  getWaitEvaluate: list(orderRecord),
  getRunLegWorth: list(errandChoice),
  getRunLegWeight: list(errandChoice),
  getRunLegInfo: list(errandChoice),
  getRunLegCount: errandPrice,
  getRunLegTakeSend: errandOrderAnswer,
  getAppAuthLogin: loginAnswer,
  getBindWechat: bindAnswer,
  getBindMobile: bindAnswer,
  getMiniWeChatLogin: miniSessionAnswer,
  getMiniWeChatUserInfo: loginAnswer,
  getMiniWeChatMobile: unread,
  getCouponCenter: list(couponKindRecord),
  getAdoptCoupon: unread,
  getChargeOffData: chargeOffRecord,
  getNewCoupon: newCouponRecord,
  getShopGoods: goodsDetailRecord,
  getBalance: balanceAnswer,
  getTopUp: topUpAnswer,
  getValidCoupon: list(couponRecord),
  getMessageList: list(noticeRecord),
  getDefaultAddress: v.union([addressRecord, v.null(), v.tuple([])]),
  getAgencyDetail: agencyAnswer,
  getDelOrder: unread,
  getRedDot: redDotAnswer,
  getSearch: searchSwitch,
  getDelUser: unread,
  getProtocol: protocolRecord,
  getAfterSale: unread,
} as const satisfies { [K in keyof typeof serverOperations]: Schema }

/** The whole answer of each map web-service operation. */
export const mapAnswerSchemas = {
  getReverseAddress: regeoAnswer,
  getNearbyAddress: placeAnswer,
  getSearchAddress: placeAnswer,
  getSearchCity: districtAnswer,
} as const satisfies { [K in keyof typeof mapOperations]: Schema }

/** The response envelope; `data` is checked against the operation's own schema. */
export const envelope = loose({ code: num, message: str, data: v.unknown() })

/**
 * What is wrong with a value against a schema, one line per field, each naming where
 * (`data[].shop_name`, list positions folded together); empty when it fits. Extra
 * fields are never named.
 */
export function shapeProblems(schema: Schema, value: unknown, at = 'data'): string[] {
  // safeParse returns the issues instead of throwing, and gathers those of all fields rather than
  // stopping at the first, so one call gives the full report.
  const r = v.safeParse(schema, value)
  if (r.success) return []
  // Keyed by the finished line. A Map keeps insertion order, so problems come out in the order in
  // which they were first met.
  const seen = new Map<string, number>()
  // A value that fits no branch of a union arrives as one issue at the union's own place. Null for
  // a Num field gives `expected (number | string), got null`, not one line per branch.
  for (const issue of r.issues) {
    // An issue about the value itself has no path, and the line then names only `at`. Numeric keys
    // lose their position, so the keys cart, data, 3, number become `.cart.data[].number`.
    const path = (issue.path ?? [])
      .map((p) => (typeof p.key === 'number' ? '[]' : `.${String(p.key)}`))
      .join('')
    // A missing key is reported by its object, with the key's name as what was expected.
    const what =
      issue.received === 'undefined'
        ? 'missing'
        : `expected ${issue.expected ?? 'another value'}, got ${issue.received}`
    // The received value is part of the line, so only identical problems fold together: ids '7'
    // and '8' sent as text give two lines, while a key missing from twenty entries gives one.
    const line = `${at}${path}: ${what}`
    seen.set(line, (seen.get(line) ?? 0) + 1)
  }
  // A count is added only above one: twenty shops without a logo give `data[].shop_logo: missing
  // (20 times)`.
  return [...seen].map(([line, n]) => (n > 1 ? `${line} (${n} times)` : line))
}

// Each answer schema lets through only what the catalogue declares the operation answers.
// Two answers are `[]` or null when the member has no such record, which the catalogue's
// types do not say yet; their schemas are the wider ones.
type AnswerOf<K extends keyof typeof serverOperations> = (typeof serverOperations)[K] extends {
  readonly answer?: infer A
}
  ? A
  : never
/**
 * Maps each operation to never when its schema fits and to its own name when it does not, then
 * indexes by all keys. The never members vanish from the resulting union, so only the names of
 * unfit operations remain.
 */
type Unfit = {
  /**
   * The schema's output must be assignable to the declared answer, not the other way round, so a
   * schema may be narrower than the catalogue. An `unread` schema outputs unknown, which fits only
   * where the catalogue declares unknown or any.
   */
  [K in keyof typeof answerSchemas]: v.InferOutput<(typeof answerSchemas)[K]> extends
    AnswerOf<K> | (K extends 'getAgencyDetail' | 'getDefaultAddress' ? null | [] : never)
    ? never
    : K
}[keyof typeof answerSchemas]
/**
 * The value is just `true`; the check lies in the annotation. With no unfit operation the type is
 * `true` and this compiles. If getShopCart did not fit, the type would be 'getShopCart', `true`
 * could not be assigned to it, and the compiler error would name the operation.
 */
export const answersFitTheCatalogue: [Unfit] extends [never] ? true : Unfit = true

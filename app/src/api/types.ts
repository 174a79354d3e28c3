// Records exchanged with the application server and the map web service, typed once.
// Field names are the server's own (snake case). Each area keeps its own section.

/** The response envelope of every application-server answer. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** What a call completes with when the body is not an envelope (no body, text, other JSON). */
export interface RawAnswer {
  code?: undefined
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/**
 * What a member operation completes with while signed out: it was not sent, no toast was
 * shown and no one was signed out. `code` 401 is what the server would have answered, so a
 * screen that acts on `code` 200 does nothing; `useRequest` leaves the screen idle.
 */
export interface SignedOutAnswer {
  code: 401
  message: ''
  data: null
  signedOut: true
}

export type Reply<T = unknown> = Envelope<T> | RawAnswer | SignedOutAnswer

/** Request fields: values are sent as text; an absent value as empty text. */
export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>
/** An operation that takes no request fields. */
export type NoFields = Record<string, never>
/** An id as a screen holds it: from a record (number) or from a route query (text). */
export type Id = number | string

// ---- Account -------------------------------------------------------------

/** The signed-in customer's record (`getUserInfo`), held in the session store. */
export interface UserRecord {
  nickname?: string
  head_portrait?: string
  mobile?: string
  user_money?: string | number
  user_coupon_count?: number | string
  user_collect_count?: number | string
  customer_service_phone?: string
  gender?: number | string
  birthday?: string
  hobby?: string
  [field: string]: unknown
}

/** A yes/no of the server: 1 or "1" (or true) means yes; 0, "0", empty or absent means no. */
export type ServerFlag = number | string | boolean | null | undefined

/** The member part of a login answer. */
export interface LoginMember {
  id: number | string
  /** WeChat bound to the account (read after password login). */
  memberAuthInfo_status?: ServerFlag
  /** A mobile number bound to the account (read after WeChat login). */
  mobile_status?: ServerFlag
  [field: string]: unknown
}

/** `data` of `getLogin`, `getAppAuthLogin` and `getMiniWeChatUserInfo`. */
export interface LoginAnswer {
  /** The session token; empty when the account must bind WeChat or a mobile first. */
  access_token?: string
  member: LoginMember
  /** One-time ticket for the binding that must come first (our sandbox; others send none). */
  bind_ticket?: string
}

/** `data` of `getRegister`. */
export interface RegisterAnswer {
  member: LoginMember
  /** One-time ticket for binding WeChat next. */
  bind_ticket?: string
}

/** `data` of `getBindWechat` and `getBindMobile`. */
export interface BindAnswer {
  access_token: string
  [field: string]: unknown
}

/** `data` of `getMiniWeChatLogin`. */
export interface MiniSessionAnswer {
  session_key: string
  auth_key: string
  openid: string
  unionid: string
}

/** `data` of `getSearch`: 1 (number or text) switches WeChat login and payment on. */
export type SearchSwitch = number | string

/** `data` of `getRedDot`: the first item is 1 while the member has unread notices. */
export type RedDotAnswer = (number | string)[]

// ---- Network core --------------------------------------------------------

/** The file part of a multipart upload: the picked file's local path and its field name. */
export interface UploadDescription {
  filePath: string
  name: string
  formData?: Fields
}

/** What a download completes with: a local path of the fetched file and the HTTP status. */
export interface DownloadResult {
  tempFilePath: string
  statusCode: number
}

/** Why a request got no answer ("request:fail timeout", "request:fail …"). */
export interface RequestFailure {
  errMsg: string
}

// ---- Map web service -----------------------------------------------------

/** Every answer of the map web service: `status` is "1" on success. */
export interface MapAnswer {
  status: string
  info?: string
  infocode?: string
  [field: string]: unknown
}

/** A text field of the map service: an empty value arrives as an empty list. */
export type MapText = string | string[]

export interface RegeoAddressComponent {
  country?: MapText
  province?: MapText
  city?: MapText
  district?: MapText
  township?: MapText
  adcode?: MapText
  citycode?: MapText
  streetNumber?: { street?: MapText; number?: MapText; location?: MapText }
}

/** `getReverseAddress` ("/v3/geocode/regeo"). */
export interface RegeoAnswer extends MapAnswer {
  regeocode?: {
    formatted_address?: MapText
    addressComponent?: RegeoAddressComponent
    pois?: MapPoi[]
  }
}

/** One place of a place search; `location` is "longitude,latitude". */
export interface MapPoi {
  id?: string
  name: string
  address?: MapText
  location: string
  distance?: MapText
  type?: MapText
  pname?: MapText
  cityname?: MapText
  adname?: MapText
}

/** `getNearbyAddress` ("/v3/place/around") and `getSearchAddress` ("/v3/place/text"). */
export interface PlaceAnswer extends MapAnswer {
  count?: string
  pois?: MapPoi[]
}

/** `getSearchCity` ("/v3/config/district"). */
export interface DistrictAnswer extends MapAnswer {
  districts?: { name?: MapText }[]
}

// ---- Addresses -------------------------------------------------------------

/**
 * A saved delivery address (`getAddressList`, `getAddressDetail`, `getDefaultAddress`;
 * persisted under `addressData`, `pickSite` and `takeSite`).
 */
export interface AddressRecord {
  id: number
  realname?: string
  /** 1 先生, 2 女士. */
  sex?: number | string
  mobile?: string
  /** The chosen place's full address. */
  address_name?: string
  /** The chosen place's short name; may be empty. */
  address_title?: string
  /** House number and door. */
  address_details?: string
  is_default?: number | string
  longitude?: number | string
  latitude?: number | string
}

// ---- Shops ---------------------------------------------------------------

/** Numbers the server may send as numeric text. */
export type Num = number | string

/** One full-reduction offer: `satisfy_money` reached takes `reduce_money` off, yuan. */
export interface FullMinusOffer {
  satisfy_money: Num
  reduce_money: Num
}

/** A shop's operating settings, as shop records carry them. */
export interface ShopAdministration {
  /** Minimum order amount, yuan. */
  delivery_price?: Num
  /** 1 = takes orders in advance. */
  is_subscribe?: Num
  /** Closing time. */
  business_hours?: string
  opening_hours?: string
  is_distribution?: Num
  distribution_status?: Num
  distribution_discount?: Num
}

/** One shop of a shop list (`getHomeRecommend`, the preferred shops, the favourites). */
export interface ShopRecord {
  id: number
  shop_name: string
  shop_logo: string
  /** 1 open; any other value is resting in lists. */
  shop_status: Num
  /** Shop tag kind: 0 none, 1 new shop, 2 discount, 3 custom label. */
  identification: Num
  label?: string
  /** The name of the shop's category. */
  business_category_id?: string
  business_category_pid?: string
  score: Num
  sales_volume: Num
  /** Minutes. */
  duration: Num
  /** Km. */
  distance: Num
  distribution_fee: Num
  full_minus?: FullMinusOffer[]
  administration?: ShopAdministration
}

/** A shop category (`getHomeClassify`); `url` already begins its query. */
export interface CategoryRecord {
  id: number
  title: string
  cover: string
  url: string
}

export interface BannerRecord {
  img_url: string
}

/** A promotion plate (`getActivityPlate`); `cover_picture` is picture URLs joined by ",". */
export interface PlateRecord {
  title: string
  vice_title: string
  cover_picture: string
  remarks?: string
}

/** The new-user coupon (`getNewCoupon`); empty when there is none to show. */
export interface NewCouponRecord {
  money?: Num
  at_least?: Num
  coupon_title?: string
  end_time?: string
}

/** `data` of `getHomeRecommend`: 0 = no served area at the position. */
export interface HomeRecommendAnswer {
  merchant_status: number
  data: ShopRecord[]
}

/** The request of `getHomeRecommend` (also sent by the category listing). */
export interface HomeRecommendFields {
  page: number
  longitude: Num
  latitude: Num
  search: string
  business_category_pid: Num
  business_category_id: Num
  is_default: 0 | 1
  is_sales_volume: 0 | 1
  is_distance: 0 | 1
  is_score: 0 | 1
  price_range: string
  is_new: 0 | 1
  is_discount: 0 | 1
  is_full_minus: 0 | 1
  distance: string | 0
  [field: string]: string | number
}

// ---- Same city -------------------------------------------------------------

/** A same-city category (`getSameCityClassify`); a top category's `id` is its subcategories' pid. */
export interface SameCityCategory {
  id: number
  title: string
  cover_picture: string
}

/**
 * A same-city post. List and edit answers carry `service_picture` as addresses joined by
 * ","; the detail answer as a list, with the publisher's `nickname` and `head_portrait`.
 */
export interface SameCityPost {
  id: number
  title: string
  cate_pid?: Num
  cate_id?: Num
  cate_pid_title?: string
  cate_id_title?: string
  mobile?: string
  address?: string
  latitude?: Num
  longitude?: Num
  city?: string
  service_description?: string
  service_picture?: string | string[]
  /** "YYYY-MM-DD HH:MM:SS". */
  created_at?: string
  see_number?: Num
  give_number?: Num
  /** -1 rejected, 0 under review, 1 approved. */
  audit_status?: Num
  reason?: string
  nickname?: string
  head_portrait?: string
}

/** `data` of `getSameCityGive`: 1 now liked, 0 the like was taken back. */
export interface SameCityGiveAnswer {
  is_give: Num
}

/** The request of `getSameCityList`. */
export interface SameCityListFields {
  pid?: Num
  page: number
  search: string
  latitude: Num
  longitude: Num
  is_new: 0 | 1
  is_recommend: 0 | 1
  city: string
  [field: string]: string | number | undefined
}

// ---- Wallet and coupons --------------------------------------------------

/** One balance entry; `num` is signed text ("+50.00", "-12.50"), shown as sent. */
export interface BalanceEntry {
  id?: number | string
  remark: string
  created_at: string
  num: Num
}

/** `data` of `getBalance`. */
export interface BalanceAnswer {
  user_money: Num
  detailed: BalanceEntry[]
}

/** `data` of `getTopUp`: the new top-up record and the amount the server recorded. */
export interface TopUpAnswer {
  id: number | string
  money?: Num
}

/** A coupon of the customer (`getCoupon`, `getValidCoupon`). */
export interface CouponRecord {
  id: number | string
  money: Num
  at_least?: Num
  /** 1 a shop's coupon; 2 or 3 a platform coupon. */
  coupon_type?: Num
  coupon_title?: string
  shop?: { shop_name?: string } | null
  shop_id?: number | string | null
  end_time?: string
  /** In chooser mode: usable for the order being confirmed. */
  apply_status?: ServerFlag
}

/** A coupon kind of the coupon centre (`getCouponCenter`). */
export interface CouponKindRecord {
  id: number | string
  money: Num
  at_least: Num
  title: string
  max_fetch: Num
  end_time: string
}

// ---- Takeout orders ------------------------------------------------------

/** One goods line of the confirm-order answer. */
export interface ConfirmOrderLine {
  id?: number | string
  product_img?: string
  product_name?: string
  /** Options text; may be empty. */
  sku_name?: string
  number?: Num
  goods?: { goods_price?: Num }
}

/** What order confirmation reads of a priced order, after `administration` is copied up. */
export interface ConfirmOrderFacts {
  packing_fee?: Num
  distribution_fee?: Num
  discount_fee?: Num
  /** The amount before any coupon, delivery fee included. */
  actual_fee?: Num
  is_invite?: Num
  is_subscribe?: Num
  /** 1 open now; 2 before today's opening; 0 closed for today. */
  business_status?: Num
  /** Unix times (10 or 13 digits); only their time of day counts. */
  opening_hours?: Num
  business_hours?: Num
  computing_time?: {
    arrival_date?: string
    /** Handed back unchanged in create-order. */
    physical_distribution?: Num
  }
}

/** `data` of `getCreateOrder`. */
export interface ConfirmOrderAnswer extends ConfirmOrderFacts {
  data?: ConfirmOrderLine[]
  goods_number?: Num
  administration?: ConfirmOrderFacts
}

/** `data` of `getInviteOrder`: the shop's pick-up facts. */
export interface InviteAnswer {
  shop_name?: string
  shop_address?: string
  contact_mobile?: string
}

/** `data` of `getPayOrder`. */
export interface CreateOrderAnswer {
  id: number | string
}

/** What order confirmation reads of the chosen or default address. */
export interface OrderAddress {
  id: number | string
  realname?: string
  mobile?: string
  address_name?: string
  address_details?: string
  longitude?: Num
  latitude?: Num
}

/** What order confirmation reads of the coupon chosen in the coupon list. */
export interface OrderCoupon {
  id: number | string
  money?: Num
  coupon_title?: string
}

// ---- Account, the rest -----------------------------------------------------

/** `data` of `getProtocol`: an agreement; `content` is markup, shown only sanitised. */
export interface ProtocolRecord {
  title: string
  content: string
}

/** `data` of `getAgencyDetail`: the latest franchise application, or `[]`/null when none. */
export interface AgencyRecord {
  full_name?: string
  identity_card?: string
  mobile?: string
  positive_url?: string
  verso_url?: string
  province_id?: number | string
  city_id?: number | string
  area_id?: number | string
  /** The detailed place, as text. */
  title?: string
  longitude?: number | string
  latitude?: number | string
  input_money?: number | string
  /** 2 pending, 1 approved, 0 rejected (may apply again). */
  state?: number | string | null
  reason?: string
  [field: string]: unknown
}

// ---- Errands ---------------------------------------------------------------

/** An errand service category (`getRunlegClassify`). */
export interface ErrandCategory {
  title: string
  cover_picture: string
}

/** `data` of `getRunlegClassify`: the categories and the service switch (1 on, 0 off). */
export interface ErrandClassifyAnswer {
  list?: ErrandCategory[]
  running_switch?: Num
  running_switch_remarks?: string
}

/** `data` of `getRunlegBilling` and `getRunLegCount`: the delivery price (tip excluded). */
export interface ErrandPrice {
  total_price?: Num
  /** Km. */
  distance?: Num
}

/** An entry of an item sheet (`getRunLegInfo`, `getRunLegWorth`, `getRunLegWeight`) or of the tip list. */
export interface ErrandChoice {
  id?: Num
  title: string
  /** Tip entries: the amount as text. */
  money?: string
}

/** `data` of `getRunlegBuy` and `getRunLegTakeSend`. */
export interface ErrandOrderAnswer {
  id: Num
  price: Num
}

/**
 * An errand order (`getRunlegOrder`, `getRunlegOrderDetail`). `goods_img` is picture
 * addresses joined by ","; `order_type` 1 帮我买, 2 帮我送, 3 帮我取.
 */
export interface ErrandOrder {
  id: number
  order_sn?: string
  order_type: Num
  order_status: Num
  order_status_name?: string
  specify_address_status?: Num
  reservation_time?: string
  remarks?: string
  goods_img?: string | null
  delivery_address?: string
  delivery_house_number?: string
  delivery_name?: string
  delivery_mobile?: string
  receiver_address?: string
  receiver_house_number?: string
  receiver_name?: string
  receiver_mobile?: string
  price?: Num
  distance?: Num
  delivery_time?: string
  rider_member_mobile?: string
  customer_service_phone?: string
  created_at?: string
  /** 1 WeChat Pay, 2 Alipay, 5 balance. */
  payment_type?: Num
}

// ---- Shop page, cart and goods ----------------------------------------------

/** One option of an option group: `money` is a surcharge in yuan, may be empty. */
export interface SpecOptionRecord {
  value: string
  money?: Num
}

export interface SpecGroupRecord {
  title: string
  attribute: SpecOptionRecord[]
}

/** A goods of the shop page's list (`getShopGoodsList`). */
export interface GoodsRecord {
  id: number
  goods_name: string
  cover_picture: string
  sales?: Num
  goods_price: Num
  goods_specifications?: SpecGroupRecord[] | null
  /** Pieces without options in the customer's cart. */
  shopping_cart_number?: Num
  /** 1: pieces per customer limited to `quantity_number`. */
  quantity_status?: Num
  quantity_number?: Num
}

/** `data` of `getShopGoods`: the goods record with the detail page's fields. */
export interface GoodsDetailRecord extends Omit<GoodsRecord, 'cover_picture'> {
  goods_img?: string
  /** Further pictures joined by ",". */
  cover_picture?: string
  packing_fee?: Num
  goods_unit?: string
  /** Grams, may be empty. */
  weight?: Num
  goods_detail?: string
  goods_package_description?: string
  administration?: ShopAdministration
  /** Copied in from `administration`. */
  delivery_price?: Num
}

/** One line of a cart: one goods with one options text. */
export interface CartLine {
  goods_id: number
  product_name?: string
  product_img?: string
  /** Empty for goods without options. */
  sku_name?: string
  number: Num
  /** The line's unit price, yuan. */
  price?: Num
  goods?: Partial<GoodsRecord>
}

/** The amounts of a cart, yuan. */
export interface CartFee {
  commodity_money?: Num
  actual_fee?: Num
  total_cost?: Num
  packing_fee?: Num
  distribution_fee?: Num
}

export interface CartContents {
  goods_number?: Num
  data?: CartLine[]
}

/** `data` of `getShopCart`. */
export interface CartRecord {
  order_fee?: CartFee
  shopping_cart?: CartContents
}

/** A shop's own fields on its page. */
export interface ShopModel {
  shop_logo?: string
  shop_name?: string
  score?: Num
  sales_volume?: Num
  /** 1: customers may fetch orders themselves. */
  is_invite?: Num
  store_announcement?: string
  [field: string]: unknown
}

/** A coupon a shop offers for collection. */
export interface ShopCouponRecord {
  id: number
  money: Num
  apply_money?: Num
  end_time?: string
}

/** `data` of `getShopDetail`, with the fields `getShopMoreDetail` adds. */
export interface ShopDetailRecord {
  shopCate?: { id: number; title: string }[]
  model?: ShopModel
  administration?: ShopAdministration
  shop_status?: Num
  shop_status_name?: string
  is_collection?: Num
  full_minus?: FullMinusOffer[]
  coupon?: ShopCouponRecord[]
  shop_discount?: string
}

/** `data` of `getShopMoreDetail`. */
export interface ShopMoreDetailRecord {
  coupon?: ShopCouponRecord[]
  shop_discount?: string
  model?: ShopModel
}

/** `data` of `getShopInfo`. */
export interface ShopFactsAnswer {
  model?: Record<string, unknown>
  administration?: Record<string, unknown>
}

/** The shop facts of the "商家" tab. */
export interface ShopFacts {
  shop_name?: string
  shop_address?: string
  contact_mobile?: string
  shop_picture?: string[]
  business_category_pid?: string
  business_category_id?: string
  opening_hours?: string
  business_hours?: string
  business_license_img?: string
  permit_foroperation_img?: string
}

export interface EvaluationEntry {
  member?: { head_portrait?: string; nickname?: string }
  created_at?: string
  taste_score?: Num
  packaging_score?: Num
  service_score?: Num
  evaluation_content?: string
  /** Picture URLs joined by ",". */
  evaluation_picture?: string
}

/** `data` of `getShopEvaluate`. */
export interface EvaluationAnswer {
  service_score?: Num
  taste_score?: Num
  packaging_score?: Num
  satisfied_status?: Num
  list?: EvaluationEntry[]
}

// ---- Promotions, carts list, messages -----------------------------------------

/** One discounted goods of `getActivePlate2`. */
export interface DiscountGoodsRecord {
  shop_id: number
  goods_name?: string
  /** Picture URLs joined by ","; the first is shown. */
  goods_img?: string
  shop_address?: string
  /** Minutes. */
  duration?: Num
  distribution_fee?: Num
  goods_price?: Num
  old_goods_price?: Num
}

/** One shop's cart in `getMyShopCart`; amounts in yuan, worked out by the server. */
export interface ShopCartBlock {
  shop_id: number
  shop_name?: string
  cart?: {
    data?: CartLine[]
    packing_fee?: Num
    distribution_fee?: Num
    discount_fee?: Num
    actual_fee?: Num
  }
}

/** A notice of `getMessageList`. */
export interface NoticeRecord {
  id?: number
  title?: string
  created_at?: string
}

/** The shop of a takeout order record. */
export interface OrderShop {
  shop_name?: string
  shop_logo?: string
  contact_mobile?: string
  shop_address?: string
}

/** A goods line of a takeout order (`order_goods` of the list, `goods` of the detail). */
export interface OrderGoodsLine {
  goods_picture?: string
  goods_name?: string
  sku_name?: string
  num?: Num
  price?: Num
}

/** The takeout order record: the list's fields, and the detail's beside them. */
export interface OrderRecord {
  id: Num
  order_type?: Num
  order_status?: Num
  order_status_name?: string
  cancel_status?: Num
  write_off_status?: Num
  shop_id?: Num
  shop?: OrderShop | null
  order_goods?: OrderGoodsLine[] | null
  goods_number?: Num
  pay_money?: Num
  /** Orders waiting for an evaluation: the coupons it earns. */
  coupon?: { money?: Num }[] | null
  order_sn?: string
  goods?: OrderGoodsLine[] | null
  packing_fee?: Num
  distribution_fee?: Num
  coupon_money?: Num
  full_minus_money?: Num
  surcharge_fee?: Num
  time_slot_money?: Num
  pay_effective_time?: Num
  payment_type?: Num
  distribution_type?: Num
  distribution_date?: string
  delivery_time?: string
  created_at?: string
  remarks?: string
  receiver_name?: string
  receiver_mobile?: string
  receiver_address?: string
  receiver_house_number?: string
  receiver_latitude?: Num
  receiver_longitude?: Num
  shop_latitude?: Num
  shop_longitude?: Num
  rider_member_latitude?: Num
  rider_member_longitude?: Num
  rider_member_mobile?: string
  shop_planning?: Num
  receiver_planning?: Num
  customer_service_phone?: string
  /** Why it was cancelled or its refund refused; absent from servers that do not say. */
  cancel_reason?: string
  /** Set by the detail after loading: `shop.shop_name`. */
  shop_name?: string
}

/** An entry of `getEvaluateList`. */
export interface EvaluationRecord {
  id?: Num
  shop?: OrderShop | null
  shop_id?: Num
  created_at?: string
  taste_score?: Num
  packaging_score?: Num
  service_score?: Num
  evaluation_content?: string
  evaluation_picture?: string
}

/** The pick-up voucher of `getChargeOffData`. */
export interface ChargeOffRecord {
  shop_logo?: string
  shop_name?: string
  code_url?: string
  write_off_code?: Num
  write_off_status?: Num
  shop_address?: string
  date?: string
}

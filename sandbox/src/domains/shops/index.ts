// What other domains may use of the shops domain; its registration is in domain.ts.
export * from './face'
export { deliveryMinutes } from './geo'
export {
  goodsById,
  goodsRecord,
  skuSurchargeCents,
  specsOf,
  type GoodsRecord,
  type GoodsRow,
  type SpecGroup,
} from './goods'
export {
  deliveryFeeCents,
  LIST_RADIUS_KM,
  offersOf,
  shopRecord,
  type ShopRecord,
  type ShopRow,
} from './listing'
export { reductionCents, shopById, type ShopPageRow } from './shop'
export { minutesOf, openState, type OpeningRow, type OpenState } from './opening'

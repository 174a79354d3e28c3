// What other domains may use of the carts domain; its registration is in domain.ts.
export { priceCart, cartRecord, keptPosition, type CartPrice, type PricedLine } from './pricing'
export type { Position } from '../../core/geo'
export { cartLines, clearCart, plainCounts, type CartLineRow } from './lines'
export { isFavourite } from './favourites'

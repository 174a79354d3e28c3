// What other domains may use of the promotions domain; its registration is in domain.ts.
export { unitPriceCents, todayWeekday } from './discounts'

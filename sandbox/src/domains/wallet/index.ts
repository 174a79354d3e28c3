// What other domains may use of the wallet domain; its registration is in domain.ts.
export { billsWithRefs, changeBalance, type BalanceChange } from './balance'
export { rechargeKind, RECHARGE_PAYABLE_MS } from './recharge'

// What other domains may use of the account domain; its registration is in domain.ts.
export { balanceCents, memberCard, memberIdByMobile, storeBalanceCents } from './face'
export { insertMember, memberByMobile } from './members'
export { DEMO } from './seed'

// What other domains may use of the addresses domain; its registration is in domain.ts.
export { memberAddress, defaultAddress, firstAddress, type AddressRecord } from './store'

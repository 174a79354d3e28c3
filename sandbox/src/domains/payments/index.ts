// What other domains may use of the payments domain; its registration is in domain.ts.
export {
  payableKind,
  paymentOf,
  recordPayment,
  voidPendingAttempts,
  type PaymentRow,
  type RecordedPayableKind,
} from './kinds'
export { refundPayment, type RefundOutcome, type RefundRequest } from './refund'
export { payableRecord } from './record'

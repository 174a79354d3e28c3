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

export type Reply<T = unknown> = Envelope<T> | RawAnswer

/** Request fields: values are sent as text; an absent value as empty text. */
export type Fields = Record<string, string | number | boolean | null | undefined>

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

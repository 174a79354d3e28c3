// What the sign-in answers hand over: the session token, the member, and the one-time
// ticket an account needs to complete its binding.
import type { LoginAnswer, LoginMember, Reply } from '@/api/types'
import { $toast } from '@/plugin/helpers'

export const LOGIN_FAILED = '登录失败，请稍后再试'

/** The login answer of a 200 reply, or null (with the failure toast) when it has none. */
export function loginAnswerOf(res: Reply<LoginAnswer>): LoginAnswer | null {
  const data = res.data as Partial<LoginAnswer> | null | undefined
  const member = data && typeof data === 'object' ? data.member : undefined
  const id = member && typeof member === 'object' ? (member as LoginMember).id : undefined
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) {
    return data as LoginAnswer
  }
  $toast(LOGIN_FAILED)
  return null
}

// The bind ticket stays in memory: it is a credential, so it goes in no URL and no storage.
// A reload loses it, and the server then asks for a new sign-in.
let held: { memberId: string; ticket: string } | null = null

export function holdBindTicket(memberId: string | number, ticket: unknown): void {
  held = typeof ticket === 'string' && ticket ? { memberId: String(memberId), ticket } : null
}

/** The extra field of a binding request: the held ticket of that member, if any. */
export function bindTicketField(memberId: string): { bind_ticket?: string } {
  return held && held.memberId === memberId ? { bind_ticket: held.ticket } : {}
}

export function dropBindTicket(): void {
  held = null
}

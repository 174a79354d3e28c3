// The rules the account forms (sign-in, registration, reset, mobile binding) share for
// their mobile, code and password fields: how each is typed and the one order in which
// the form checks them, stopping at the first failure. Everything else is the server's
// to refuse.

/** How each kind of field is typed. */
export const FIELD_INPUT = {
  mobile: { type: 'tel', maxlength: 11 },
  code: { type: 'tel', maxlength: 6 },
  password: { type: 'password' },
} as const

export interface AccountFields {
  mobile?: string
  code?: string
  password?: string
  /** The password typed again; when given, it must equal `password`. */
  repeat?: string
}

export interface AccountMessages {
  mobile: string
  code: string
  password: string
  repeat: string
  differ: string
}

export const MOBILE_MISSING = '请输入手机号'

const DEFAULT_MESSAGES: AccountMessages = {
  mobile: MOBILE_MISSING,
  code: '请输入验证码',
  password: '请输入密码',
  repeat: '请再次输入密码',
  differ: '两次输入的密码不一致',
}

const ORDER = ['mobile', 'code', 'password', 'repeat'] as const

/**
 * The toast of the first check that fails, or null when the form may be sent. Only the
 * fields a form has are checked: for emptiness, then the two passwords for equality.
 */
export function accountFormError(
  form: AccountFields,
  messages: Partial<AccountMessages> = {},
): string | null {
  const m = { ...DEFAULT_MESSAGES, ...messages }
  for (const key of ORDER) {
    if (key in form && !form[key]) return m[key]
  }
  if ('repeat' in form && form.repeat !== form.password) return m.differ
  return null
}

/** The page state of registration and password reset, named as those screens keep it. */
export interface CodePasswordFields {
  mobile: string
  checkCode: string
  password: string
  rePassword: string
}

/** `accountFormError` for registration and password reset: all four fields are checked. */
export function codePasswordError(
  form: CodePasswordFields,
  messages: Partial<AccountMessages> = {},
): string | null {
  return accountFormError(
    { mobile: form.mobile, code: form.checkCode, password: form.password, repeat: form.rePassword },
    messages,
  )
}

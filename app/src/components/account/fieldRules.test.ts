/*
 * Drives `accountFormError` through sign-in, mobile binding and registration forms, which differ
 * for it only in the keys the object has. The table runs with the default messages; the second
 * test passes a full set of overrides, then a partial one.
 */
import { describe, expect, it } from 'vitest'
import { accountFormError, type AccountFields } from './fieldRules'

const reset = {
  password: '请输入新密码',
  repeat: '请再次输入新密码',
  differ: '两次输入的密码不一样',
}
/**
 * Passes all the checks, so a case spreads it and spoils one field. `password` and `repeat` must
 * stay equal here, or the registration expected to give null would end in the differ message.
 */
const full = { mobile: '13800000001', code: '123456', password: 'abc123', repeat: 'abc123' }

describe('account form checks', () => {
  it.each<[string, AccountFields, string | null]>([
    ['sign-in without a mobile', { mobile: '', password: '' }, '请输入手机号'],
    ['sign-in without a password', { mobile: '138', password: '' }, '请输入密码'],
    ['sign-in filled', { mobile: '138', password: 'x' }, null],
    ['binding without a code', { mobile: '138', code: '' }, '请输入验证码'],
    ['binding filled: no password asked', { mobile: '138', code: '1' }, null],
    [
      'everything missing stops at the mobile',
      { mobile: '', code: '', password: '', repeat: '' },
      '请输入手机号',
    ],
    ['the repeat missing', { ...full, repeat: '' }, '请再次输入密码'],
    ['passwords that differ', { ...full, repeat: 'abc124' }, '两次输入的密码不一致'],
    ['a full registration', full, null],
  ])('%s', (_, form, message) => {
    expect(accountFormError(form)).toBe(message)
  })

  it('speaks each form’s own words', () => {
    expect(accountFormError({ ...full, password: '' }, reset)).toBe('请输入新密码')
    expect(accountFormError({ ...full, repeat: '' }, reset)).toBe('请再次输入新密码')
    expect(accountFormError({ ...full, repeat: 'other' }, reset)).toBe('两次输入的密码不一样')
    expect(accountFormError({ ...full, repeat: '' }, { repeat: '请重复输入密码' })).toBe(
      '请重复输入密码',
    )
  })
})

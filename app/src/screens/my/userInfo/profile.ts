// What the profile rows show for a held user record, whatever the server sent.
import type { UserRecord } from '@/api/types'
import { shown as textOf } from '@/composables/format/text'
import { genderText } from '@/composables/format/codes'

export interface ProfileRows {
  avatar: string
  nickname: string
  gender: string
  birthday: string
  mobile: string
  hobby: string
}

export function profileRows(user: UserRecord, imageBase: string): ProfileRows {
  return {
    avatar: textOf(user.head_portrait) || imageBase + '/my/user.png',
    nickname: textOf(user.nickname),
    gender: genderText(user.gender),
    birthday: textOf(user.birthday) || '请设置生日',
    mobile: textOf(user.mobile) || '点击授权',
    hobby: textOf(user.hobby) || '未填写',
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The picker's columns for a held "YYYY-MM-DD", or a sensible start when there is none. */
export function birthdayColumns(birthday: unknown, today: Date): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(textOf(birthday))
  if (m && Number(m[1]) >= 1900) return [m[1], m[2], m[3]]
  const y = Math.max(1900, today.getFullYear() - 30)
  return [String(y), '01', '01']
}

export function birthdayText(parts: readonly string[]): string {
  const [y, mo, d] = parts.map(Number)
  return `${y}-${two(mo)}-${two(d)}`
}

/*
 * Serves the five address endpoints, turning form fields into store calls and answering with ok or
 * a thrown refusal. The handlers run behind one requireMember middleware and take the member id
 * from the request context, not from the form, so they stay within that member's rows. Creating
 * and editing share an endpoint: an id in the form decides which it is, and addressInput checks
 * the fields before anything is saved.
 */
import type { Router, SandboxContext } from '../../core/context'
import type { FormValue } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { ok, refuse } from '../../core/envelope'
import { maxLength, mobile, oneOf, plainText, readFields, required, text } from '../../core/fields'
import {
  countAddresses,
  defaultAddress,
  deleteAddress,
  listAddresses,
  MAX_ADDRESSES,
  memberAddress,
  saveAddress,
  type AddressInput,
} from './store'

const NOT_FOUND = '地址不存在'
const BAD_POSITION = '收货地址位置不正确，请重新选择'
const BAD_ADDRESS_TEXT = '收货地址包含不支持的字符'

// Decimal degrees as text, within range; kept exactly as sent.
const DEGREES = /^-?\d{1,3}(\.\d{1,15})?$/

/**
 * The pattern rules out empty text before Number could read it as 0. With a limit of 90, "90.0"
 * passes and "90.1" is refused.
 */
function degrees(value: string, limit: number): string {
  if (!DEGREES.test(value) || Math.abs(Number(value)) > limit) throw refuse(BAD_POSITION)
  return value
}

/** The fields of `create-address`, checked in the order the form shows them. */
export function addressInput(f: Record<string, FormValue>): AddressInput {
  const realname = plainText(
    maxLength(required(f, 'realname', '请输入收货人姓名'), 20, '收货人姓名不能超过20个字'),
    '收货人姓名包含不支持的字符',
  )
  const sex = oneOf(f, 'sex', [1, 2] as const, '请选择性别')
  const phone = mobile(f)
  const address_name = plainText(
    maxLength(required(f, 'address_name', '请选择收货地址'), 200, BAD_POSITION),
    BAD_ADDRESS_TEXT,
  )
  const address_title = plainText(
    maxLength(text(f, 'address_title'), 100, BAD_POSITION),
    BAD_ADDRESS_TEXT,
  )
  const address_details = plainText(
    maxLength(required(f, 'address_details', '请输入门牌号'), 50, '门牌号不能超过50个字'),
    BAD_ADDRESS_TEXT,
  )
  const longitude = degrees(text(f, 'longitude'), 180)
  const latitude = degrees(text(f, 'latitude'), 90)
  return {
    realname,
    sex,
    mobile: phone,
    address_name,
    address_title,
    address_details,
    is_default: text(f, 'is_default') === '1' ? 1 : 0,
    longitude,
    latitude,
  }
}

export function addressRoutes(r: Router, ctx: SandboxContext): void {
  const member = requireMember(ctx)

  r.post('/member/consumer-mine/address-list', member, (c) =>
    ok(c, listAddresses(ctx, memberOf(c))),
  )

  r.post('/member/consumer-mine/address-detail', member, async (c) => {
    const found = memberAddress(ctx, memberOf(c), text(await readFields(c), 'id'))
    if (!found) throw refuse(NOT_FOUND)
    return ok(c, found)
  })

  // The default address, or [] when the member has none.
  r.post('/member/consumer-mine/default-address', member, (c) =>
    ok(c, defaultAddress(ctx, memberOf(c)) ?? []),
  )

  r.post('/member/consumer-mine/create-address', member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const idText = text(f, 'id')
    let id: number | null = null
    if (idText !== '') {
      // The id is looked up under this member first, so someone else's address gets the same
      // answer as an unknown id, and the save below works with the numeric id of a row that was
      // found.
      const own = memberAddress(ctx, memberId, idText)
      if (!own) throw refuse(NOT_FOUND)
      id = own.id
    }
    const input = addressInput(f)
    // The limit applies to new addresses only: with 20 stored, a further one is refused but each
    // of the 20 can still be edited.
    if (id === null && countAddresses(ctx, memberId) >= MAX_ADDRESSES) {
      throw refuse(`最多只能保存${MAX_ADDRESSES}个收货地址`)
    }
    return ok(c, { id: saveAddress(ctx, memberId, input, id) }, '保存成功')
  })

  r.post('/member/consumer-mine/address-del', member, async (c) => {
    const memberId = memberOf(c)
    const own = memberAddress(ctx, memberId, text(await readFields(c), 'id'))
    // The lookup turns the id text into a number for the delete. The delete's own result is tested
    // too, in case the row is gone by then.
    if (!own || !deleteAddress(ctx, memberId, own.id)) throw refuse(NOT_FOUND)
    return ok(c, null, '删除成功')
  })
}

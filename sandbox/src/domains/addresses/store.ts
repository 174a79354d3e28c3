/*
 * Reads and writes the addresses table, with each statement bound to one member id. The lookups
 * select the same column list and so return the same record shape, without member_id or the
 * timestamps. saveAddress keeps the default flag unique within a transaction. The limit on
 * addresses is not enforced here: the caller compares countAddresses with it before saving.
 */
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'

/** An address as the interface answers it. */
export interface AddressRecord {
  id: number
  realname: string
  sex: number
  mobile: string
  address_name: string
  address_title: string
  address_details: string
  is_default: number
  longitude: string
  latitude: string
}

export interface AddressInput {
  realname: string
  sex: 1 | 2
  mobile: string
  address_name: string
  address_title: string
  address_details: string
  is_default: 0 | 1
  longitude: string
  latitude: string
}

export const MAX_ADDRESSES = 20

const COLUMNS =
  'id, realname, sex, mobile, address_name, address_title, address_details, is_default, ' +
  'longitude, latitude'

/** Default first, then the most recently changed. */
export function listAddresses(ctx: SandboxContext, memberId: number): AddressRecord[] {
  // The id settles ties between equal updated_at values, so the order stays stable.
  return sql(
    ctx.db,
    `SELECT ${COLUMNS} FROM addresses WHERE member_id = ?
     ORDER BY is_default DESC, updated_at DESC, id DESC`,
  ).all(memberId) as AddressRecord[]
}

/**
 * One of the member's addresses, or null: another member's, unknown and malformed ids all
 * answer null. For the orders and errands domains too.
 */
export function memberAddress(
  ctx: SandboxContext,
  memberId: number,
  id: unknown,
): AddressRecord | null {
  // Values that are neither number nor string become '' and fail the pattern, as do 1.5 and -3,
  // while " 7 " is read as 7. Twelve digits stay well within the integers a number holds exactly,
  // and "0" is caught by the second test.
  const raw = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) return null
  const row = sql(ctx.db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`).get(
    Number(raw),
    memberId,
  ) as AddressRecord | undefined
  return row ?? null
}

export function defaultAddress(ctx: SandboxContext, memberId: number): AddressRecord | null {
  const row = sql(
    ctx.db,
    `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? AND is_default = 1`,
  ).get(memberId) as AddressRecord | undefined
  return row ?? null
}

/** The default address, else the oldest one, else null. */
export function firstAddress(ctx: SandboxContext, memberId: number): AddressRecord | null {
  // is_default DESC puts the default ahead of the rest, so one query covers both cases. With
  // addresses 3 and 5, the answer is 5 if that is the default, and 3 if neither is.
  const row = sql(
    ctx.db,
    `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1`,
  ).get(memberId) as AddressRecord | undefined
  return row ?? null
}

export function countAddresses(ctx: SandboxContext, memberId: number): number {
  return (
    sql(ctx.db, 'SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as {
      n: number
    }
  ).n
}

/** Creates or (with `id`) updates; a default clears the member's other defaults first. */
export function saveAddress(
  ctx: SandboxContext,
  memberId: number,
  input: AddressInput,
  id: number | null,
): number {
  const now = ctx.now()
  // Clearing the old default and writing the row succeed or fail together, so a failed write does
  // not leave the member without the earlier default.
  return ctx.db.transaction(() => {
    // The unique index on defaults would reject the write below if the old default were still set.
    // IS NOT matters for a new address: with a null id, "id <> NULL" matches no row, while "id IS
    // NOT NULL" matches them all.
    if (input.is_default === 1) {
      sql(
        ctx.db,
        'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id IS NOT ?',
      ).run(memberId, id)
    }
    // These are bound by position, so their order must match the column lists of both the UPDATE
    // and the INSERT.
    const values = [
      input.realname,
      input.sex,
      input.mobile,
      input.address_name,
      input.address_title,
      input.address_details,
      input.is_default,
      input.longitude,
      input.latitude,
    ]
    // The id comes back whether or not the UPDATE matched a row, so callers establish first that
    // the address belongs to the member.
    if (id !== null) {
      sql(
        ctx.db,
        `UPDATE addresses SET realname = ?, sex = ?, mobile = ?, address_name = ?,
           address_title = ?, address_details = ?, is_default = ?, longitude = ?, latitude = ?,
           updated_at = ?
         WHERE id = ? AND member_id = ?`,
      ).run(...values, now, id, memberId)
      return id
    }
    return Number(
      sql(
        ctx.db,
        `INSERT INTO addresses (member_id, realname, sex, mobile, address_name, address_title,
           address_details, is_default, longitude, latitude, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(memberId, ...values, now, now).lastInsertRowid,
    )
  })()
}

/**
 * False means no such row for this member. Deleting the default promotes no other address;
 * firstAddress then falls back to the oldest.
 */
export function deleteAddress(ctx: SandboxContext, memberId: number, id: number): boolean {
  return (
    sql(ctx.db, 'DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId).changes >
    0
  )
}

// The uploads table: whose picture is which.
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The picture type by its first bytes, whatever the name or the declared type say. */
export function pictureType(bytes: Uint8Array): 'jpg' | 'png' | 'gif' | 'webp' | null {
  const at = (i: number, ...v: number[]) => v.every((b, k) => bytes[i + k] === b)
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (at(4, 0x37, 0x61) || at(4, 0x39, 0x61))) return 'gif'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}

export function uploadsOf(ctx: SandboxContext, memberId: number): string[] {
  return ctx.db
    .prepare('SELECT path FROM uploads WHERE member_id = ?')
    .pluck()
    .all(memberId)
    .map((p) => String(p))
}

/** Whether the stored path ("uploads/…") is a picture this member uploaded. */
export function isUploadOf(ctx: SandboxContext, memberId: number, path: string): boolean {
  return (
    sql(ctx.db, 'SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(path, memberId) !==
    undefined
  )
}

/** Records a picture already written under the uploads folder as one of the member's uploads. */
export function recordUpload(
  ctx: SandboxContext,
  memberId: number,
  path: string,
  mime: string,
  size: number,
  drive: string,
): void {
  sql(
    ctx.db,
    'INSERT INTO uploads (member_id, path, mime, size, drive, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(memberId, path, mime, size, drive, ctx.now())
}

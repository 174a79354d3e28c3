import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Domain, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { file, readFields, required } from '../../core/fields'
import { pictureUrl } from '../../core/images'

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

function uploadsOf(ctx: SandboxContext, memberId: number): string[] {
  return ctx.db
    .prepare('SELECT path FROM uploads WHERE member_id = ?')
    .pluck()
    .all(memberId)
    .map((p) => String(p))
}

/** Whether the stored path ("uploads/…") is a picture this member uploaded. */
export function isUploadOf(ctx: SandboxContext, memberId: number, path: string): boolean {
  return sql(ctx.db, 'SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(path, memberId) !== undefined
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

export { ownUploadPath } from './owned'

/** Picture uploads, stored under random names in the data folder's `uploads/`. */
export const files: Domain = {
  name: 'files',
  migrations: [
    {
      id: 'files-001',
      sql: `
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  drive TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id);
`,
    },
  ],
  api(r, ctx) {
    r.post('/file/images', requireMember(ctx), async (c) => {
      const memberId = memberOf(c)
      const f = await readFields(c)
      const picture = file(f, 'file')
      if (!picture) throw refuse('请选择要上传的图片')
      const drive = required(f, 'drive', '缺少存储方式')
      if (!/^[a-z0-9_-]{1,20}$/.test(drive)) throw refuse('存储方式不正确')
      if (picture.size > MAX_UPLOAD_BYTES) throw refuse('图片不能超过10M')
      const bytes = new Uint8Array(await picture.arrayBuffer())
      const type = pictureType(bytes)
      if (!type) throw refuse('只能上传JPG、PNG、GIF或WebP格式的图片')
      const name = `${randomBytes(16).toString('hex')}.${type}`
      const path = `uploads/${name}`
      writeFileSync(join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
      try {
        recordUpload(
          ctx,
          memberId,
          path,
          type === 'jpg' ? 'image/jpeg' : `image/${type}`,
          bytes.length,
          drive,
        )
      } catch (err) {
        rmSync(join(ctx.uploadsDir, name), { force: true })
        throw err
      }
      return ok(c, { url: pictureUrl(c, ctx.settings, path), path }, '上传成功')
    })
  },
  memberDeleted(ctx, memberId) {
    for (const path of uploadsOf(ctx, memberId)) {
      rmSync(join(ctx.uploadsDir, path.slice('uploads/'.length)), { force: true })
    }
  },
}

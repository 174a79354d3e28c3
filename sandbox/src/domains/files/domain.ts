/*
 * Accepts a member's picture, writes it to the uploads folder and records who owns it. The file is
 * written before its row, and a failed insert removes the file again, so the two stay in step.
 * Deleting a member uses the same rows to find the files to remove.
 */
import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Domain } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { ok, refuse } from '../../core/envelope'
import { file, readFields, required } from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { MAX_UPLOAD_BYTES, pictureType, recordUpload, uploadsOf } from './uploads'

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
      // Checked before the content is read into an array.
      if (picture.size > MAX_UPLOAD_BYTES) throw refuse('图片不能超过10M')
      const bytes = new Uint8Array(await picture.arrayBuffer())
      // The detected type, not the client's file name, decides both the extension and the recorded
      // MIME type.
      const type = pictureType(bytes)
      if (!type) throw refuse('只能上传JPG、PNG、GIF或WebP格式的图片')
      const name = `${randomBytes(16).toString('hex')}.${type}`
      const path = `uploads/${name}`
      // The wx flag makes the write fail if the name already exists, so an earlier picture cannot
      // be overwritten.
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
  // Must run while the member's uploads rows still exist: they cascade away with the member, and
  // the paths would be lost.
  memberDeleted(ctx, memberId) {
    for (const path of uploadsOf(ctx, memberId)) {
      rmSync(join(ctx.uploadsDir, path.slice('uploads/'.length)), { force: true })
    }
  },
}

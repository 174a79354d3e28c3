/*
 * Takes feedback from signed-in members and lets the sandbox side read it back by mobile number. A
 * submission passes through its field checks in order, has its picture addresses turned into
 * stored paths of the member's own uploads, and is inserted only if the same text did not just
 * arrive. The first failed check ends the request through refuse. Reading reverses the storage
 * form, turning the JSON list of paths into picture addresses again.
 */
import type { Domain, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import {
  isMobile,
  maxLength,
  oneOf,
  plainLines,
  plainText,
  readFields,
  required,
  text,
} from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { ownUploadPath } from '../files'
import { memberIdByMobile } from '../account'

/**
 * The refusal text in pictures() spells this number out, so the two change together.
 */
export const MAX_FEEDBACK_PICTURES = 5
/** The same text from the same member within this time is a repeat, not a new feedback. */
export const REPEAT_MS = 60_000

interface FeedbackRow {
  feedback_type: number
  describe: string
  pictures: string
  contacts_name: string
  contacts_mobile: string
  type: number
  created_at: number
}

/**
 * Turns the comma-separated addresses into stored paths, refusing the whole submission if one of
 * them is not this member's upload. Blank parts are dropped first, so "a, ,b" counts as two
 * pictures.
 */
function pictures(ctx: SandboxContext, memberId: number, joined: string): string[] {
  const addresses = joined
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // At least one picture is mandatory, and an empty or missing field ends up here.
  if (!addresses.length) throw refuse('请上传图片')
  if (addresses.length > MAX_FEEDBACK_PICTURES) throw refuse('最多上传5张图片')
  return addresses.map((a) => {
    const path = ownUploadPath(ctx, memberId, a)
    if (!path) throw refuse('图片地址无效，请重新上传')
    return path
  })
}

/** Feedback from the mine page, kept for the platform's staff. */
export const feedback: Domain = {
  name: 'feedback',
  migrations: [
    {
      id: 'feedback-001',
      sql: `
CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  feedback_type INTEGER NOT NULL CHECK (feedback_type BETWEEN 1 AND 4),
  describe TEXT NOT NULL,
  -- Stored picture paths, as a JSON list.
  pictures TEXT NOT NULL,
  contacts_name TEXT NOT NULL,
  contacts_mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedbacks_member ON feedbacks(member_id, created_at);
`,
    },
    {
      // Ids the app shows or links are never handed out twice.
      id: 'feedback-002',
      sql: '',
      neverReuseIds: ['feedbacks'],
    },
  ],
  api(r, ctx) {
    r.post('/member/consumer-mine/feedback', requireMember(ctx), async (c) => {
      const memberId = memberOf(c)
      const f = await readFields(c)
      // The accepted values match the CHECK constraint on feedback_type; a new kind needs both
      // changed.
      const kind = oneOf(f, 'feedback_type', [1, 2, 3, 4] as const, '请选择问题类型')
      const describe = plainLines(
        maxLength(required(f, 'describe', '请输入问题详情'), 500, '问题描述不能超过500个字'),
        '问题描述包含不支持的字符',
      )
      const paths = pictures(ctx, memberId, text(f, 'feedback_img'))
      const name = plainText(
        maxLength(required(f, 'contacts_name', '请输入联系人姓名'), 20, '联系人姓名不能超过20个字'),
        '联系人姓名包含不支持的字符',
      )
      const phone = required(f, 'contacts_mobile', '请输入联系人手机号')
      if (!isMobile(phone)) throw refuse('请输入正确的手机号')
      // An unusable value falls back to 1 instead of being refused: "12" is stored as 12, while
      // "", "abc" and "1234" become 1.
      const type = /^\d{1,3}$/.test(text(f, 'type')) ? Number(text(f, 'type')) : 1
      const now = ctx.now()
      // The repeat check and the insert share one transaction, so no other write can come between
      // them. A refusal thrown inside rolls it back.
      ctx.db.transaction(() => {
        // Only the description is compared, so changed pictures or contacts still count as a
        // repeat. A row exactly 60,000 ms old no longer blocks.
        const repeat = sql(
          ctx.db,
          'SELECT 1 FROM feedbacks WHERE member_id = ? AND describe = ? AND created_at > ?',
        ).get(memberId, describe, now - REPEAT_MS)
        if (repeat) throw refuse('请勿重复提交')
        sql(
          ctx.db,
          `INSERT INTO feedbacks (member_id, feedback_type, describe, pictures, contacts_name, contacts_mobile, type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(memberId, kind, describe, JSON.stringify(paths), name, phone, type, now)
      })()
      return ok(c, null, '反馈成功')
    })
  },
  sandbox(r, ctx) {
    // What arrived from the member with that mobile, newest first.
    r.get('/feedback', (c) => {
      const mobile = c.req.query('mobile') ?? ''
      if (!isMobile(mobile))
        return c.json({ error: 'mobile: a mainland mobile number is required' }, 400)
      // An unknown mobile is looked up as member 0 instead of causing an error. The newest 50 rows
      // are returned.
      const rows = ctx.db
        .prepare(
          `SELECT f.feedback_type, f.describe, f.pictures, f.contacts_name, f.contacts_mobile, f.type, f.created_at
           FROM feedbacks f WHERE f.member_id = ? ORDER BY f.id DESC LIMIT 50`,
        )
        .all(memberIdByMobile(ctx, mobile) ?? 0) as FeedbackRow[]
      // Renames the stored pictures column to feedback_img, the name used when submitting, and
      // gives the time as ISO text.
      return c.json(
        rows.map(({ pictures: p, created_at, ...rest }) => ({
          ...rest,
          feedback_img: (JSON.parse(p) as string[]).map((path) =>
            pictureUrl(c, ctx.settings, path),
          ),
          created_at: new Date(created_at).toISOString(),
        })),
      )
    })
  },
}

import type { Domain } from '../../core/context'
import { optionalMember } from '../../core/auth'
import { ok } from '../../core/envelope'

/** Notices the platform sends a member; `new-notice` answers whether any is unread. */
export const notices: Domain = {
  name: 'notices',
  migrations: [
    {
      id: 'notices-001',
      sql: `
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_member ON notices(member_id, is_read);
`,
    },
  ],
  seed(ctx) {
    const first = ctx.db
      .prepare('SELECT id FROM members WHERE mobile = ?')
      .pluck()
      .get('13800000001')
    if (typeof first !== 'number') return
    const day = 24 * 3600 * 1000
    const base = Date.UTC(2025, 2, 12, 2, 30)
    const add = ctx.db.prepare(
      'INSERT INTO notices (member_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    add.run(
      first,
      '欢迎加入Quvella',
      '新人专享优惠券已放入您的账户，下单即可使用。',
      1,
      base - 6 * day,
    )
    add.run(
      first,
      '订单已送达',
      '您在「老郑州烩面馆」的订单已送达，欢迎评价本次服务。',
      1,
      base - 2 * day,
    )
    add.run(first, '周末满减活动', '本周末全城商家满30减8，快去看看吧！', 0, base)
  },
  api(r, ctx) {
    r.post('/member/consumer/new-notice', optionalMember(ctx), (c) => {
      const memberId = c.get('memberId')
      if (memberId === null) return ok(c, [0])
      const unread = ctx.db
        .prepare('SELECT 1 FROM notices WHERE member_id = ? AND is_read = 0 LIMIT 1')
        .get(memberId)
      return ok(c, [unread ? 1 : 0])
    })
  },
}

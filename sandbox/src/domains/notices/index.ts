/*
 * Stores notices per member and serves them through two endpoints that share the is_read flag. One
 * reports whether anything is unread; the other returns a page, newest first, and marks the rows
 * of that page as read, which can change the next answer of the first. Seeding gives one member a
 * fixed set of notices, the last two unread.
 */
import type { Domain } from '../../core/context'
import { memberOf, optionalMember, requireMember } from '../../core/auth'
import { chinaDateTime } from '../../core/clock'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { readFields, text } from '../../core/fields'
import { memberIdByMobile } from '../account'

export const NOTICE_PAGE_SIZE = 20
const HOUR_MS = 3600 * 1000

/** Seeded notices, oldest first: hours before the seed, title, content. */
const NOTICES: [number, string, string][] = [
  [500, '欢迎加入Quvella', '新人专享优惠券已放入您的账户，下单即可使用。'],
  [460, '您的订单已送达', '您在「老郑州烩面馆」的订单已送达，欢迎评价本次服务。'],
  [410, '优惠券即将到期', '您有一张满30减5的优惠券将在3天后到期。'],
  [360, '周末满减活动', '本周末全城商家满30减8，快去看看吧！'],
  [300, '您的订单已送达', '您在「豫香楼家常菜」的订单已送达，欢迎评价本次服务。'],
  [250, '账户余额变动', '您的账户充值50.00元已到账。'],
  [200, '新店开业', '「豫满楼」开业啦，首单立减6元。'],
  [150, '限时折扣上新', '今日限时折扣已开抢，低至6折。'],
  [100, '您的订单已送达', '您在「蜀香居火锅」的订单已送达，欢迎评价本次服务。'],
  [60, '评价有礼', '评价您的最近一笔订单，可得积分奖励。'],
  [20, '您的退款已到账', '订单退款12.50元已退回您的余额。'],
  [3, '周末满减活动', '本周末全城商家满30减8，快去看看吧！'],
]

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
    {
      // Ids the app shows or links are never handed out twice.
      id: 'notices-002',
      sql: '',
      neverReuseIds: ['notices'],
    },
  ],
  seed(ctx) {
    const first = memberIdByMobile(ctx, '13800000001')
    // Without the seeded member there is no row for member_id to refer to, so seeding ends without
    // adding notices.
    if (typeof first !== 'number') return
    const add = ctx.db.prepare(
      'INSERT INTO notices (member_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Over the three weeks before the seed; the two newest are unread.
    const now = ctx.now()
    NOTICES.forEach(([hoursAgo, title, content], k) => {
      // The list runs from oldest to newest, so the last two indexes are the newest: with 12
      // entries, 10 and 11 get is_read 0.
      add.run(first, title, content, k >= NOTICES.length - 2 ? 0 : 1, now - hoursAgo * HOUR_MS)
    })
  },
  api(r, ctx) {
    r.post('/member/consumer/new-notice', optionalMember(ctx), (c) => {
      const memberId = c.get('memberId')
      // A guest gets 0 and not a refusal, in the same one-element array that members get.
      if (memberId === null) return ok(c, [0])
      const unread = ctx.db
        .prepare('SELECT 1 FROM notices WHERE member_id = ? AND is_read = 0 LIMIT 1')
        .get(memberId)
      return ok(c, [unread ? 1 : 0])
    })
    // Listing reads them: what was listed is read, so the red dot goes.
    r.post('/member/consumer/notice', requireMember(ctx), async (c) => {
      const fields = await readFields(c)
      const pageText = text(fields, 'page') || '1'
      // An absent or empty page has already become "1". The pattern lets "0" through, so the
      // second test is needed to keep the OFFSET below from going negative.
      if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) throw refuse('页码有误')
      if (text(fields, 'type') !== '1') throw refuse('消息类型有误')
      const memberId = memberOf(c)
      // The id breaks ties between equal times, which keeps the order fixed from page to page.
      // Page 3 skips 40 rows; a page past the end returns an empty list.
      const rows = sql(
        ctx.db,
        'SELECT id, title, content, created_at FROM notices WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      ).all(memberId, NOTICE_PAGE_SIZE, (Number(pageText) - 1) * NOTICE_PAGE_SIZE) as {
        id: number
        title: string
        content: string
        created_at: number
      }[]
      const read = sql(ctx.db, 'UPDATE notices SET is_read = 1 WHERE id = ? AND member_id = ?')
      // Marks just the listed rows, so notices on pages not yet fetched stay unread. The trailing
      // call runs the transaction at once, and one failed update undoes them all.
      ctx.db.transaction(() => rows.forEach((n) => read.run(n.id, memberId)))()
      return ok(
        c,
        rows.map((n) => ({ ...n, created_at: chinaDateTime(n.created_at) })),
      )
    })
  },
}

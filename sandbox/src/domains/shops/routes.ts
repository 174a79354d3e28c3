/*
 * Registers the shops domain's endpoints on the router, those of the shop page first. The handlers
 * that take input read it from form fields and refuse malformed values before querying; answers
 * leave through `ok`, with stored picture paths turned into URLs by `pictureUrl`. The shop list is
 * only wired here: `parseListingQuery` checks the request and `listShops` answers it.
 */
import type { Router, SandboxContext } from '../../core/context'
import { optionalMember } from '../../core/auth'
import { ok, refuse } from '../../core/envelope'
import { readFields, text } from '../../core/fields'
import { pictureUrl } from '../../core/images'
import { yuan } from '../../core/money'
import { grantNewUserCoupon, newUserCoupon } from '../coupons'
import { listShops, parseListingQuery } from './listing'
import { shopPageRoutes } from './shopPage'

export function shopRoutes(r: Router, ctx: SandboxContext): void {
  const db = ctx.db
  shopPageRoutes(r, ctx)

  r.post('/member/consumer/carousel', async (c) => {
    const type = text(await readFields(c), 'type') || '0'
    if (type !== '0' && type !== '1') throw refuse('轮播图类型有误')
    const rows = db
      .prepare('SELECT img FROM banners WHERE type = ? ORDER BY sort, id')
      .all(Number(type)) as {
      img: string
    }[]
    return ok(
      c,
      rows.map((b) => ({ img_url: pictureUrl(c, ctx.settings, b.img) })),
    )
  })

  r.post('/member/consumer/classify', async (c) => {
    const pidText = text(await readFields(c), 'pid')
    // An empty pid is allowed and later becomes 0, the pid of the top-level categories, so a
    // request without one gets the first level.
    if (pidText !== '' && !/^\d{1,9}$/.test(pidText)) throw refuse('分类有误')
    const rows = db
      .prepare('SELECT id, title, cover, url FROM categories WHERE pid = ? ORDER BY sort, id')
      .all(pidText === '' ? 0 : Number(pidText)) as {
      id: number
      title: string
      cover: string
      url: string
    }[]
    return ok(
      c,
      rows.map((x) => ({ ...x, cover: pictureUrl(c, ctx.settings, x.cover) })),
    )
  })

  r.post('/member/consumer/activity', (c) => {
    const rows = db
      .prepare('SELECT id, title, vice_title, cover_picture, remarks FROM plates ORDER BY sort, id')
      .all() as {
      id: number
      title: string
      vice_title: string
      cover_picture: string
      remarks: string
    }[]
    // `cover_picture` holds several paths joined by commas, so each is resolved separately and the
    // result joined again. Dropping empty pieces keeps an empty column an empty string.
    return ok(
      c,
      rows.map((p) => ({
        ...p,
        cover_picture: p.cover_picture
          .split(',')
          .filter(Boolean)
          .map((path) => pictureUrl(c, ctx.settings, path))
          .join(','),
      })),
    )
  })

  r.post('/member/consumer/merchant-listings', async (c) => {
    const q = parseListingQuery(await readFields(c))
    return ok(c, listShops(c, ctx, q))
  })

  // The coupon is granted at the first show after sign-in and answered that once;
  // every later answer, and any answer without a member, is empty.
  r.post('/member/consumer/new-promotion', optionalMember(ctx), (c) => {
    const memberId = c.get('memberId')
    if (memberId === null) return ok(c, {})
    // `transaction` returns a function and the trailing call runs it, so the grant is finished
    // before `newUserCoupon` reads the row.
    const granted = db.transaction(() => grantNewUserCoupon(ctx, memberId))()
    if (!granted) return ok(c, {})
    const row = newUserCoupon(ctx, memberId)
    if (!row) return ok(c, {})
    return ok(c, {
      money: yuan(row.money_cents),
      at_least: yuan(row.at_least_cents),
      coupon_title: row.coupon_title,
      end_time: row.end_date,
    })
  })
}

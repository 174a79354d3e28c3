/*
 * Fills the sandbox with categories, publishers, 80 approved posts with likes, and a few posts for
 * the demo account. Categories go in first because posts reference them, then members, then each
 * post followed by its likes, which need the id that insertPost returns. Choices are drawn from
 * one seeded generator and times are set back from the sandbox clock. The demo member must already
 * exist for its posts to be added.
 */
import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { DEMO, insertMember, memberByMobile } from '../account'
import { PLACES, type Place } from '../map'
import { prng } from '../../core/random'
import {
  CATEGORIES,
  categoryIcon,
  DEMO_POSTS,
  NEIGHBOURS,
  photo,
  PUBLISHERS,
  type TopCategory,
} from './seed-data'

const DAY_MS = 24 * 3600 * 1000
/**
 * Title prefixes for templates used a second time: post 42 repeats template 0 and takes entry 42 %
 * 4 = 2.
 */
const SECOND_ROUND = ['长期有效：', '【诚信】', '本周特惠：', '']

/** The id of the n-th subcategory of top category `cat` (both from 0). */
export const subId = (cat: number, n: number) => 100 + cat * 10 + n + 1
/**
 * Starts at 1 because pid 0 marks a top category. Eleven categories use 1 to 11, well below the
 * subcategory ids, which begin at 101.
 */
export const topId = (cat: number) => cat + 1

function seedCategories(ctx: SandboxContext): void {
  const add = sql(
    ctx.db,
    'INSERT INTO same_city_categories (id, pid, title, cover, sort) VALUES (?, ?, ?, ?, ?)',
  )
  CATEGORIES.forEach((c, i) => {
    add.run(topId(i), 0, c.title, categoryIcon(i), i)
    c.subs.forEach((s, n) => add.run(subId(i, n), topId(i), s, categoryIcon(i), n))
  })
}

/**
 * A post in terms of seed indexes; insertPost turns cat and sub into ids.
 */
export interface SeedPost {
  memberId: number
  cat: number
  /** -1: filed under the top category only. */
  sub: number
  title: string
  description: string
  mobile: string
  place: Place
  pictures: string[]
  audit: -1 | 0 | 1
  reason: string
  recommend: boolean
  /**
   * Written straight to see_number, with no rows in same_city_views behind it.
   */
  seen: number
  createdAt: number
}

/**
 * Leaves review_at NULL, so the automatic review does not touch seeded posts whatever their
 * status. Address, coordinates and city all come from the one place, which keeps them consistent.
 */
export function insertPost(ctx: SandboxContext, p: SeedPost): number {
  return Number(
    sql(
      ctx.db,
      `INSERT INTO same_city_posts (member_id, cate_pid, cate_id, title, mobile, description, pictures,
         address, latitude, longitude, city, audit_status, reason, review_at, is_recommend, see_number,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    ).run(
      p.memberId,
      topId(p.cat),
      p.sub < 0 ? 0 : subId(p.cat, p.sub),
      p.title,
      p.mobile,
      p.description,
      p.pictures.join(','),
      p.place.adname + p.place.address,
      p.place.lat,
      p.place.lng,
      p.place.cityname,
      p.audit,
      p.reason,
      p.recommend ? 1 : 0,
      p.seen,
      p.createdAt,
      p.createdAt,
    ).lastInsertRowid,
  )
}

/**
 * For category 10, count 4 and start 0 this gives photo-11-1 to photo-11-3, then wraps round to
 * photo-01-1.
 */
export function picturesFor(cat: number, count: number, start: number): string[] {
  // Up to three of its own category, then pictures of the neighbouring categories.
  return Array.from({ length: count }, (_, k) =>
    photo((cat + Math.floor(k / 3)) % CATEGORIES.length, start + k),
  )
}

export function seedSameCity(ctx: SandboxContext): void {
  // Values are drawn in sequence, so adding, removing or moving a call to n changes everything
  // drawn after it.
  const next = prng(20251218)
  const now = ctx.now()
  // Both ends are included: n(0, 8) can reach each of nine array entries.
  const n = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  seedCategories(ctx)

  const publishers = PUBLISHERS.map(([nickname, avatar]) =>
    insertMember(ctx, { nickname, headPortrait: avatar }),
  )
  const neighbours = NEIGHBOURS.map((nickname, i) =>
    insertMember(ctx, { nickname, headPortrait: `seed/avatars/avatar-${(i % 8) + 1}.png` }),
  )
  const likers = [...publishers, ...neighbours]

  // Each planned city needs at least one match, because a place is then picked by index.
  const placesIn = (city: string) =>
    PLACES.filter((p) => p.cityname === city && !p.typecode.startsWith('13'))
  const templates = CATEGORIES.flatMap((c: TopCategory, cat) =>
    c.posts.map(([title, description]) => ({ cat, title, description })),
  )
  // Every fifth number is a landline and the others are 11-digit mobiles; both forms pass
  // isContact, so an edit can send them back unchanged.
  const contact = (i: number) =>
    i % 5 === 4 ? `0371-6${n(1000000, 9999999)}` : `1${n(3, 9)}${n(100000000, 999999999)}`

  const plan: [string, number][] = [
    ['郑州市', 70],
    ['开封市', 5],
    ['洛阳市', 5],
  ]
  let i = 0
  const likes = sql(
    ctx.db,
    'INSERT INTO same_city_likes (post_id, member_id, created_at) VALUES (?, ?, ?)',
  )
  for (const [city, count] of plan) {
    const places = placesIn(city)
    // i carries on from city to city while k restarts, so the second city continues with template
    // 70 % 42 = 28 instead of starting over.
    for (let k = 0; k < count; k++, i++) {
      const t = templates[i % templates.length]
      const round = Math.floor(i / templates.length)
      const subs = CATEGORIES[t.cat].subs.length
      const pictureCount = [0, 1, 1, 2, 3, 3, 4, 6, 9][n(0, 8)]
      const createdAt = now - n(600, 30 * 24 * 3600) * 1000
      const id = insertPost(ctx, {
        memberId: publishers[i % publishers.length],
        cat: t.cat,
        sub: i % 13 === 5 ? -1 : i % subs,
        title: (round ? SECOND_ROUND[i % SECOND_ROUND.length] : '') + t.title,
        description: t.description,
        mobile: contact(i),
        place: places[n(0, places.length - 1)],
        pictures: picturesFor(t.cat, pictureCount, i),
        audit: 1,
        reason: '',
        recommend: i % 4 === 1,
        seen: n(12, 900),
        createdAt,
      })
      const liked = n(0, Math.min(likers.length, 12))
      // With 16 likers and a step of 3, up to 12 picks are all different: post 0 takes 0, 3, 6, 9,
      // 12, 15, 2 and so on. A repeat would violate the primary key.
      for (let l = 0; l < liked; l++) likes.run(id, likers[(i + l * 3) % likers.length], createdAt)
    }
  }

  const demo = memberByMobile(ctx, DEMO.withWechat.mobile)
  // Without the demo account only its own posts are left out; everything above is already in
  // place.
  if (!demo) return
  const zhengzhou = placesIn('郑州市')
  DEMO_POSTS.forEach((d, k) => {
    insertPost(ctx, {
      memberId: demo.id,
      cat: d.cat,
      sub: d.sub,
      title: d.title,
      description: d.description,
      mobile: DEMO.withWechat.mobile,
      place: zhengzhou[(k * 37) % zhengzhou.length],
      pictures: picturesFor(d.cat, d.pictures, k),
      audit: d.audit,
      reason: d.reason,
      recommend: false,
      seen: d.audit === 1 ? n(20, 200) : 0,
      createdAt: now - (k + 1) * DAY_MS - n(0, 3600) * 1000,
    })
  })
}

/*
 * Serves the same-city endpoints: browsing categories and posts, viewing, liking, publishing,
 * editing and deleting. Handlers read the form fields, refuse bad input by throwing, then query
 * through one shared set of columns and joins, so the row shape stays the same for lists and
 * single posts. No timer decides reviews here; handlers that show posts or toggle likes first call
 * runDueReviews, and must do so before they read audit_status. Access goes through two lookups:
 * visiblePost for reading and liking, ownPost for a member's own work.
 */
import type { Context } from 'hono'
import type { AppEnv, Router, SandboxContext } from '../../core/context'
import { memberOf, optionalMember, requireMember } from '../../core/auth'
import { chinaDate, chinaDateTime } from '../../core/clock'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { readFields, text } from '../../core/fields'
import { pictureUrl } from '../../core/images'
import {
  checkPublication,
  likeText,
  listPosition,
  length,
  NOT_FOUND,
  NOT_YOURS,
  PAGE_SIZE,
  REVIEW_MS,
  runDueReviews,
  SEARCH_MAX,
  wholeNumber,
} from './rules'

/**
 * One row of POST_COLUMNS over POST_FROM, not a bare table row. The queries cast to this type
 * unchecked, so a column added or renamed there must be changed here too.
 */
interface PostRow {
  id: number
  member_id: number
  cate_pid: number
  cate_id: number
  cate_pid_title: string
  /**
   * Null when the post is filed under its top category only, because the join for the subcategory
   * then finds nothing.
   */
  cate_id_title: string | null
  title: string
  mobile: string
  description: string
  pictures: string
  address: string
  latitude: number
  longitude: number
  city: string
  audit_status: number
  reason: string
  is_recommend: number
  see_number: number
  /**
   * Counted from the like rows at query time, so there is no stored counter to keep in step.
   */
  give_number: number
  created_at: number
  nickname: string
  head_portrait: string
}

/**
 * The give_number alias is also used by the recommended ordering in city-entry, so renaming it
 * breaks that query as well as PostRow.
 */
const POST_COLUMNS = `p.id, p.member_id, p.cate_pid, p.cate_id, t.title AS cate_pid_title,
  s.title AS cate_id_title, p.title, p.mobile, p.description, p.pictures, p.address,
  p.latitude, p.longitude, p.city, p.audit_status, p.reason, p.is_recommend, p.see_number,
  (SELECT count(*) FROM same_city_likes l WHERE l.post_id = p.id) AS give_number,
  p.created_at, m.nickname, m.head_portrait`

/**
 * The subcategory is a LEFT JOIN so that posts with cate_id 0 stay in the result; an inner join
 * would drop them. The other two joins can be inner because their columns are required foreign
 * keys.
 */
const POST_FROM = `FROM same_city_posts p
  JOIN same_city_categories t ON t.id = p.cate_pid
  LEFT JOIN same_city_categories s ON s.id = p.cate_id AND p.cate_id <> 0
  JOIN members m ON m.id = p.member_id`

type Ctx = Context<AppEnv>

/**
 * Splitting an empty column gives one empty entry, which the filter removes, so a post without
 * pictures yields an empty array rather than a URL for nothing.
 */
function picturesOf(c: Ctx, ctx: SandboxContext, row: PostRow): string[] {
  return row.pictures
    .split(',')
    .filter(Boolean)
    .map((path) => pictureUrl(c, ctx.settings, path))
}

/** The post record as lists, my posts and the edit form read it. */
function record(c: Ctx, ctx: SandboxContext, row: PostRow) {
  // The description goes out as service_description, the name under which city-release reads it
  // back, and the pictures become one comma-joined string of URLs.
  return {
    id: row.id,
    title: row.title,
    cate_pid: row.cate_pid,
    cate_id: row.cate_id,
    cate_pid_title: row.cate_pid_title,
    cate_id_title: row.cate_id_title ?? '',
    mobile: row.mobile,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    city: row.city,
    service_description: row.description,
    service_picture: picturesOf(c, ctx, row).join(','),
    created_at: chinaDateTime(row.created_at),
    see_number: row.see_number,
    give_number: row.give_number,
    audit_status: row.audit_status,
    reason: row.reason,
  }
}

function postById(ctx: SandboxContext, id: number): PostRow | null {
  return (
    (sql(ctx.db, `SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.id = ?`).get(id) as
      PostRow | undefined) ?? null
  )
}

/** The member's own post, or the refusal every member operation gives for another's. */
function ownPost(ctx: SandboxContext, memberId: number, idText: string): PostRow {
  // Anything but 1 to 12 digits becomes 0, which skips the query. A malformed id, an unknown id
  // and another member's post therefore all end in the same refusal.
  const id = /^\d{1,12}$/.test(idText) ? Number(idText) : 0
  const row = id ? postById(ctx, id) : null
  if (!row || row.member_id !== memberId) throw refuse(NOT_YOURS)
  return row
}

/** A post the caller may see: approved, or the caller's own in any state. */
function visiblePost(ctx: SandboxContext, memberId: number | null, idText: string): PostRow {
  const id = /^\d{1,12}$/.test(idText) ? Number(idText) : 0
  const row = id ? postById(ctx, id) : null
  // For a guest memberId is null and equals no member_id, so only approved posts pass.
  if (!row || (row.audit_status !== 1 && row.member_id !== memberId)) throw refuse(NOT_FOUND)
  return row
}

export function sameCityRoutes(r: Router, ctx: SandboxContext): void {
  const db = ctx.db
  const member = requireMember(ctx)

  r.post('/member/same/city-type', async (c) => {
    // Without a pid this is 0 and lists the top categories; with a top category's id it lists that
    // category's children.
    const pid = wholeNumber(await readFields(c), 'pid', 0)
    if (pid === null) throw refuse('分类参数不正确')
    const rows = sql(
      db,
      'SELECT id, title, cover FROM same_city_categories WHERE pid = ? ORDER BY sort, id',
    ).all(pid) as { id: number; title: string; cover: string }[]
    return ok(
      c,
      rows.map((x) => ({
        id: x.id,
        title: x.title,
        cover_picture: pictureUrl(c, ctx.settings, x.cover),
      })),
    )
  })

  r.post('/member/same/city-entry', async (c) => {
    const f = await readFields(c)
    const pid = wholeNumber(f, 'pid', 0)
    if (pid === null) throw refuse('分类参数不正确')
    const page = wholeNumber(f, 'page', 1)
    if (page === null || page < 1) throw refuse('页码不正确')
    const search = text(f, 'search')
    if (length(search) > SEARCH_MAX) throw refuse(`搜索内容最多${SEARCH_MAX}个字`)
    // Called only for its refusal of malformed coordinates; the position neither filters nor sorts
    // the list.
    listPosition(f)
    const city = text(f, 'city')
    // Must come before the SELECT: a post sent at time t has review_at t + 120000 ms, and the
    // first such call at or after that moment approves or rejects it, so it can appear in this
    // very response.
    runDueReviews(ctx)
    const where = ['p.audit_status = 1']
    const args: (string | number)[] = []
    if (city) {
      where.push('p.city = ?')
      args.push(city)
    }
    if (pid) {
      where.push('p.cate_pid = ?')
      args.push(pid)
    }
    if (search) {
      where.push("(p.title LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')")
      args.push(likeText(search), likeText(search))
    }
    // is_new wins when both flags are '1'. In the recommended order a recommended post with 2
    // likes comes before a plain one with 10. The closing p.id breaks ties, so posts created in
    // the same millisecond keep a fixed order across pages.
    const order =
      text(f, 'is_new') === '1'
        ? 'p.created_at DESC, p.id DESC'
        : text(f, 'is_recommend') === '1'
          ? 'p.is_recommend DESC, give_number DESC, p.created_at DESC, p.id DESC'
          : 'p.created_at DESC, p.id DESC'
    // Only fixed fragments are joined into the SQL text, while request values are bound. The args
    // must be pushed in the order of their conditions, with limit and offset last; page 3 skips 40
    // rows.
    const rows = db
      .prepare(
        `SELECT ${POST_COLUMNS} ${POST_FROM} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[]
    return ok(
      c,
      rows.map((row) => record(c, ctx, row)),
    )
  })

  r.post('/member/same/service-details', optionalMember(ctx), async (c) => {
    const memberId = c.get('memberId')
    const idText = text(await readFields(c), 'id')
    runDueReviews(ctx)
    const row = visiblePost(ctx, memberId, idText)
    // The view row and the counter change in one transaction, so a failure cannot record the day's
    // view without counting it.
    db.transaction(() => {
      // A guest's request counts each time. For a member, the insert changes one row on the first
      // view of the China day and none after that, so repeats leave see_number alone.
      const counts =
        memberId === null ||
        sql(
          db,
          'INSERT OR IGNORE INTO same_city_views (post_id, member_id, day) VALUES (?, ?, ?)',
        ).run(row.id, memberId, chinaDate(ctx.now())).changes === 1
      if (counts)
        sql(db, 'UPDATE same_city_posts SET see_number = see_number + 1 WHERE id = ?').run(row.id)
    })()
    // Read again so that see_number in the answer includes the view just counted.
    const fresh = postById(ctx, row.id) as PostRow
    // service_picture must follow the spread: it replaces the joined string from record with an
    // array.
    return ok(c, {
      ...record(c, ctx, fresh),
      service_picture: picturesOf(c, ctx, fresh),
      nickname: fresh.nickname,
      head_portrait: pictureUrl(c, ctx.settings, fresh.head_portrait),
    })
  })

  r.post('/member/same/same-give', member, async (c) => {
    const memberId = memberOf(c)
    const idText = text(await readFields(c), 'id')
    runDueReviews(ctx)
    const row = visiblePost(ctx, memberId, idText)
    // A toggle: if the delete removed a row the like is withdrawn and 0 returned, otherwise a like
    // is added. Deleting first also means the insert cannot hit an existing row for this member
    // and post.
    const isGive = db.transaction(() => {
      const removed = sql(
        db,
        'DELETE FROM same_city_likes WHERE post_id = ? AND member_id = ?',
      ).run(row.id, memberId).changes
      if (removed) return 0
      sql(db, 'INSERT INTO same_city_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(
        row.id,
        memberId,
        ctx.now(),
      )
      return 1
    })()
    const giveNumber = sql(db, 'SELECT count(*) FROM same_city_likes WHERE post_id = ?')
      .pluck()
      .get(row.id) as number
    return ok(c, { is_give: isGive, give_number: giveNumber }, isGive ? '点赞成功' : '取消成功')
  })

  r.post('/member/same/city-release', member, async (c) => {
    const memberId = memberOf(c)
    const f = await readFields(c)
    const idText = text(f, 'id')
    // An empty id means a new post. Any other text, "0" included, must name the member's own post
    // or the request is refused.
    const editing = idText === '' ? null : ownPost(ctx, memberId, idText)
    // Stored paths of the edited post are passed on as permitted pictures, so an edit can keep
    // them even if they are not uploads of this member.
    const own = editing ? editing.pictures.split(',').filter(Boolean) : []
    const p = checkPublication(ctx, memberId, f, own)
    const now = ctx.now()
    // Both statements below bind these twelve values first and in this order, so a change here
    // must be made in both column lists.
    const values = [
      p.catePid,
      p.cateId,
      p.title,
      p.mobile,
      p.description,
      p.pictures.join(','),
      p.address,
      p.latitude,
      p.longitude,
      p.city,
      now + REVIEW_MS,
      now,
    ]
    let id: number
    if (editing) {
      // Every edit puts the post back under review with a new deadline and clears the old reason,
      // which takes an approved post off the public list until it is decided. Likes, views, the
      // recommendation and created_at stay as they were.
      sql(
        db,
        `UPDATE same_city_posts SET cate_pid = ?, cate_id = ?, title = ?, mobile = ?, description = ?,
           pictures = ?, address = ?, latitude = ?, longitude = ?, city = ?, audit_status = 0,
           reason = '', review_at = ?, updated_at = ? WHERE id = ? AND member_id = ?`,
      ).run(...values, editing.id, memberId)
      id = editing.id
    } else {
      id = Number(
        sql(
          db,
          `INSERT INTO same_city_posts (cate_pid, cate_id, title, mobile, description, pictures, address,
             latitude, longitude, city, audit_status, reason, review_at, updated_at, member_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', ?, ?, ?, ?)`,
        ).run(...values, memberId, now).lastInsertRowid,
      )
    }
    return ok(c, { id }, '发布成功')
  })

  r.post('/member/same/posted', member, async (c) => {
    const memberId = memberOf(c)
    const page = wholeNumber(await readFields(c), 'page', 1)
    if (page === null || page < 1) throw refuse('页码不正确')
    runDueReviews(ctx)
    // No audit_status condition here: members see their own rejected and waiting posts too.
    const rows = sql(
      db,
      `SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.member_id = ?
         ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ).all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[]
    return ok(
      c,
      rows.map((row) => record(c, ctx, row)),
    )
  })

  r.post('/member/same/release-detail', member, async (c) => {
    const memberId = memberOf(c)
    runDueReviews(ctx)
    const row = ownPost(ctx, memberId, text(await readFields(c), 'id'))
    return ok(c, record(c, ctx, row))
  })

  r.post('/member/same/same-cut-out', member, async (c) => {
    const memberId = memberOf(c)
    const row = ownPost(ctx, memberId, text(await readFields(c), 'id'))
    // Likes and views of the post go through the foreign key cascade.
    sql(db, 'DELETE FROM same_city_posts WHERE id = ? AND member_id = ?').run(row.id, memberId)
    return ok(c, null, '删除成功')
  })
}

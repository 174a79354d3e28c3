/*
 * Exercises the same-city posts from end to end: seeded categories and posts, publishing, review,
 * ownership, likes, views and account deletion. Each test gets a fresh sandbox, so counts start
 * from the seed and nothing has to be undone. Small helpers wrap the endpoints, and publish sends
 * valid() with a few fields replaced, so a refusal can be traced to those fields. A new post waits
 * at audit_status 0 and is decided only once the sandbox clock has moved on, which is why
 * sb.advance stands between publishing and listing.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, newMember, testSandbox, uploadPicture, type TestSandbox } from './helpers'

/**
 * audit_status is 0 while waiting, 1 when approved and -1 when rejected; reason is filled on
 * rejection and empty otherwise. service_picture is one string of addresses joined by commas.
 */
interface Post {
  id: number
  title: string
  cate_pid: number
  cate_id: number
  cate_pid_title: string
  cate_id_title: string
  mobile: string
  address: string
  city: string
  service_description: string
  service_picture: string
  created_at: string
  see_number: number
  give_number: number
  audit_status: number
  reason: string
}
/**
 * The detail answers its pictures as an array. An interface cannot extend another while changing a
 * field to an incompatible type, so the string version is omitted first.
 */
interface Detail extends Omit<Post, 'service_picture'> {
  service_picture: string[]
  nickname: string
  head_portrait: string
}
interface Category {
  id: number
  title: string
  cover_picture: string
}

const S = '/api/v1/member/same'

let sb: TestSandbox
beforeEach(() => {
  sb = testSandbox()
})
afterEach(() => sb.dispose())

/**
 * fields is spread after the default page, so a caller can ask for another page. Without a token
 * the list is read signed out.
 */
const list = (fields: Record<string, string> = {}, token?: string) =>
  sb.post<Post[]>(`${S}/city-entry`, { page: '1', ...fields }, token)
const detail = (id: number, token?: string) =>
  sb.post<Detail>(`${S}/service-details`, { id: String(id) }, token)
/**
 * Returns the member's own posts in every review state, newest first. Tests rely on that order
 * when they take the first entry as the post just published.
 */
const mine = (token: string) => sb.post<Post[]>(`${S}/posted`, { page: '1' }, token)
/**
 * Works as a switch: a second call by the same member takes the like back, and is_give tells the
 * state after the call.
 */
const like = (id: number, token: string) =>
  sb.post<{ is_give: number; give_number: number }>(`${S}/same-give`, { id: String(id) }, token)

const upload = (token: string) => uploadPicture(sb, token)

/** A publication that passes every check (category 4 家政保洁, subcategory 日常保洁). */
function valid(over: Record<string, string> = {}): Record<string, string> {
  // An empty id publishes a new post, while an existing id edits that one. over comes last so that
  // it wins over the defaults.
  return {
    id: '',
    cate_pid: '4',
    cate_id: '131',
    title: '小区门口上门保洁',
    mobile: '13912345678',
    service_description: '日常保洁，按小时计费',
    service_picture: '',
    address: '金水区花园路86号',
    latitude: '34.7736',
    longitude: '113.6805',
    city: '郑州市',
    ...over,
  }
}

/**
 * Hands back the whole answer without checking its code, because many callers expect a refusal.
 * The post is not public yet when this returns.
 */
async function publish(token: string, over: Record<string, string> = {}) {
  const r = await sb.post<{ id: number }>(`${S}/city-release`, valid(over), token)
  return r
}

describe('the seed', () => {
  it('has 11 top categories with 3 to 6 subcategories, every picture on disk', async () => {
    const top = await sb.post<Category[]>(`${S}/city-type`, { pid: '0' })
    expect(top.data.map((c) => c.title)).toEqual([
      '房屋租售',
      '求职招聘',
      '二手闲置',
      '家政保洁',
      '维修安装',
      '教育培训',
      '宠物服务',
      '车辆服务',
      '搬家拉货',
      '本地商家',
      '便民信息',
    ])
    for (const c of top.data) {
      const subs = await sb.post<Category[]>(`${S}/city-type`, { pid: String(c.id) })
      expect(subs.data.length).toBeGreaterThanOrEqual(3)
      expect(subs.data.length).toBeLessThanOrEqual(6)
    }
    // An unknown parent gives an empty list, not a refusal; only a pid that is no number is
    // refused.
    expect((await sb.post<Category[]>(`${S}/city-type`, { pid: '999' })).data).toEqual([])
    const db = sb.ctx.db
    // Splitting the empty string of a post without pictures gives one empty entry, which
    // filter(Boolean) drops so that only real paths are looked up.
    const paths = [
      ...db.prepare('SELECT cover FROM same_city_categories').pluck().all(),
      ...db
        .prepare('SELECT pictures FROM same_city_posts')
        .pluck()
        .all()
        .flatMap((v) => String(v).split(',').filter(Boolean)),
    ].map(String)
    // Gathers the missing files instead of asserting on each, so a failure names all of them at
    // once.
    const missing = [...new Set(paths)].filter(
      (p) => !existsSync(join(import.meta.dirname, '../assets', p)),
    )
    expect(missing).toEqual([])
  })

  it('lists approved posts of a city, 20 a page, some under a top category only', async () => {
    const counts = sb.ctx.db
      .prepare(
        'SELECT city, count(*) AS n FROM same_city_posts WHERE audit_status = 1 GROUP BY city',
      )
      .all() as { city: string; n: number }[]
    expect(Object.fromEntries(counts.map((c) => [c.city, c.n]))).toMatchObject({
      开封市: 5,
      洛阳市: 5,
    })
    const zz = await list({ city: '郑州市', is_new: '1' })
    expect(zz.data).toHaveLength(20)
    expect(zz.data.every((p) => p.city === '郑州市' && p.audit_status === 1)).toBe(true)
    const times = zz.data.map((p) => p.created_at)
    expect([...times].sort().reverse()).toEqual(times)
    const all: Post[] = []
    // Reads until a page has fewer than 20 posts. The cap of 9 pages ends the loop even if paging
    // kept repeating full pages.
    for (let page = 1; page < 10; page++) {
      const r = await list({ city: '郑州市', page: String(page) })
      all.push(...r.data)
      if (r.data.length < 20) break
    }
    expect(all.length).toBeGreaterThanOrEqual(70)
    // An empty cate_id_title marks a post filed directly under its top category.
    expect(all.some((p) => p.cate_id_title === '')).toBe(true)
    expect((await list({ city: '洛阳市' })).data).toHaveLength(5)
  })

  it('takes 300 more approved posts for the benchmark, newest first in their city', async () => {
    const generated = await sb.json(`/sandbox/same-city/generate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 300, city: '洛阳市' }),
    })
    expect(generated).toEqual({ count: 300 })
    const ids: number[] = []
    // 305 posts at 20 a page make 15 full pages and one of 5, hence 16 requests. The Set size is
    // checked too, since a post repeated on two pages would hide one that was skipped.
    for (let page = 1; page <= 16; page++) {
      const r = await list({ city: '洛阳市', page: String(page), is_new: '1' })
      ids.push(...r.data.map((p) => p.id))
    }
    // The 300 new ones first, then the seed's five of the city.
    expect([ids.length, new Set(ids).size]).toEqual([305, 305])
    const first = (await list({ city: '洛阳市', is_new: '1' })).data
    // Generated titles end in a number, and the one ending in 1 has to be the newest.
    expect(first[0].title).toMatch(/ 1$/)
    expect(first.some((p) => p.service_picture.split(',').length > 3)).toBe(true)
  })
})

describe('the list', () => {
  it('filters by category and search, with wildcards taken literally', async () => {
    const house = await list({ city: '郑州市', pid: '1' })
    expect(house.data.length).toBeGreaterThan(0)
    expect(house.data.every((p) => p.cate_pid_title === '房屋租售')).toBe(true)
    const clean = await list({ city: '郑州市', search: '保洁' })
    expect(clean.data.length).toBeGreaterThan(0)
    // A match may be in the title or in the description, so both are joined before the check.
    for (const p of clean.data) expect(p.title + p.service_description).toContain('保洁')

    const token = await login(sb)
    await publish(token, { title: '保洁九折，满意度100%' })
    await publish(token, { title: '保洁一百元起' })
    // Both posts need the two minutes of review first, or the search would find neither.
    sb.advance(2 * 60 * 1000)
    const literal = await list({ search: '100%' })
    expect(literal.data.map((p) => p.title)).toEqual(['保洁九折，满意度100%'])
    // As an SQL LIKE wildcard, _ would match any post with some text; the empty answer shows that
    // it is taken literally.
    expect((await list({ search: '_' })).data).toEqual([])
  })

  it('orders recommended posts first, then by likes', async () => {
    const r = await list({ city: '郑州市', is_recommend: '1' })
    // The list answer is not typed with is_recommend, so the flag is looked up by id. The prepared
    // statement is used again for each post.
    const flags = sb.ctx.db.prepare('SELECT is_recommend FROM same_city_posts WHERE id = ?').pluck()
    const rec = r.data.map((p) => Number(flags.get(p.id)))
    expect(rec.slice(0, 5)).toEqual([1, 1, 1, 1, 1])
    // Likes are compared among the recommended posts only, because a later post that is not
    // recommended may well have more of them.
    const firstLikes = r.data.filter((_, i) => rec[i] === 1).map((p) => p.give_number)
    expect([...firstLikes].sort((a, b) => b - a)).toEqual(firstLikes)
  })

  // Several rows sit just past a limit: latitude 91 where 90 is the highest, and 51 characters of
  // search where the next test shows that 50 pass.
  it.each([
    [{ pid: 'abc' }, '分类参数不正确'],
    [{ pid: '1.5' }, '分类参数不正确'],
    [{ latitude: '91', longitude: '113' }, '位置参数不正确'],
    [{ latitude: 'north', longitude: '113' }, '位置参数不正确'],
    [{ search: '字'.repeat(51) }, '搜索内容最多50个字'],
    [{ page: '0' }, '页码不正确'],
    [{ page: 'x' }, '页码不正确'],
  ])('refuses %o with "%s"', async (fields, message) => {
    expect(await list(fields)).toMatchObject({ code: 422, message })
  })

  it('takes 0 for an unknown position and 50 characters of search', async () => {
    expect((await list({ latitude: '0', longitude: '0', search: '字'.repeat(50) })).code).toBe(200)
    expect((await sb.post(`${S}/city-type`, { pid: 'x' })).message).toBe('分类参数不正确')
  })
})

describe('publishing', () => {
  // Each row but the first breaks one thing in an otherwise valid publication. The first leaves
  // several fields empty and must be refused for the type, which fixes that check as the earliest
  // of them. The row of ten pictures uses an address that was never uploaded, yet the count is
  // what is refused, so the count is checked before the addresses. Coordinates out of range give
  // the same message as no address.
  it.each([
    [
      'no subcategory and all empty',
      valid({ cate_id: '', title: '', mobile: '', service_description: '', address: '' }),
      '请选择类型',
    ],
    ['a subcategory of another top category', valid({ cate_id: '101' }), '服务类型不正确'],
    ['a top category as subcategory', valid({ cate_id: '4' }), '服务类型不正确'],
    ['an empty title (blanks trimmed)', valid({ title: '   ' }), '请输入标题'],
    ['31 characters of title', valid({ title: '字'.repeat(31) }), '服务标题最多30个字'],
    ['an empty contact', valid({ mobile: '' }), '请输入联系方式'],
    ['a contact that is no number', valid({ mobile: '找王师傅' }), '联系方式格式不正确'],
    ['an empty description', valid({ service_description: '\t ' }), '请输入服务描述'],
    [
      '201 characters of description',
      valid({ service_description: '字'.repeat(201) }),
      '服务描述最多200个字',
    ],
    ['no address', valid({ address: '' }), '请选择地址'],
    ['coordinates out of range', valid({ latitude: '123' }), '请选择地址'],
    ['101 characters of address', valid({ address: '址'.repeat(101) }), '地址最多100个字'],
    [
      '10 pictures',
      valid({
        service_picture: Array(10).fill('http://sandbox.test/assets/uploads/x.png').join(','),
      }),
      '最多上传9张图片',
    ],
    [
      'a picture of elsewhere',
      valid({ service_picture: 'https://evil.example/a.png' }),
      '图片地址无效',
    ],
    [
      'a seed picture not of this post',
      valid({ service_picture: 'http://sandbox.test/assets/seed/sameCity/photo-01-1.png' }),
      '图片地址无效',
    ],
  ])('refuses %s', async (_, fields, message) => {
    const token = await login(sb)
    // The seeded member already has posts, so a refusal is shown by an unchanged count, not by an
    // empty list.
    const before = (await mine(token)).data.length
    expect(await sb.post(`${S}/city-release`, fields, token)).toMatchObject({ code: 422, message })
    expect((await mine(token)).data).toHaveLength(before)
  })

  it('takes the limits exactly, an emoji as one character, a landline, 9 own pictures', async () => {
    const token = await login(sb)
    const pictures = await Promise.all(Array.from({ length: 9 }, () => upload(token)))
    // An emoji takes two UTF-16 units, so this title has a .length of 60 and passes only if
    // characters are counted as code points. The address has exactly the 100 characters allowed,
    // and nine pictures are the most a post may have.
    const r = await publish(token, {
      title: '😀'.repeat(30),
      service_description: '行\n'.repeat(66) + '尾尾',
      mobile: '0371-65889900',
      address: '址'.repeat(100),
      service_picture: pictures.join(','),
    })
    expect(r.code).toBe(200)
    const [post] = (await mine(token)).data
    expect(post).toMatchObject({ title: '😀'.repeat(30), audit_status: 0, reason: '' })
    expect(post.service_description).toBe('行\n'.repeat(66) + '尾尾')
    // The pictures come back in the order sent, not in the order of upload.
    expect(post.service_picture.split(',')).toEqual(pictures)
    // Another member's upload is no picture of this member's.
    const other = await newMember(sb, '13912340031')
    const theirs = await upload(other)
    expect((await publish(token, { service_picture: theirs })).message).toBe('图片地址无效')
  })

  it('refuses hidden characters, takes tabs out, keeps line breaks and markup as typed', async () => {
    const token = await login(sb)
    // A NUL, a bell and a right-to-left override. The last one would make the rest of the title
    // display in reverse.
    for (const title of ['a\u0000b', 'a\u0007b', '\u202etxt.exe'])
      expect(await publish(token, { title })).toMatchObject({
        code: 422,
        message: '服务标题包含不支持的字符',
      })
    await publish(token, {
      title: '<img src=x onerror=alert(1)>',
      service_description: 'x\ty\r\nz',
    })
    const [post] = (await mine(token)).data
    // Markup comes back exactly as typed, neither escaped nor stripped.
    expect(post.title).toBe('<img src=x onerror=alert(1)>')
    // The tab is removed without leaving a space, so x and y join up, while both characters of the
    // line break stay.
    expect(post.service_description).toBe('xy\r\nz')
  })

  it('fills an empty city from the nearest place', async () => {
    const token = await login(sb)
    // The city must be emptied explicitly, because valid() fills in 郑州市 and the coordinates would
    // then not decide it.
    await publish(token, { city: '', latitude: '34.6197', longitude: '112.4540' })
    expect((await mine(token)).data[0].city).toBe('洛阳市')
  })
})

describe('review on the sandbox clock', () => {
  it('approves after two minutes, rejects banned words, sends an edit back to review', async () => {
    const token = await login(sb)
    const ok = (await publish(token, { title: '新鲜保洁服务' })).data.id
    // Here the banned wording is in the description while the title is harmless, so the review has
    // to read more than the title.
    const bad = (await publish(token, { service_description: '招聘刷单员，日结' })).data.id
    // Asks again on each call and maps post id to status and reason, so both posts can be compared
    // in one assertion.
    const state = async () =>
      Object.fromEntries((await mine(token)).data.map((p) => [p.id, [p.audit_status, p.reason]]))
    // One second short of two minutes both posts still wait; the next advance reaches exactly 120
    // seconds, and that is already enough.
    sb.advance(119_000)
    expect(await state()).toMatchObject({ [ok]: [0, ''], [bad]: [0, ''] })
    expect((await detail(ok)).message).toBe('该信息不存在或已下架')
    sb.advance(1_000)
    expect(await state()).toMatchObject({
      [ok]: [1, ''],
      [bad]: [-1, '内容含有违规信息，请修改后重新提交'],
    })
    expect((await detail(ok)).code).toBe(200)

    // An edit sends even an approved post back to 0, and it leaves the public list until it is
    // approved again.
    expect((await publish(token, { id: String(ok), title: '改过的保洁服务' })).code).toBe(200)
    expect(await state()).toMatchObject({ [ok]: [0, ''] })
    expect((await list({ search: '改过的' })).data).toEqual([])
    expect((await publish(token, { id: String(bad) })).code).toBe(200)
    // Sending the rejected post again also clears its old reason.
    expect(await state()).toMatchObject({ [bad]: [0, ''] })
    // The two minutes run from the edit, not from the first publication.
    sb.advance(120_000)
    expect((await list({ search: '改过的' })).data).toHaveLength(1)
  })
})

describe('ownership', () => {
  it("keeps another member's posts from being edited, saved, deleted, listed or shown", async () => {
    const owner = await login(sb)
    const stranger = await newMember(sb, '13912340021')
    const own = (await mine(owner)).data
    // The seed has to give this member a post in each of the three states. The cast hides a
    // missing one from the compiler, and the loops below would then fail on its id.
    const pending = own.find((p) => p.audit_status === 0) as Post
    const rejected = own.find((p) => p.audit_status === -1) as Post
    const approved = own.find((p) => p.audit_status === 1) as Post
    // Tried for posts in every state, approved ones included: being publicly visible gives a
    // stranger no right to change a post.
    for (const p of own) {
      expect(await sb.post(`${S}/release-detail`, { id: String(p.id) }, stranger)).toMatchObject({
        code: 422,
        message: '信息不存在或无权修改',
      })
      expect(await publish(stranger, { id: String(p.id) })).toMatchObject({
        code: 422,
        message: '信息不存在或无权修改',
      })
      expect(await sb.post(`${S}/same-cut-out`, { id: String(p.id) }, stranger)).toMatchObject({
        code: 422,
        message: '信息不存在或无权修改',
      })
    }
    // Posts that are not approved show only to their owner. A stranger and a signed-out visitor
    // get the same message as for a post that does not exist.
    for (const p of [pending, rejected]) {
      expect((await detail(p.id, stranger)).message).toBe('该信息不存在或已下架')
      expect((await detail(p.id)).message).toBe('该信息不存在或已下架')
      expect((await detail(p.id, owner)).code).toBe(200)
      expect((await list({ search: p.title })).data).toEqual([])
    }
    expect((await detail(approved.id, stranger)).code).toBe(200)
    expect(
      (await sb.post(`${S}/release-detail`, { id: String(pending.id) }, owner)).data,
    ).toMatchObject({
      id: pending.id,
      cate_id: pending.cate_id,
    })
    expect((await sb.post(`${S}/posted`, { page: '1' })).code).toBe(401)
  })

  it('deletes the own post with its likes; a second delete is refused', async () => {
    const owner = await login(sb)
    const other = await newMember(sb, '13912340022')
    const approved = (await mine(owner)).data.find((p) => p.audit_status === 1) as Post
    // Makes sure there is at least one like row, so the count of 0 at the end proves that the
    // delete removed it.
    await like(approved.id, other)
    expect(await sb.post(`${S}/same-cut-out`, { id: String(approved.id) }, owner)).toMatchObject({
      code: 200,
      message: '删除成功',
    })
    // A deleted post is refused with the same words as another member's post, so the answer does
    // not tell the two apart.
    expect(await sb.post(`${S}/same-cut-out`, { id: String(approved.id) }, owner)).toMatchObject({
      code: 422,
      message: '信息不存在或无权修改',
    })
    expect(
      sb.ctx.db
        .prepare('SELECT count(*) FROM same_city_likes WHERE post_id = ?')
        .pluck()
        .get(approved.id),
    ).toBe(0)
  })
})

describe('likes and views', () => {
  it('counts one like per member: two members +2, the same member twice back', async () => {
    const a = await login(sb)
    const b = await newMember(sb, '13912340011')
    const [post] = (await list({ city: '郑州市' })).data
    // Seeded posts can already have likes, so each count is checked relative to this one: +1 for
    // a, +2 with b, +1 after a takes it back, and back to the start after b does.
    const start = post.give_number
    expect((await like(post.id, a)).data).toEqual({ is_give: 1, give_number: start + 1 })
    expect((await like(post.id, b)).data).toEqual({ is_give: 1, give_number: start + 2 })
    expect((await like(post.id, a)).data).toEqual({ is_give: 0, give_number: start + 1 })
    expect((await detail(post.id)).data.give_number).toBe(start + 1)
    expect((await like(post.id, b)).data.give_number).toBe(start)
    expect((await sb.post(`${S}/same-give`, { id: String(post.id) })).code).toBe(401)
    expect((await like(999999, a)).message).toBe('该信息不存在或已下架')
  })

  it('counts a member once a China day, a signed-out view each time', async () => {
    const token = await login(sb)
    const [post] = (await list({ city: '郑州市' })).data
    // Each call is itself a signed-out view, and the number answered already includes it. Reading
    // the count this way changes it, so the order of the calls below matters.
    const seen = async () => (await detail(post.id)).data.see_number
    const start = post.see_number
    expect(await seen()).toBe(start + 1)
    expect(await seen()).toBe(start + 2)
    await detail(post.id, token)
    await detail(post.id, token)
    // Two signed-out views and three by the same member make start + 3, because the member's three
    // count as one.
    expect((await detail(post.id, token)).data.see_number).toBe(start + 3)
    // The test clock starts at 10:00 China time; 14 hours on is the next China day.
    sb.advance(14 * 3600 * 1000)
    // On the new day the same member counts once more. This is read with the token, as a
    // signed-out read would add a view of its own.
    expect((await detail(post.id, token)).data.see_number).toBe(start + 4)
  })

  it('answers the detail with its pictures as a list and the publisher', async () => {
    // Relies on the seed having an approved post with id 1, since the detail is asked signed out.
    const r = await detail(1)
    expect(r.code).toBe(200)
    expect(Array.isArray(r.data.service_picture)).toBe(true)
    expect(r.data.nickname).not.toBe('')
    expect(r.data.head_portrait).toMatch(/^http:\/\/sandbox\.test\/assets\/seed\/avatars\//)
    expect(r.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('account deletion', () => {
  it('removes the member’s posts and likes and lowers the counts', async () => {
    // A newly made member has just the post and the like given here, so the effect of deleting the
    // account is easy to follow.
    const token = await newMember(sb, '13912340041')
    await publish(token)
    const [post] = (await list({ city: '郑州市' })).data
    const start = post.give_number
    await like(post.id, token)
    expect((await detail(post.id)).data.give_number).toBe(start + 1)
    expect((await sb.post('/api/v1/member/consumer-mine/log-off', {}, token)).code).toBe(200)
    // The count on the liked post must drop as well, not only the like row behind it.
    expect((await detail(post.id)).data.give_number).toBe(start)
    // Counts rows whose member no longer exists. Rows with a null member_id would not be counted,
    // since NOT IN yields null for them. Table names cannot be bound as parameters, so they come
    // from this fixed list.
    for (const table of ['same_city_posts', 'same_city_likes', 'same_city_views']) {
      const n = sb.ctx.db
        .prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id NOT IN (SELECT id FROM members)`)
        .pluck()
        .get()
      expect(n).toBe(0)
    }
  })
})

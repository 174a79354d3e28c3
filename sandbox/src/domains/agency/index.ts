/*
 * Takes a member's application to run the platform in a region and carries it through review.
 * There is one row per member and its state steers the flow: submitting is refused while the row
 * is pending or approved, a rejected row is overwritten and becomes pending again, and the review
 * route moves a pending row to approved or rejected. Form fields pass through readApplication
 * before save writes them. Pictures are stored as paths, and answer turns them into URLs for the
 * response.
 */
import { randomBytes } from 'node:crypto'
import { copyFileSync, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from 'hono'
import type { AppEnv, Domain, FormValue, SandboxContext } from '../../core/context'
import { memberOf, requireMember } from '../../core/auth'
import { sql } from '../../core/db'
import { ok, refuse } from '../../core/envelope'
import { isMobile, maxLength, plainText, readFields, required, text } from '../../core/fields'
import { helperFields } from '../../core/helperFields'
import { pictureUrl } from '../../core/images'
import { ownUploadPath, recordUpload } from '../files'
import { isRegionPath, validCoordinate, validIdentityCard, validMoney } from './rules'
import { memberIdByMobile } from '../account'

/** Application states: rejected (may apply again), approved, pending. */
export const REJECTED = 0
/**
 * These numbers are stored in the row, repeated in the table's CHECK and sent to the client
 * unchanged, so a new state needs a change in all three places.
 */
export const APPROVED = 1
export const PENDING = 2

/**
 * SELECT * also returns created_at, which is not declared here because nothing reads it.
 */
interface ApplicationRow {
  id: number
  member_id: number
  full_name: string
  identity_card: string
  mobile: string
  positive_path: string
  verso_path: string
  province_id: string
  city_id: string
  area_id: string
  address_details: string
  longitude: string
  latitude: string
  input_money: string
  state: number
  reason: string
  updated_at: number
}

/**
 * What the applicant supplies. The omitted columns are filled in by the database, save or the
 * review.
 */
type Application = Omit<ApplicationRow, 'id' | 'member_id' | 'state' | 'reason' | 'updated_at'>

function applicationOf(ctx: SandboxContext, memberId: number): ApplicationRow | null {
  return (
    (sql(ctx.db, 'SELECT * FROM agency_applications WHERE member_id = ?').get(memberId) as
      ApplicationRow | undefined) ?? null
  )
}

/**
 * No row and a rejected row both pass, since neither state comparison holds for them.
 */
function refuseWhileOpen(row: ApplicationRow | null): void {
  if (row?.state === PENDING) throw refuse('您的申请正在审核中')
  if (row?.state === APPROVED) throw refuse('您已开通区域加盟')
}

function picture(
  ctx: SandboxContext,
  memberId: number,
  f: Record<string, FormValue>,
  name: string,
  empty: string,
): string {
  // A missing picture is refused by required with its own message. What gets stored is the path
  // ownUploadPath returns for this member, not the text the form sent.
  const path = ownUploadPath(ctx, memberId, required(f, name, empty))
  if (!path) throw refuse('图片地址无效，请重新上传')
  return path
}

/** The application's fields, checked in the order the form asks for them. */
function readApplication(
  ctx: SandboxContext,
  memberId: number,
  f: Record<string, FormValue>,
): Application {
  const full_name = plainText(
    maxLength(required(f, 'full_name', '请输入真实姓名'), 30, '姓名不能超过30个字'),
    '姓名包含不支持的字符',
  )
  // Upper-casing happens before the value is kept, so a final "x" is stored as "X".
  // validIdentityCard upper-cases only its own copy and returns just a yes or no.
  const identity_card = required(f, 'identity_card', '请输入身份证号码').toUpperCase()
  if (!validIdentityCard(identity_card, ctx.now())) throw refuse('请输入正确的身份证号码')
  const mobile = required(f, 'mobile', '请输入联系电话')
  if (!isMobile(mobile)) throw refuse('请输入正确的联系电话')
  const positive_path = picture(ctx, memberId, f, 'positive_url', '请上传身份证人像面')
  const verso_path = picture(ctx, memberId, f, 'verso_url', '请上传身份证国徽面')
  // Only the province has a message for being empty. A missing city or area makes a path such as
  // "410000//", which is not in the region set and gets the message for a wrong choice.
  const [province_id, city_id, area_id] = ['province_id', 'city_id', 'area_id'].map((k) =>
    text(f, k),
  )
  if (!province_id) throw refuse('请选择您想要加盟城市')
  if (!isRegionPath(province_id, city_id, area_id)) throw refuse('请选择正确的加盟城市')
  const address_details = plainText(
    maxLength(
      required(f, 'address_details', '请选择您想要加盟的详细地址'),
      100,
      '详细地址不能超过100个字',
    ),
    '详细地址包含不支持的字符',
  )
  const longitude = text(f, 'longitude')
  const latitude = text(f, 'latitude')
  // Empty text fails the coordinate pattern as well, so a missing position and one out of range
  // share this message.
  if (!validCoordinate(longitude, 180) || !validCoordinate(latitude, 90))
    throw refuse('请选择正确的加盟区域')
  const input_money = required(f, 'input_money', '请输入预计投入金额')
  // "0.00" fits the number pattern but is refused for having no digit above zero, and "007" is
  // refused for its leading zeros.
  if (!validMoney(input_money)) throw refuse('请输入正确的投入金额')
  return {
    full_name,
    identity_card,
    mobile,
    positive_path,
    verso_path,
    province_id,
    city_id,
    area_id,
    address_details,
    longitude,
    latitude,
    input_money,
  }
}

/**
 * The upsert overwrites whatever row the member has, even an approved one, so callers must run
 * refuseWhileOpen first. The id and created_at are not in the update list, so an application made
 * again keeps both, while its state returns to pending and the old reason is emptied.
 */
function save(ctx: SandboxContext, memberId: number, a: Application): void {
  const now = ctx.now()
  // One application per member: a new one, or the one made again after a rejection.
  sql(
    ctx.db,
    `INSERT INTO agency_applications (member_id, full_name, identity_card, mobile, positive_path, verso_path,
       province_id, city_id, area_id, address_details, longitude, latitude, input_money, state, reason, created_at, updated_at)
     VALUES (@member_id, @full_name, @identity_card, @mobile, @positive_path, @verso_path, @province_id, @city_id,
       @area_id, @address_details, @longitude, @latitude, @input_money, ${PENDING}, '', @now, @now)
     ON CONFLICT (member_id) DO UPDATE SET full_name = excluded.full_name, identity_card = excluded.identity_card,
       mobile = excluded.mobile, positive_path = excluded.positive_path, verso_path = excluded.verso_path,
       province_id = excluded.province_id, city_id = excluded.city_id, area_id = excluded.area_id,
       address_details = excluded.address_details, longitude = excluded.longitude, latitude = excluded.latitude,
       input_money = excluded.input_money, state = ${PENDING}, reason = '', updated_at = excluded.updated_at`,
  ).run({ ...a, member_id: memberId, now })
}

/**
 * Region codes are stored as text but answered as numbers, so "410105" becomes 410105. Coordinates
 * and money stay text, and address_details goes out under the name title.
 */
function answer(c: Context<AppEnv>, ctx: SandboxContext, row: ApplicationRow) {
  return {
    id: row.id,
    full_name: row.full_name,
    identity_card: row.identity_card,
    mobile: row.mobile,
    positive_url: pictureUrl(c, ctx.settings, row.positive_path),
    verso_url: pictureUrl(c, ctx.settings, row.verso_path),
    province_id: Number(row.province_id),
    city_id: Number(row.city_id),
    area_id: Number(row.area_id),
    title: row.address_details,
    longitude: row.longitude,
    latitude: row.latitude,
    input_money: row.input_money,
    state: row.state,
    reason: row.reason,
  }
}

/** A sample card picture of the seed, copied in as one of the member's own uploads. */
function seedUpload(ctx: SandboxContext, memberId: number, sample: string): string {
  const from = join(ctx.settings.assetsDir, 'seed/agency', sample)
  // The random name keeps copies of the same sample apart: 16 bytes give 32 hex digits.
  const name = `${randomBytes(16).toString('hex')}.png`
  // Stays 0 when the sample file is absent. The upload is recorded all the same, so seeding goes
  // on without the picture.
  let size = 0
  if (existsSync(from)) {
    copyFileSync(from, join(ctx.uploadsDir, name))
    size = statSync(from).size
  }
  // The application row stores this same string, so the upload record and the application refer to
  // one path.
  const path = `uploads/${name}`
  recordUpload(ctx, memberId, path, 'image/png', size, 'seed')
  return path
}

/** Applications to run the platform in a region; staff review them (here: a helper). */
export const agency: Domain = {
  name: 'agency',
  migrations: [
    {
      id: 'agency-001',
      sql: `
CREATE TABLE agency_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
  full_name TEXT NOT NULL,
  identity_card TEXT NOT NULL,
  mobile TEXT NOT NULL,
  positive_path TEXT NOT NULL,
  verso_path TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  area_id TEXT NOT NULL,
  address_details TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  -- Yuan as typed, never a float.
  input_money TEXT NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`,
    },
    {
      // Ids the app shows or links are never handed out twice.
      id: 'agency-002',
      sql: '',
      neverReuseIds: ['agency_applications'],
    },
  ],
  seed(ctx) {
    const member = memberIdByMobile(ctx, '13800000002')
    // Without the sample member there is nothing to attach the application to, and seeding goes on
    // without it.
    if (typeof member !== 'number') return
    save(ctx, member, {
      full_name: '李雨桐',
      identity_card: '410105199503124529',
      mobile: '13800000002',
      positive_path: seedUpload(ctx, member, 'idcard-portrait.png'),
      verso_path: seedUpload(ctx, member, 'idcard-emblem.png'),
      province_id: '410000',
      city_id: '410100',
      area_id: '410105',
      address_details: '河南省郑州市金水区花园路与农业路交叉口东北角',
      longitude: '113.684520',
      latitude: '34.775930',
      input_money: '80000',
    })
    // save can only write a pending application, so the rejection and its reason are set by a
    // second statement.
    sql(ctx.db, 'UPDATE agency_applications SET state = ?, reason = ? WHERE member_id = ?').run(
      REJECTED,
      '身份证国徽面照片模糊，请重新上传',
      member,
    )
  },
  api(r, ctx) {
    const member = requireMember(ctx)

    r.post('/member/consumer-mine/agency-application-detail', member, (c) => {
      const row = applicationOf(ctx, memberOf(c))
      // An empty array stands for having no application, the same convention the default-address
      // endpoint uses.
      return ok(c, row ? answer(c, ctx, row) : [])
    })

    r.post('/member/consumer-mine/agency-application', member, async (c) => {
      const memberId = memberOf(c)
      // Checked before the form is read, so a member with an open application is told so instead
      // of getting a field error.
      refuseWhileOpen(applicationOf(ctx, memberId))
      const application = readApplication(ctx, memberId, await readFields(c))
      // The check and the save run in one transaction with no await between them, so no other
      // request of this process can slip in. Without the second check, save could overwrite a row
      // approved while the form was being read.
      ctx.db.transaction(() => {
        // Checked again where it counts: a second tap may have landed meanwhile.
        refuseWhileOpen(applicationOf(ctx, memberId))
        save(ctx, memberId, application)
      })()
      return ok(c, null, '提交申请成功')
    })
  },
  sandbox(r, ctx) {
    // Staff review: moves a pending application to approved, or back to the applicant.
    r.post('/agency/review', async (c) => {
      const f = await helperFields(c)
      const mobile = typeof f.mobile === 'string' ? f.mobile.trim() : ''
      const decision = typeof f.decision === 'string' ? f.decision.trim() : ''
      const reason = typeof f.reason === 'string' ? f.reason.trim() : ''
      if (decision !== 'approve' && decision !== 'reject')
        return c.json({ error: 'decision: approve or reject' }, 400)
      // The reason was trimmed above, so one made only of spaces counts as missing.
      if (decision === 'reject' && !reason)
        return c.json({ error: 'reason: required to reject' }, 400)
      // A malformed mobile is not looked up at all and ends in the same 404 as a member without an
      // application.
      const memberId = isMobile(mobile) ? memberIdByMobile(ctx, mobile) : null
      const row = typeof memberId === 'number' ? applicationOf(ctx, memberId) : null
      if (!row) return c.json({ error: 'no application from that mobile' }, 404)
      // Only a pending row can be decided, so repeating a review answers 409 and an earlier
      // decision stays as it was.
      if (row.state !== PENDING) return c.json({ error: 'the application is not pending' }, 409)
      const state = decision === 'approve' ? APPROVED : REJECTED
      // A rejection keeps at most 200 characters of its reason. An approval stores an empty one,
      // even if the request sent some text.
      const kept = state === REJECTED ? reason.slice(0, 200) : ''
      ctx.db
        .prepare(
          'UPDATE agency_applications SET state = ?, reason = ?, updated_at = ? WHERE id = ?',
        )
        .run(state, kept, ctx.now(), row.id)
      return c.json({ state, reason: kept })
    })
  },
}

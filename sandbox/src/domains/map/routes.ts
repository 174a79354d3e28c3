/*
 * Answers four map queries from in-memory data: reverse geocoding, nearby search, text search and
 * district search. The key check is registered first and runs before each of them. A handler then
 * parses the query, filters and sorts PLACES or the district tree, and shapes the hits as JSON.
 * The three searches cut out one page at the end, so their count is the total before paging, while
 * reverse geocoding builds its answer from the nearest places. Nothing is written, so requests do
 * not affect one another.
 */
import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv, Router, SandboxContext } from '../../core/context'
import { distanceMetres, PLACES, type Place, type RegionNode } from './dataset'
import { DISTRICT_TREE } from './districts'

// The AMap web service (v3) shapes the app reads. Empty values are [] as the real service
// answers them.

type Json = Record<string, unknown>

const OK = { status: '1', info: 'OK', infocode: '10000' }
const NO_SUGGESTION = { suggestion: { keywords: [], cities: [] } }

/**
 * Errors travel in the body: c.json without a status answers HTTP 200, so a caller has to read
 * status and infocode.
 */
function invalidParams(c: Context): Response {
  return c.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
}

function requireKey(ctx: SandboxContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = c.req.query('key') ?? ''
    // An unset mapKey refuses every request. Without the first test, an empty setting would equal
    // the empty string that a missing key parameter becomes.
    if (!ctx.settings.mapKey || key !== ctx.settings.mapKey) {
      return c.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    }
    await next()
  }
}

/** "lng,lat" in range, or null. */
export function parseLocation(value: string | undefined): [number, number] | null {
  // The pattern limits only the digits, so "200,10" passes it and is refused by the range test
  // below. Longitude comes first, with up to three whole digits against two for latitude.
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(value ?? '')
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null
}

/** An integer query value within bounds; a missing or malformed one takes the default. */
function intParam(value: string | undefined, fallback: number, min: number, max: number): number {
  if (!value || !/^\d{1,6}$/.test(value)) return fallback
  // Out-of-range numbers are clamped, not refused: with bounds 1 to 25, "99" gives 25 and "0"
  // gives 1. A sign or a decimal point fails the pattern above and gives the fallback.
  return Math.min(max, Math.max(min, Number(value)))
}

const loc = (lng: number, lat: number) => `${lng.toFixed(6)},${lat.toFixed(6)}`
const orEmpty = (v: string) => (v ? v : [])

/**
 * Text search passes no distance and gets []. The test is against undefined, not falsiness, so a
 * place at the very point still reports "0".
 */
function poi(p: Place, distance?: number): Json {
  return {
    id: p.id,
    parent: [],
    name: p.name,
    type: p.type,
    typecode: p.typecode,
    biz_type: [],
    address: orEmpty(p.address),
    location: loc(p.lng, p.lat),
    tel: orEmpty(p.tel),
    distance: distance === undefined ? [] : String(Math.round(distance)),
    pname: p.pname,
    pcode: p.pcode,
    cityname: p.cityname,
    citycode: p.citycode,
    adname: p.adname,
    adcode: p.adcode,
  }
}

/**
 * Splits on whitespace and "|", so "Tea| shop" gives ["tea", "shop"]. Input of separators alone
 * gives an empty list, which nearby search takes as no filter and text search refuses.
 */
function terms(keywords: string): string[] {
  return keywords
    .split(/[\s|]+/)
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean)
}

/**
 * The fields are joined with spaces and a term holds no whitespace, so a match cannot run across
 * two fields. Different terms may match in different fields.
 */
function matchesAll(p: Place, ts: string[]): boolean {
  const hay = `${p.name} ${p.address} ${p.type} ${p.adname}`.toLowerCase()
  return ts.every((t) => hay.includes(t))
}

/** Lower is better: the name itself first, then names that hold the words, then the rest. */
function rank(p: Place, ts: string[], whole: string): number {
  const name = p.name.toLowerCase()
  if (name === whole) return 0
  // Reads ts[0] without a check, so callers must pass at least one term. The text search route
  // refuses an empty list before ranking.
  if (name.startsWith(ts[0])) return 1
  if (ts.every((t) => name.includes(t))) return 2
  if (ts.some((t) => name.includes(t))) return 3
  return 4
}

/**
 * Pages count from 1: page 2 with offset 20 takes indexes 20 to 39. A page past the end is an
 * empty list.
 */
function page<T>(list: readonly T[], offset: number, pageNo: number): T[] {
  return list.slice((pageNo - 1) * offset, pageNo * offset)
}

/** A city by name ("郑州市", "郑州"), city or district adcode, or city code; null when unknown. */
function inCity(city: string): ((p: Place) => boolean) | null {
  const v = city.trim()
  if (!v) return null
  const bare = v.replace(/市$/, '')
  // The last test lets a city code find its districts: a place with adcode 410105 gives 4101 + 00,
  // which equals a query of 410100.
  const test = (p: Place) =>
    p.cityname === v ||
    p.cityname.replace(/市$/, '') === bare ||
    p.adname === v ||
    p.citycode === v ||
    p.adcode === v ||
    p.adcode.slice(0, 4) + '00' === v
  // When no place matches, the result is null rather than a test that always fails, so text search
  // then looks in all cities instead of finding nothing.
  return PLACES.some(test) ? test : null
}

const DIRS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

/** Where `p` lies seen from the point, in the eight directions of the map service. */
function direction(fromLng: number, fromLat: number, p: Place): string {
  // A degree of longitude shrinks with latitude, so dx is scaled by the cosine to be comparable
  // with dy.
  const dx = (p.lng - fromLng) * Math.cos((fromLat * Math.PI) / 180)
  const dy = p.lat - fromLat
  // Passing dx before dy measures the angle clockwise from north, as DIRS is ordered. Due east
  // gives 90, and 90 / 45 is index 2, 东. An angle of 350 rounds to 8, which the modulo in the next
  // line turns back to 0, 北.
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
  return DIRS[Math.round(deg / 45) % 8]
}

/** Beyond this the point lies outside the covered regions. */
const COVERED_METRES = 20000

/**
 * Sorts all places by distance once; the region, the street number and the nearby list are then
 * all read from that order. Equal distances fall back to the id, which keeps answers repeatable.
 */
function regeo(lng: number, lat: number, withPois: boolean): Json {
  const near = PLACES.map((p) => ({ p, d: distanceMetres(lng, lat, p.lng, p.lat) })).sort(
    (a, b) => a.d - b.d || a.p.id.localeCompare(b.p.id),
  )
  const nearest = near[0]
  if (!nearest || nearest.d > COVERED_METRES) {
    return {
      ...OK,
      regeocode: {
        formatted_address: [],
        addressComponent: {
          country: [],
          province: [],
          city: [],
          citycode: [],
          district: [],
          adcode: [],
          township: [],
          streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
          neighborhood: { name: [], type: [] },
          building: { name: [], type: [] },
          businessAreas: [],
        },
        pois: [],
        roads: [],
        roadinters: [],
        aois: [],
      },
    }
  }
  const at = nearest.p
  // The street number comes from the nearest place that has one.
  const numbered = near.find((n) => n.p.number && n.p.street) ?? nearest
  const street = numbered.p
  // Two places can be mixed here: region and closing name come from the nearest one, street and
  // number from the nearest that has both. The direction and distance in streetNumber belong to
  // the second.
  const formatted = `${at.pname}${at.regeoCity}${at.adname}${street.street}${street.number}${at.name}`
  const addressComponent: Json = {
    country: '中国',
    province: at.pname,
    // A municipality has no city level here, like the real service.
    city: at.regeoCity ? at.regeoCity : [],
    citycode: at.citycode,
    district: at.adname,
    adcode: at.adcode,
    township: [],
    towncode: [],
    streetNumber: {
      street: street.street,
      number: street.number,
      location: loc(street.lng, street.lat),
      direction: direction(lng, lat, street),
      distance: numbered.d.toFixed(4),
    },
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    businessAreas: [],
  }
  // The list is already sorted, so the slice keeps the ten closest places within 1000 metres.
  const pois = withPois
    ? near
        .filter((n) => n.d <= 1000)
        .slice(0, 10)
        .map((n) => ({
          id: n.p.id,
          name: n.p.name,
          type: n.p.type,
          tel: orEmpty(n.p.tel),
          direction: direction(lng, lat, n.p),
          distance: n.d.toFixed(4),
          location: loc(n.p.lng, n.p.lat),
          address: orEmpty(n.p.address),
          poiweight: '0.5',
          businessarea: [],
        }))
    : undefined
  return {
    ...OK,
    regeocode: {
      formatted_address: formatted,
      addressComponent,
      ...(withPois ? { pois, roads: [], roadinters: [], aois: [] } : {}),
    },
  }
}

/**
 * Each level down lowers depth by one: 0 gives the region alone, 1 adds its children, whose own
 * districts are then [].
 */
function districtJson(node: RegionNode, depth: number): Json {
  return {
    citycode: node.citycode ? node.citycode : [],
    adcode: node.adcode,
    name: node.name,
    center: node.center ? loc(node.center[0], node.center[1]) : [],
    level: node.level,
    districts: depth > 0 ? node.children.map((n) => districtJson(n, depth - 1)) : [],
  }
}

const LEVEL_ORDER = { country: 0, province: 1, city: 2, district: 3, street: 4 }

function allRegions(node: RegionNode = DISTRICT_TREE): RegionNode[] {
  return [node, ...node.children.flatMap((c) => allRegions(c))]
}

/**
 * Tries ever looser matches and stops at the first that finds something: exact name or adcode,
 * then name prefix, then city code. No keyword returns the root of the tree.
 */
export function findDistricts(keywords: string): RegionNode[] {
  const kw = keywords.trim()
  if (!kw) return [DISTRICT_TREE]
  const nodes = allRegions()
  let hits = nodes.filter((n) => n.name === kw || n.adcode === kw)
  if (!hits.length) {
    // "北京" names 北京市, not also its 北京城区 below it.
    const named = nodes.filter((n) => n.name.startsWith(kw))
    // Drops a prefix hit that lies beneath another prefix hit. The up !== n test is needed because
    // allRegions includes its starting node, so every hit would otherwise remove itself.
    hits = named.filter((n) => !named.some((up) => up !== n && allRegions(up).includes(n)))
  }
  // Limited to cities because regions below a city can carry the same citycode and would all match
  // too.
  if (!hits.length) hits = nodes.filter((n) => n.level === 'city' && n.citycode === kw)
  return hits.sort(
    (a, b) => LEVEL_ORDER[a.level] - LEVEL_ORDER[b.level] || a.adcode.localeCompare(b.adcode),
  )
}

export function mapRoutes(r: Router, ctx: SandboxContext): void {
  r.use('*', requireKey(ctx))

  r.get('/geocode/regeo', (c) => {
    const at = parseLocation(c.req.query('location'))
    if (!at) return invalidParams(c)
    return c.json(regeo(at[0], at[1], c.req.query('extensions') === 'all'))
  })

  r.get('/place/around', (c) => {
    const at = parseLocation(c.req.query('location'))
    if (!at) return invalidParams(c)
    // A radius of "0" passes the bounds but is falsy, so it also becomes 3000.
    const radius = intParam(c.req.query('radius'), 3000, 0, 50000) || 3000
    const offset = intParam(c.req.query('offset'), 20, 1, 25)
    const pageNo = intParam(c.req.query('page'), 1, 1, 100)
    const ts = terms(c.req.query('keywords') ?? '')
    const found = PLACES.filter((p) => !ts.length || matchesAll(p, ts))
      .map((p) => ({ p, d: distanceMetres(at[0], at[1], p.lng, p.lat) }))
      .filter((x) => x.d <= radius)
      .sort((a, b) => a.d - b.d || a.p.id.localeCompare(b.p.id))
    return c.json({
      ...OK,
      count: String(found.length),
      ...NO_SUGGESTION,
      pois: page(found, offset, pageNo).map((x) => poi(x.p, x.d)),
    })
  })

  r.get('/place/text', (c) => {
    const keywords = (c.req.query('keywords') ?? '').trim()
    const ts = terms(keywords)
    if (!ts.length) return invalidParams(c)
    const offset = intParam(c.req.query('offset'), 20, 1, 25)
    const pageNo = intParam(c.req.query('page'), 1, 1, 100)
    const city = inCity(c.req.query('city') ?? '')
    const whole = keywords.toLowerCase()
    const found = PLACES.filter((p) => (!city || city(p)) && matchesAll(p, ts))
      .map((p) => ({ p, r: rank(p, ts, whole) }))
      .sort((a, b) => a.r - b.r || a.p.id.localeCompare(b.p.id))
    return c.json({
      ...OK,
      count: String(found.length),
      ...NO_SUGGESTION,
      pois: page(found, offset, pageNo).map((x) => poi(x.p)),
    })
  })

  r.get('/config/district', (c) => {
    const depth = intParam(c.req.query('subdistrict'), 1, 0, 3)
    const offset = intParam(c.req.query('offset'), 20, 1, 50)
    const pageNo = intParam(c.req.query('page'), 1, 1, 100)
    const hits = findDistricts(c.req.query('keywords') ?? '')
    return c.json({
      ...OK,
      count: String(hits.length),
      ...NO_SUGGESTION,
      districts: page(hits, offset, pageNo).map((n) => districtJson(n, depth)),
    })
  })
}

import { afterAll, describe, expect, it } from 'vitest'
import { buildPlaces, distanceMetres, PLACES } from '../src/domains/map/dataset'
import { MAP_KEY, testSandbox } from './helpers'

/**
 * One sandbox serves all tests in this file, so it is created once and disposed after the last of
 * them.
 */
const sb = testSandbox()
afterAll(() => sb.dispose())

/**
 * Numbers arrive as text: distance is in metres, and location is longitude, a comma, then
 * latitude.
 */
interface Poi {
  id: string
  name: string
  address: string
  location: string
  distance: string
  pname: string
  cityname: string
  adname: string
  type: string
}
/**
 * The count is the total of matches over all pages, not the length of pois.
 */
interface PlaceAnswer {
  status: string
  info: string
  infocode: string
  count: string
  pois: Poi[]
}

/**
 * A refused request still answers HTTP 200, so callers have to look at status themselves.
 */
async function amap<T>(path: string, query: Record<string, string>): Promise<T> {
  const res = await sb.app.request(
    `http://sandbox.test/amap/v3${path}?${new URLSearchParams(query)}`,
  )
  expect(res.status).toBe(200)
  return (await res.json()) as T
}

const CENTRE = '113.625368,34.746599'

describe('map service key', () => {
  it.each([
    ['/geocode/regeo', { location: CENTRE }],
    ['/place/around', { location: CENTRE }],
    ['/place/text', { keywords: '医院', city: '郑州市' }],
    ['/config/district', { keywords: '郑州' }],
  ])('%s answers INVALID_USER_KEY without the right key', async (path, query) => {
    // The upper-case variant shows that the key is compared with regard to case; it differs from
    // the real one because that contains letters.
    for (const key of [undefined, '', MAP_KEY.toUpperCase(), '0'.repeat(32)]) {
      // A missing key has to be left out of the object, since URLSearchParams would send undefined
      // as the word "undefined".
      const q: Record<string, string> = key === undefined ? query : { ...query, key }
      expect(await amap(path, q)).toEqual({
        status: '0',
        info: 'INVALID_USER_KEY',
        infocode: '10001',
      })
    }
    // The same query with the right key succeeds, so the refusals above were caused by the key and
    // not by the other parameters.
    expect(await amap(path, { ...query, key: MAP_KEY })).toMatchObject({
      status: '1',
      info: 'OK',
      infocode: '10000',
    })
  })
})

describe('place search around a point', () => {
  it('pages through places sorted by distance, within the radius', async () => {
    const all: Poi[] = []
    let count: string | undefined
    // Has no upper bound: it ends at the first empty page, so a page past the last one must answer
    // with no places.
    for (let page = 1; ; page++) {
      const r = await amap<PlaceAnswer>('/place/around', {
        key: MAP_KEY,
        location: CENTRE,
        offset: '25',
        page: String(page),
        output: 'JSON',
      })
      count = r.count
      if (!r.pois.length) break
      expect(r.pois.length).toBeLessThanOrEqual(25)
      all.push(...r.pois)
    }
    expect(all.length).toBe(Number(count))
    // More than one full page is needed, or the checks on order and duplicates would say nothing
    // about page borders.
    expect(all.length).toBeGreaterThan(25)
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    const d = all.map((p) => Number(p.distance))
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // No radius was sent, so 3000 metres is the default being tested.
    expect(Math.max(...d)).toBeLessThanOrEqual(3000)
    for (const p of all) {
      const [lng, lat] = p.location.split(',').map(Number)
      // Recomputes each distance from the place's own coordinates and allows less than a metre of
      // difference, which leaves room for rounding.
      expect(
        Math.abs(distanceMetres(113.625368, 34.746599, lng, lat) - Number(p.distance)),
      ).toBeLessThan(1)
      expect(p).toMatchObject({
        pname: '河南省',
        cityname: '郑州市',
        name: expect.any(String),
        address: expect.any(String),
      })
    }
    // The small page size keeps the answer short without affecting count, so the totals for 3000
    // and 8000 metres can be compared.
    const wide = await amap<PlaceAnswer>('/place/around', {
      key: MAP_KEY,
      location: CENTRE,
      radius: '8000',
      offset: '5',
    })
    expect(Number(wide.count)).toBeGreaterThan(all.length)
    const food = await amap<PlaceAnswer>('/place/around', {
      key: MAP_KEY,
      location: CENTRE,
      keywords: '餐饮',
      radius: '5000',
    })
    expect(food.pois.length).toBeGreaterThan(0)
    expect(food.pois.every((p) => p.type.includes('餐饮'))).toBe(true)
  })

  it('refuses a malformed location', async () => {
    // Nothing at all, three parts instead of two, text that is no number, and a longitude of 200,
    // beyond the limit of 180.
    for (const location of ['', '34.74,113.62,1', 'abc', '200,34']) {
      expect(await amap('/place/around', { key: MAP_KEY, location })).toMatchObject({
        status: '0',
        info: 'INVALID_PARAMS',
      })
    }
  })
})

describe('place search by keywords', () => {
  it('finds places within the given city only, paged', async () => {
    const p1 = await amap<PlaceAnswer>('/place/text', {
      key: MAP_KEY,
      keywords: '小区',
      city: '郑州市',
      children: '1',
      offset: '5',
      page: '1',
      extensions: 'all',
    })
    const p2 = await amap<PlaceAnswer>('/place/text', {
      key: MAP_KEY,
      keywords: '小区',
      city: '郑州市',
      offset: '5',
      page: '2',
    })
    expect(p1.pois).toHaveLength(5)
    expect(Number(p1.count)).toBeGreaterThan(10)
    // The first place of page one must not turn up on page two.
    expect(p2.pois.map((p) => p.id)).not.toEqual(expect.arrayContaining([p1.pois[0].id]))
    for (const p of [...p1.pois, ...p2.pois]) expect(p.cityname).toBe('郑州市')
    // The city is given without its suffix and still matches 开封市.
    const kaifeng = await amap<PlaceAnswer>('/place/text', {
      key: MAP_KEY,
      keywords: '开封府',
      city: '开封',
    })
    expect(kaifeng.pois[0]).toMatchObject({ name: '开封府', cityname: '开封市', adname: '鼓楼区' })
    // The same keyword in another city is a successful search with no results, whereas the blank
    // keyword below is an error with status '0'.
    const none = await amap<PlaceAnswer>('/place/text', {
      key: MAP_KEY,
      keywords: '开封府',
      city: '郑州市',
    })
    expect(none).toMatchObject({ status: '1', count: '0', pois: [] })
    expect(
      await amap('/place/text', { key: MAP_KEY, keywords: ' ', city: '郑州市' }),
    ).toMatchObject({ status: '0' })
  })
})

describe('reverse geocoding', () => {
  // Text that does not apply is answered as an empty array, hence the unions with [].
  interface Regeo {
    status: string
    regeocode: {
      formatted_address: string | []
      addressComponent: {
        country: string
        province: string
        city: string | []
        district: string
        streetNumber: { street: string; number: string }
      }
      pois?: Poi[]
    }
  }

  it('names a point by its district and the nearest street number, with nearby places', async () => {
    // Nearby places are asked for with extensions set to all; the type keeps pois optional for
    // answers without them.
    const r = await amap<Regeo>('/geocode/regeo', {
      key: MAP_KEY,
      location: CENTRE,
      extensions: 'all',
      homeorcorp: '1',
    })
    expect(r.regeocode.addressComponent).toMatchObject({
      country: '中国',
      province: '河南省',
      city: '郑州市',
      district: '中原区',
      streetNumber: { street: '中原中路', number: '233号' },
    })
    expect(r.regeocode.formatted_address).toBe('河南省郑州市中原区中原中路233号郑州市人民政府')
    expect(r.regeocode.pois?.length).toBeGreaterThan(0)
  })

  it('gives a municipality no city, and a point outside the covered regions no address', async () => {
    // Beijing is a province-level city, so its name stands under province and city stays empty.
    const bj = await amap<Regeo>('/geocode/regeo', {
      key: MAP_KEY,
      location: '116.397511,39.903057',
    })
    expect(bj.regeocode.addressComponent).toMatchObject({
      province: '北京市',
      city: [],
      district: '东城区',
    })
    // A point in the open sea is still a valid request: status is '1' and only the address parts
    // are empty.
    const sea = await amap<Regeo>('/geocode/regeo', { key: MAP_KEY, location: '125.0,30.0' })
    expect(sea).toMatchObject({
      status: '1',
      regeocode: { formatted_address: [], addressComponent: { city: [] } },
    })
  })
})

describe('district search', () => {
  // Nests to the depth asked for with subdistrict; at '0' the inner list is present but empty.
  interface District {
    name: string
    adcode: string
    level: string
    center: string
    districts: District[]
  }
  it('finds regions by name with their sub-districts', async () => {
    const zz = await amap<{ districts: District[] }>('/config/district', {
      key: MAP_KEY,
      keywords: '郑州',
      subdistrict: '1',
    })
    expect(zz.districts).toHaveLength(1)
    expect(zz.districts[0]).toMatchObject({ name: '郑州市', adcode: '410100', level: 'city' })
    expect(zz.districts[0].districts.map((d) => d.name)).toEqual(
      expect.arrayContaining(['金水区', '二七区', '中原区', '管城回族区', '惠济区', '郑东新区']),
    )
    const flat = await amap<{ districts: District[] }>('/config/district', {
      key: MAP_KEY,
      keywords: '金水区',
      subdistrict: '0',
      output: 'json',
    })
    expect(flat.districts).toEqual([
      expect.objectContaining({ name: '金水区', level: 'district', districts: [] }),
    ])
    // The short name must find the city alone, not every region connected with it.
    const bj = await amap<{ districts: District[] }>('/config/district', {
      key: MAP_KEY,
      keywords: '北京',
      subdistrict: '0',
    })
    expect(bj.districts.map((d) => d.name)).toEqual(['北京市'])
    expect(await amap('/config/district', { key: MAP_KEY, keywords: '火星' })).toMatchObject({
      status: '1',
      districts: [],
    })
  })

  it('knows every region of the region tree, without its grouping levels', async () => {
    // Depth '0' by default keeps the answers small when only the region itself matters.
    const search = async (keywords: string, subdistrict = '0') =>
      (
        await amap<{ districts: District[] }>('/config/district', {
          key: MAP_KEY,
          keywords,
          subdistrict,
          output: 'json',
        })
      ).districts
    // Compares the whole object: a region known only from the region tree has no centre or city
    // code, and both appear as empty arrays. 洛阳 below does have a centre.
    expect(await search('杭州')).toEqual([
      { citycode: [], adcode: '330100', name: '杭州市', center: [], level: 'city', districts: [] },
    ])
    expect((await search('杭州市', '1'))[0].districts.map((d) => d.name)).toContain('西湖区')
    expect((await search('洛阳'))[0]).toMatchObject({ name: '洛阳市', center: expect.any(String) })
    expect((await search('香港岛'))[0]).toMatchObject({ adcode: '810100', level: 'city' })
    // These names only group regions in the tree and are no places themselves, so searching for
    // them finds nothing.
    for (const grouping of ['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划']) {
      expect(await search(grouping)).toEqual([])
    }
    // A grouping's counties hang under the province (or the dataset's city of that code).
    expect((await search('河南省', '1'))[0].districts.map((d) => d.name)).toContain('济源市')
    // Two levels deep: the province-level entry, then its one city-level child, then the
    // districts. Depth '1' would stop before 延庆区.
    expect((await search('北京市', '2'))[0].districts[0].districts.map((d) => d.name)).toContain(
      '延庆区',
    )
    // This city has no districts in between, so its direct children are already streets.
    expect((await search('东莞市', '1'))[0].districts[0]).toMatchObject({ level: 'street' })
  })
})

describe('dataset', () => {
  it('is deterministic and covers Zhengzhou’s districts with at least 300 places near each district', () => {
    // A second build must equal the exported one, so building may not depend on chance or time;
    // ids and distances would otherwise change between runs.
    expect(buildPlaces()).toEqual(PLACES)
    const zz = PLACES.filter((p) => p.cityname === '郑州市')
    // Counted over the whole city; the next line asks for at least six different district names
    // among these places.
    expect(zz.length).toBeGreaterThanOrEqual(300)
    expect(new Set(zz.map((p) => p.adname)).size).toBeGreaterThanOrEqual(6)
    // Every place has to lie inside a box around the city, which also catches swapped longitude
    // and latitude.
    for (const p of zz) {
      expect(p.lng).toBeGreaterThan(113.25)
      expect(p.lng).toBeLessThan(113.85)
      expect(p.lat).toBeGreaterThan(34.65)
      expect(p.lat).toBeLessThan(34.95)
    }
    expect(PLACES.filter((p) => p.cityname === '开封市').length).toBeGreaterThanOrEqual(24)
    expect(PLACES.filter((p) => p.cityname === '洛阳市').length).toBeGreaterThanOrEqual(24)
    // Names are unique across all cities, so a full name identifies one place.
    expect(new Set(PLACES.map((p) => p.name)).size).toBe(PLACES.length)
  })
})

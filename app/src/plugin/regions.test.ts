/*
 * Checks the bundled region tree and city index against fixed counts, code patterns, order and
 * spellings, then the conversions between picker codes, stored codes and names. The tree arrives
 * through `loadRegions`, which the groups await while tests are being collected, so their tests
 * can use it directly. The city index is tied back to the tree by requiring each of its names to
 * be a label there.
 */
import { describe, expect, it, vi } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { getCityCode, getCityText, loadRegions, type Region } from './regions'
import cityIndex from '@/static/cityIndex.json'
import { CITY_INDEX_SIZE, INDEX_LETTERS, INITIAL_OVERRIDES } from '@/static/cityIndexRules'

/**
 * Counties have no `children` field, so the empty list lets the same walk run over every level.
 */
const kids = (r: Region) => r.children ?? []

describe('region tree', async () => {
  const tree = await loadRegions()
  const cities = tree.flatMap(kids)
  const counties = cities.flatMap(kids)

  it('has 34 / 357 / 3272 regions, three levels everywhere', () => {
    expect([tree.length, cities.length, counties.length]).toEqual([34, 357, 3272])
    // A city without counties would leave the third level with nothing to pick. Counties must lack
    // the field altogether; an empty list would fail.
    expect(cities.every((c) => kids(c).length > 0)).toBe(true)
    expect(counties.every((c) => c.children === undefined)).toBe(true)
  })

  it('codes follow the pattern of their parents; 77 nine-digit codes, in three cities only', () => {
    for (const p of tree) {
      // The prefixes nest: 410000 allows cities 41xx00, and 410100 allows counties beginning 4101.
      // Counties are held only to the prefix here, because some have nine digits.
      expect(p.value).toMatch(/^\d{2}0000$/)
      for (const c of kids(p)) {
        expect(c.value).toMatch(new RegExp(`^${p.value.slice(0, 2)}\\d{2}00$`))
        for (const d of kids(c)) expect(d.value.startsWith(c.value.slice(0, 4))).toBe(true)
      }
    }
    const nine = cities.filter((c) => kids(c).some((d) => d.value.length !== 6))
    expect(nine.map((c) => c.label)).toEqual(['东莞市', '中山市', '儋州市'])
    expect(counties.filter((d) => d.value.length === 9)).toHaveLength(77)
    expect(counties.every((d) => /^\d{6}$|^\d{9}$/.test(d.value))).toBe(true)
  })

  it('puts Hong Kong, Macau and Taiwan first, then the mainland ascending; children ascending', () => {
    expect(tree.slice(0, 3).map((p) => [p.value, p.label])).toEqual([
      ['810000', '香港特别行政区'],
      ['820000', '澳门特别行政区'],
      ['830000', '台湾省'],
    ])
    const mainland = tree.slice(3).map((p) => p.value)
    expect(mainland[0]).toBe('110000')
    expect(mainland.at(-1)).toBe('650000')
    // `sort` works in place, so a copy is sorted; sorting the list itself would make the
    // comparison pass for any order.
    expect(mainland).toEqual([...mainland].sort())
    for (const r of [...tree, ...cities]) {
      const codes = kids(r).map((c) => c.value)
      // This is text order, which also settles where nine-digit codes stand among six-digit ones.
      expect(codes).toEqual([...codes].sort())
    }
    // Index 0 is Hong Kong and index 2 Taiwan, by the order checked above.
    expect(kids(tree[0])[0]).toMatchObject({ value: '810100', label: '香港岛' })
    expect(kids(kids(tree[0])[0])[0]).toEqual({ value: '810101', label: '中西区' })
    expect(kids(tree[2]).map((c) => c.label)).toEqual(
      ['台北', '新北', '桃园', '台中', '台南', '高雄', '基隆', '新竹', '嘉义'].map((n) => n + '市'),
    )
    expect(kids(tree[2]).flatMap(kids)).toHaveLength(169)
  })

  it('keeps 莱芜市, 嘉峪关市 as its own county, and the development zones', () => {
    const city = (code: string) => cities.find((c) => c.value === code)
    expect(city('371200')?.label).toBe('莱芜市')
    expect(kids(city('620200')!)).toEqual([{ value: '620201', label: '嘉峪关市' }])
    expect(kids(city('410100')!).find((d) => d.value === '410171')?.label).toBe(
      '郑州经济技术开发区',
    )
    // Matches six-digit codes whose fifth digit is 7, such as 410171. The text comparison with
    // '810000' leaves out Hong Kong, Macau and Taiwan.
    expect(counties.filter((d) => /^\d{4}7\d$/.test(d.value) && d.value < '810000')).toHaveLength(
      145,
    )
  })
})

describe('city index', () => {
  const names = cityIndex.flatMap((g) => g.lists)

  it('has the 22 letters in order and 428 different names', () => {
    expect(cityIndex.map((g) => g.title)).toEqual(INDEX_LETTERS)
    expect(INDEX_LETTERS.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(names).toHaveLength(CITY_INDEX_SIZE)
    expect(CITY_INDEX_SIZE).toBe(428)
    // The set spans all letters, so a name filed under two of them is caught too.
    expect(new Set(names).size).toBe(428)
  })

  it('files each name by its initial, with the overrides for the place readings', () => {
    // Collects the offending names instead of counting them, so a failure lists what to move or
    // add to the overrides.
    const misfiled = cityIndex.flatMap((g) =>
      g.lists.filter((n) => {
        const first = pinyin(n, { pattern: 'first', toneType: 'none', type: 'array' })[0]
        return (INITIAL_OVERRIDES[n] ?? first.toUpperCase()) !== g.title
      }),
    )
    expect(misfiled).toEqual([])
  })

  // Mostly names whose first character has several readings: 重 is also read zhong, which would put
  // 重庆市 under Z, but the city's own reading is chong.
  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['乐山市', 'L'],
    ['单县', 'S'],
    ['蔚县', 'Y'],
    ['尉犁县', 'Y'],
    ['调兵山市', 'D'],
    ['浚县', 'X'],
  ])('%s is under %s', (name, letter) => {
    expect(cityIndex.find((g) => g.lists.includes(name))?.title).toBe(letter)
  })

  it('uses the full names a reverse look-up writes, all of them in the tree', async () => {
    const tree = await loadRegions()
    const labels = new Set<string>()
    // Gathers labels from all three levels, since the index holds counties such as 单县 as well as
    // cities.
    const walk = (rs: Region[]) => rs.forEach((r) => (labels.add(r.label), walk(kids(r))))
    walk(tree)
    expect(names.filter((n) => !labels.has(n))).toEqual([])
    expect(names).toEqual(expect.arrayContaining(['郑州市', '北京市', '洛阳市', '杭州市']))
  })
})

describe('getCityCode and getCityText', async () => {
  it('gives empty names until the tree has loaded', async () => {
    // The module keeps the loaded tree in a variable, so only a fresh instance can show the state
    // before loading; the one imported at the top is left alone.
    vi.resetModules()
    const fresh = await import('./regions')
    expect(fresh.getCityText(['410000', '410100', '410102'])).toEqual(['', '', ''])
    await fresh.loadRegions()
    expect(fresh.getCityText(['410000', '410100', '410102'])).toEqual([
      '河南省',
      '郑州市',
      '中原区',
    ])
  })

  // Runs during collection, before any test in this group, and loads the instance that the table
  // below reads through `getCityText`.
  await loadRegions()

  it('turns the picker codes into six-digit texts', () => {
    // Province and city are padded, 41 to 410000 and 4101 to 410100, while the county is already
    // complete and only becomes text.
    expect(getCityCode(41, 4101, 410102)).toEqual(['410000', '410100', '410102'])
    expect(getCityCode('41', '4101', '410102')).toEqual(['410000', '410100', '410102'])
  })

  // The search goes down level by level and stops at the first miss. 420100 is not among the
  // children of 410000, so only 河南省 is named, and an unknown province empties all three. Numbers
  // match nothing because the comparison is strict.
  it.each([
    [
      ['410000', '410100', '410102'],
      ['河南省', '郑州市', '中原区'],
    ],
    [
      ['110000', '110100', '110101'],
      ['北京市', '市辖区', '东城区'],
    ],
    [
      ['990000', '410100', '410102'],
      ['', '', ''],
    ],
    [
      ['410000', '420100', '420102'],
      ['河南省', '', ''],
    ],
    [
      ['410000', '410100', '999999'],
      ['河南省', '郑州市', ''],
    ],
    [
      [410000, 410100, 410102],
      ['', '', ''],
    ],
    [[], ['', '', '']],
  ])('%j gives %j', (codes, names) => {
    expect(getCityText(codes)).toEqual(names)
  })
})

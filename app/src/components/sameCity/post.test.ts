/*
 * Checks the pure rules behind the same-city screens, with no component mounted. The cases follow
 * a post's way through them: the fields a list request sends, what a card makes of the answer,
 * then the routes and the text read back from them. Many rows feed missing, empty or text values,
 * because the functions must give a displayable result for those too.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryListFields,
  categoryRoute,
  cityOfPlace,
  decodeOnce,
  giveAfter,
  homeListFields,
  postPictures,
  postTags,
  postTime,
  reviewText,
} from './post'

describe('the list requests', () => {
  const base = { pageNum: 1, searchText: '', lat: '34.75', lon: '113.63', city: '郑州市' }
  it.each([
    ['推荐 sends is_new', { tabIndex: 0 }, { is_new: 1, is_recommend: 0 }],
    ['最新 sends is_recommend', { tabIndex: 1 }, { is_new: 0, is_recommend: 1 }],
    ['an unknown position is 0', { tabIndex: 0, lat: '', lon: '' }, { latitude: 0, longitude: 0 }],
    [
      'the search text and city',
      { tabIndex: 1, searchText: '保洁', city: '开封市' },
      { search: '保洁', city: '开封市' },
    ],
  ])('home: %s', (_, over, expected) => {
    const f = homeListFields({ ...base, ...over })
    // The row's expectation is spread last, so the unknown-position row replaces both coordinates
    // with 0. The match is partial, which is why the absence of pid needs its own check.
    expect(f).toMatchObject({ page: 1, latitude: '34.75', longitude: '113.63', ...expected })
    expect(f).not.toHaveProperty('pid')
  })

  it.each([
    [{ lat: '34.75', lon: '113.63' }, '34.75', '113.63'],
    [{ lat: '', lon: '' }, 0, 0],
  ])('the category list: always the newest, the city given, position %o', (pos, lat, lon) => {
    // The whole object is compared, so an extra or missing field fails too.
    expect(categoryListFields({ pid: '4', city: '洛阳市', ...pos })).toEqual({
      pid: '4',
      page: 1,
      search: '',
      latitude: lat,
      longitude: lon,
      is_new: 1,
      is_recommend: 0,
      city: '洛阳市',
    })
  })
})

describe('what a card shows', () => {
  it('shows month-day hours:minutes of the publication time', () => {
    expect('用户于' + postTime('2025-05-06 12:34:56') + '发布').toBe('用户于05-06 12:34发布')
    expect(postTime(undefined)).toBe('')
  })

  it.each([
    [{ cate_id_title: '整租', cate_pid_title: '房屋租售' }, ['整租', '房屋租售']],
    [{ cate_id_title: '', cate_pid_title: '房屋租售' }, ['房屋租售']],
    [{ cate_pid_title: '便民信息' }, ['便民信息']],
  ])('tags of %o', (post, tags) => {
    expect(postTags(post)).toEqual(tags)
  })

  it.each([
    ['', []],
    ['https://img.test/a.png', ['https://img.test/a.png']],
    ['http://a.test/1.png,http://a.test/2.png', ['http://a.test/1.png', 'http://a.test/2.png']],
    [['http://a.test/1.png'], ['http://a.test/1.png']],
    [
      'javascript:alert(1),data:image/png;base64,xx,/relative.png,,http://a.test/ok.png',
      ['http://a.test/ok.png'],
    ],
    [undefined, []],
  ])('pictures of %j', (v, expected) => {
    // The mixed row is first cut at each comma, even inside the data: address, giving
    // "data:image/png;base64" and "xx". Pieces without a scheme, and the empty one, do not parse
    // as a URL; the javascript: and data: pieces parse but have the wrong protocol.
    expect(postPictures(v)).toEqual(expected)
  })

  it.each([
    [-1, '审核驳回'],
    ['0', '审核中'],
    [1, '审核通过'],
    [2, ''],
    ['', ''],
    [undefined, ''],
  ])('review state %j reads "%s"', (status, text) => {
    expect(reviewText(status)).toBe(text)
  })

  it.each([
    [5, 1, 6],
    ['5', 0, 4],
    [5, 2, 5],
    [5, undefined, 5],
    [0, 0, 0],
  ])('like count %j after is_give %j is %j', (count, isGive, after) => {
    // Only 1 and 0 move the count: "5" with 0 gives 4, while 2 or a missing flag leaves 5. A count
    // of 0 stays at 0 instead of going to -1.
    expect(giveAfter(count, isGive)).toBe(after)
  })
})

describe('routes and places', () => {
  it.each(['家政&保洁', '100%满意', '一#二', '普通'])(
    'a category title "%s" comes back whole',
    (title) => {
      const url = categoryRoute(7, title)
      // URLSearchParams already decodes, so the title is cut from the raw URL below to test the
      // decoding step itself.
      const query = new URLSearchParams(url.split('?')[1])
      expect(query.get('pid')).toBe('7')
      // The list decodes once what the route carries.
      const raw = url.split('&title=')[1]
      // An unencoded "&" or "#" would end the title early in the query.
      expect(raw).not.toMatch(/[&#]/)
      expect(decodeOnce(raw)).toBe(title)
    },
  )

  it('keeps text that is no valid encoding as it came', () => {
    // A "%" without two hex digits after it is not valid percent-encoding.
    expect(decodeOnce('100%')).toBe('100%')
    expect(decodeOnce(undefined)).toBe('')
  })

  it('takes the province of a municipality', () => {
    // The empty city is falsy, so the province is taken.
    expect(cityOfPlace({ city: '', province: '北京市' })).toBe('北京市')
    expect(cityOfPlace({ city: '郑州市', province: '河南省' })).toBe('郑州市')
  })
})

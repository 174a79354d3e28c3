/*
 * Tests the publish rules as plain functions, without a screen or a server. One builder supplies a
 * form that passes the checks, and the cases override the fields they are about. The upload run
 * gets a fake uploader and a fake toast that record their calls, so the tests can compare what was
 * tried, what was added and what was said.
 */
import { describe, expect, it } from 'vitest'
import {
  highlightIndex,
  MAX_PICTURE_BYTES,
  publishCheck,
  publishFields,
  TOO_LARGE,
  TOO_MANY,
  uploadPicked,
  type PublishForm,
} from './publishRules'

/**
 * Two of these make 2097152, the value of MAX_PICTURE_BYTES, so a 1 MiB picture passes and a 3 MiB
 * one is skipped.
 */
const MiB = 1024 * 1024

function form(over: Partial<PublishForm> = {}): PublishForm {
  return {
    id: '',
    pid: '4',
    cid: 131,
    title: '上门保洁',
    mobile: '13912345678',
    desc: '按小时计费',
    images: [],
    site: { address: '金水区花园路86号', latitude: 34.77, longitude: 113.68 },
    city: '郑州市',
    ...over,
  }
}

describe('the checks before publishing', () => {
  const empty = { address: '', latitude: '', longitude: '' }
  // The rows from subcategory to place clear the field under test together with those checked
  // after it, so a changed order of checks gives another message and fails.
  it.each([
    [
      'no subcategory and all empty',
      { cid: 0, title: '', mobile: '', desc: '', site: empty },
      '请选择类型',
    ],
    ['an empty subcategory', { cid: '' }, '请选择类型'],
    ['no title', { title: '', mobile: '', desc: '', site: empty }, '请输入标题'],
    ['no contact', { mobile: '', desc: '', site: empty }, '请输入联系方式'],
    ['no description', { desc: '', site: empty }, '请输入服务描述'],
    ['no place', { site: empty }, '请选择地址'],
    ['everything there, no pictures', {}, ''],
  ])('%s: "%s"', (_, over, message) => {
    expect(publishCheck(form(over))).toBe(message)
  })
})

describe('the publication fields', () => {
  it('sends a new post with an empty id and its pictures joined by ","', () => {
    expect(publishFields(form({ images: ['http://a.test/1.png', 'http://a.test/2.png'] }))).toEqual(
      {
        id: '',
        cate_pid: '4',
        cate_id: 131,
        title: '上门保洁',
        mobile: '13912345678',
        service_description: '按小时计费',
        service_picture: 'http://a.test/1.png,http://a.test/2.png',
        address: '金水区花园路86号',
        longitude: 113.68,
        latitude: 34.77,
        city: '郑州市',
      },
    )
  })

  it("sends an edited post's own id and top category, no pictures as empty text", () => {
    const f = publishFields(form({ id: '42', pid: '2', cid: 121, images: [] }))
    expect(f).toMatchObject({ id: '42', cate_pid: '2', cate_id: 121, service_picture: '' })
  })

  it('highlights the chosen subcategory wherever it stands', () => {
    const types = [
      { id: 131, title: '日常保洁', cover_picture: '' },
      { id: 132, title: '深度保洁', cover_picture: '' },
    ]
    // The ids are numbers and the chosen one may be text, so both are compared as text: '132'
    // finds 132 at index 1.
    expect(highlightIndex(types, '132')).toBe(1)
    expect(highlightIndex(types, 0)).toBe(-1)
    expect(highlightIndex([], 132)).toBe(-1)
  })
})

describe('uploading several pictures', () => {
  // Runs uploadPicked with held pictures already present and one pick per size, named p0, p1 and
  // so on. The list sits in an object because the run replaces the array instead of pushing to it.
  // New addresses go to the end, so cutting off the first held entries leaves what was added.
  async function run(held: number, sizes: number[], failAt = -1) {
    const images = { value: Array.from({ length: held }, (_, i) => `held-${i}`) }
    const tried: string[] = []
    const toasts: string[] = []
    await uploadPicked(
      sizes.map((size, i) => ({ path: `p${i}`, size })),
      images,
      async (path) => {
        tried.push(path)
        // The path has just been pushed, so length - 1 is the index of this upload. failAt
        // therefore counts uploads and not picks: with sizes of 1, 3, 1 and 1 MiB, failAt 1 hits
        // p2, because p1 was skipped for its size.
        return tried.length - 1 === failAt ? null : `url-${path}`
      },
      (t) => toasts.push(t),
    )
    return { tried, toasts, added: images.value.slice(held) }
  }

  // Columns: pictures held, picked sizes, failing upload (-1 for none), paths tried, toasts. In
  // the last row p0 is skipped, p1 becomes the ninth picture and p2 meets the limit; that return
  // comes before the closing size toast, so TOO_MANY stands alone.
  it.each([
    [
      '8 held and 3 picked: one uploaded, then the limit',
      8,
      [MiB, MiB, MiB],
      -1,
      ['p0'],
      [TOO_MANY],
    ],
    [
      '3 MiB and 1 MiB: the small one, then the size once',
      0,
      [3 * MiB, MiB],
      -1,
      ['p1'],
      [TOO_LARGE],
    ],
    ['only large ones: nothing, the size once', 0, [3 * MiB, 5 * MiB], -1, [], [TOO_LARGE]],
    [
      'exactly 2 MiB is uploaded',
      0,
      [MAX_PICTURE_BYTES, MAX_PICTURE_BYTES + 1],
      -1,
      ['p0'],
      [TOO_LARGE],
    ],
    ['a failed upload ends the run silently', 0, [MiB, 3 * MiB, MiB, MiB], 1, ['p0', 'p2'], []],
    [
      'the limit after a skipped one says only the limit',
      8,
      [3 * MiB, MiB, MiB],
      -1,
      ['p1'],
      [TOO_MANY],
    ],
  ])('%s', async (_, held, sizes, failAt, tried, toasts) => {
    const r = await run(held, sizes, failAt)
    expect(r.tried).toEqual(tried)
    expect(r.toasts).toEqual(toasts)
    // A failed upload counts as tried but adds no address: for ['p0', 'p2'] with failAt 1, just p0
    // remains.
    const uploaded = failAt < 0 ? tried : tried.slice(0, failAt)
    expect(r.added).toEqual(uploaded.map((p) => `url-${p}`))
  })
})

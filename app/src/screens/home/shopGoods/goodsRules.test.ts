/*
 * Checks that the main picture leads and that blank or non-text values add nothing.
 */
import { expect, it } from 'vitest'
import { imageArrOf } from './goodsRules'

it.each([
  ['A', 'B,,C', ['A', 'B', 'C']],
  ['', 'B,C', ['B', 'C']],
  ['A', '', ['A']],
  ['', '', []],
  [undefined, null, []],
])('goods_img %j with cover_picture %j gives %j', (img, cover, list) => {
  expect(imageArrOf(img, cover)).toEqual(list)
})

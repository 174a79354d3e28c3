/*
 * Feeds `uploadedUrl` a success envelope, refusals, odd JSON, non-JSON text and a raw answer
 * object. Only envelope text with code 200 and a non-empty `url` gives an address; the rest give
 * null.
 */
import { describe, expect, it } from 'vitest'
import { uploadedUrl } from './upload'

describe('upload answer', () => {
  it.each([
    [
      JSON.stringify({ code: 200, message: '', data: { url: 'http://a.test/u.png' } }),
      'http://a.test/u.png',
    ],
    [JSON.stringify({ code: 422, message: '图片太大', data: null }), null],
    [JSON.stringify({ code: 200, data: {} }), null],
    [JSON.stringify({ code: 200, data: { url: '' } }), null],
    [JSON.stringify([{ code: 200 }]), null],
    ['<html>502 Bad Gateway</html>', null],
    ['null', null],
    [{ statusCode: 413, header: {}, data: '' }, null],
  ])('reads %j', (answer, url) => {
    expect(uploadedUrl(answer)).toBe(url)
  })
})

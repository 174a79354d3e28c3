/*
 * Checks which requests the worker's picture rule accepts, using worker addresses built by the
 * app's own workerAddress, so both ends of the images parameter are tested together. The cases
 * vary the address, the configured host, the request's destination and its method.
 */
import { describe, expect, test } from 'vitest'
import { isCachedPicture } from './pictureCache'
import { workerAddress } from '../src/shell/serviceWorker'

const APP = 'https://m.example.cn/town/'

function kept(url: string, imageBaseUrl: string, destination = 'image', method = 'GET') {
  // The rule reads just these two fields of the request. Passing the worker's address keeps it
  // from falling back to the global location.
  return isCachedPicture({
    url: new URL(url),
    request: { method, destination } as Request,
    worker: workerAddress(imageBaseUrl, APP),
  })
}

describe('which pictures the worker keeps', () => {
  // The host path is compared with a closing slash: /assets becomes /assets/, which /assetsX/1.jpg
  // does not start with. What follows it must not begin with uploads/.
  test.each([
    [
      'a shop picture from the same-origin host',
      'https://m.example.cn/assets/shop/1.jpg',
      '/assets',
      true,
    ],
    ['a picture from a CDN host', 'https://img.cdn.cn/q/shop/1.jpg', 'https://img.cdn.cn/q/', true],
    [
      'a member upload (write-off code, avatar)',
      'https://m.example.cn/assets/uploads/qr-9.png',
      '/assets',
      false,
    ],
    [
      'a path that only starts like the host path',
      'https://m.example.cn/assetsX/1.jpg',
      '/assets',
      false,
    ],
    ['another origin', 'https://evil.cn/assets/1.jpg', '/assets', false],
    ['the map service', 'https://m.example.cn/amap/v3/staticmap?x=1', '/assets', false],
    ['a sandbox helper', 'https://m.example.cn/sandbox/qr.png', '/assets', false],
  ])('%s', (_, url, base, expected) => {
    expect(kept(url, base)).toBe(expected)
  })

  test('only image GETs: an answer of the interface under the host path is not kept', () => {
    expect(kept('https://m.example.cn/assets/a.json', '/assets', '')).toBe(false)
    expect(kept('https://m.example.cn/assets/a.jpg', '/assets', 'image', 'POST')).toBe(false)
  })

  test('a relative host resolves against the app, so a sub-path deployment keeps its own', () => {
    expect(workerAddress('assets', APP)).toBe(
      'https://m.example.cn/town/sw.js?images=' + encodeURIComponent(APP + 'assets'),
    )
    expect(kept('https://m.example.cn/town/assets/1.jpg', 'assets')).toBe(true)
    // The relative host became /town/assets/, so the same folder at the origin's root is outside
    // it.
    expect(kept('https://m.example.cn/assets/1.jpg', 'assets')).toBe(false)
  })
})

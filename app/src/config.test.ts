/*
 * Checks how raw settings become usable ones, first by passing objects straight to buildSettings,
 * then through loadSettings with fetch replaced. A last group covers convertRpx, the build step
 * that rewrites rpx lengths in styles. The page origin is passed in explicitly, so the expected
 * addresses do not depend on the test page's own location.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { buildSettings, loadSettings, defaultSettings } from './config'
import { convertRpx } from '../build/rpx'

const origin = 'http://shop.test:8080'

describe('settings', () => {
  it('resolves relative addresses against the page origin and keeps full ones', () => {
    const s = buildSettings(
      {
        apiBaseUrl: '/api/',
        imageBaseUrl: 'https://img.cdn.test/q/',
        mapBaseUrl: 'https://restapi.amap.com',
      },
      origin,
    )
    expect(s.apiBaseUrl).toBe('http://shop.test:8080/api')
    expect(s.imageBaseUrl).toBe('https://img.cdn.test/q')
    expect(s.mapBaseUrl).toBe('https://restapi.amap.com')
    expect(s.serviceChatUrl).toBe('http://shop.test:8080/sandbox/chat')
  })

  it('keeps the defaults for values of the wrong kind and says so', () => {
    const warn = vi.fn()
    const s = buildSettings(
      { mapKey: 42, defaultMapCentre: { latitude: 'x' }, defaultCity: '开封市' },
      origin,
      warn,
    )
    expect(s.mapKey).toBe(defaultSettings.mapKey)
    expect(s.defaultMapCentre).toEqual(defaultSettings.defaultMapCentre)
    expect(s.defaultCity).toBe('开封市')
    // One warning for mapKey and one for the centre, whose latitude gives NaN; the centre is
    // replaced whole, never by halves.
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('takes numeric text for the map centre and leaves an empty tile URL empty', () => {
    const s = buildSettings({ defaultMapCentre: { latitude: '34.8', longitude: 113.7 } }, origin)
    expect(s.defaultMapCentre).toEqual({ latitude: 34.8, longitude: 113.7 })
    // Joining an empty template to the origin would make it non-empty, so buildSettings skips it.
    expect(s.mapTileUrl).toBe('')
  })

  describe('reading config.json', () => {
    afterEach(() => vi.restoreAllMocks())
    // The cases fail at different stages: JSON.parse throws on the first, the 404 throws before
    // any parsing, and the array parses but is rejected as a non-record in buildSettings.
    it.each([
      ['malformed', () => new Response('{ "apiBaseUrl": ')],
      ['missing', () => new Response('not found', { status: 404 })],
      ['not an object', () => new Response('[1,2]')],
    ])('falls back to the defaults when the file is %s', async (_n, answer) => {
      vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer())
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const s = await loadSettings('http://shop.test:8080/app/index.html', origin)
      expect(s.apiBaseUrl).toBe('http://shop.test:8080/api')
      expect(warn).toHaveBeenCalled()
    })

    it('reads the file beside index.html', async () => {
      const f = vi
        .spyOn(globalThis, 'fetch')
        .mockImplementation(
          async () => new Response(JSON.stringify({ apiBaseUrl: 'https://api.q.test/api' })),
        )
      const s = await loadSettings('http://shop.test:8080/app/index.html', origin)
      // Resolving against the base replaces its last segment, so index.html gives way to
      // config.json and /app/ stays.
      expect(String(f.mock.calls[0][0])).toBe('http://shop.test:8080/app/config.json')
      expect(s.apiBaseUrl).toBe('https://api.q.test/api')
    })
  })
})

// The number is kept, sign and fraction included, and multiplied by the --rpx variable; px lengths
// pass through, and a length already inside calc() simply nests another.
describe('layout units', () => {
  it.each([
    ['225rpx', 'calc(225 * var(--rpx))'],
    ['0 20rpx -4.5rpx 1px', '0 calc(20 * var(--rpx)) calc(-4.5 * var(--rpx)) 1px'],
    ['calc(100% - 70rpx)', 'calc(100% - calc(70 * var(--rpx)))'],
    ['12px', '12px'],
  ])('%s', (input, out) => {
    expect(convertRpx(input)).toBe(out)
  })
})

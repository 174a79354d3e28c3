/*
 * Checks the coordinate shift on its own, then the browser facility built on it. The second group
 * puts fake `geolocation` and `permissions` objects on `navigator`, calls `webLocation`, and
 * compares the position or the failure text that comes out. No real device is asked, and the fakes
 * are taken off after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { webLocation, wgs84ToGcj02 } from '.'

describe('WGS-84 to GCJ-02', () => {
  test.each([
    // Tiananmen: a widely published pair of the two systems.
    [39.9087, 116.3975, 39.9101, 116.4037],
    [34.7466, 113.6253, 34.7454, 113.6313],
  ])('(%d, %d) → about (%d, %d)', (lat, lng, glat, glng) => {
    const g = wgs84ToGcj02(lat, lng)
    // Four digits means a difference under 0.00005 degrees.
    expect(g.latitude).toBeCloseTo(glat, 4)
    expect(g.longitude).toBeCloseTo(glng, 4)
  })

  test('outside China the position stays', () => {
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 })
  })
})

describe('the browser position in the phone wording', () => {
  const geo = Object.getOwnPropertyDescriptor(Navigator.prototype, 'geolocation')
  const perms = Object.getOwnPropertyDescriptor(Navigator.prototype, 'permissions')
  // The fakes are own properties of `navigator` that hide the prototype's; deleting them brings
  // the originals back into view.
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).geolocation
    delete (navigator as unknown as Record<string, unknown>).permissions
    if (geo) Object.defineProperty(Navigator.prototype, 'geolocation', geo)
    if (perms) Object.defineProperty(Navigator.prototype, 'permissions', perms)
  })

  // The browser's answer: a WGS-84 fix, or an error code; and the site's permission state.
  function browser(
    answer: { lat: number; lng: number } | { code: number } | null,
    state = 'prompt',
  ) {
    // With a null answer the property exists but is undefined, so the request rejects with null
    // rather than an error code.
    const geolocation =
      answer === null
        ? undefined
        : {
            getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
              if ('code' in answer)
                fail({ code: answer.code, message: '' } as GeolocationPositionError)
              else
                ok({
                  coords: { latitude: answer.lat, longitude: answer.lng, accuracy: 20 },
                } as GeolocationPosition)
            },
          }
    // Configurable, so that the cleanup can delete it and a second call in one test can replace
    // it.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
    Object.defineProperty(navigator, 'permissions', {
      value: { query: async () => ({ state }) },
      configurable: true,
    })
  }

  test('a fix comes back in GCJ-02 with six decimals', async () => {
    browser({ lat: 39.9087, lng: 116.3975 })
    expect(await webLocation.getPosition()).toEqual({
      latitude: 39.910103,
      longitude: 116.403744,
      accuracy: 20,
    })
  })

  // The permission state decides the text only for code 1: prompt and granted mean the system
  // refused, denied means the customer did.
  test.each([
    ['position unavailable', { code: 2 }, 'prompt', /\[geolocation:12\]/],
    ['refused by the system while the site may ask', { code: 1 }, 'prompt', /\[geolocation:12\]/],
    [
      'refused by the system while the site is allowed',
      { code: 1 },
      'granted',
      /\[geolocation:12\]/,
    ],
    ['refused for this site', { code: 1 }, 'denied', /^getLocation:fail auth deny$/],
    ['timeout', { code: 3 }, 'granted', /^getLocation:fail timeout$/],
    ['no geolocation at all', null, 'prompt', /\[geolocation:12\]/],
  ] as const)('%s', async (_n, answer, state, text) => {
    browser(answer, state)
    // Should a position come back instead, `err` has no `errMsg` and the assertion fails.
    const err = await webLocation.getPosition().catch((e: { errMsg: string }) => e)
    expect(err).toHaveProperty('errMsg', expect.stringMatching(text))
  })

  test('the service counts as on unless the failure says it is off', async () => {
    browser({ code: 1 }, 'denied')
    // A refusal of the site gives `auth deny`, which lacks `geolocation:12`, so the service still
    // counts as on.
    expect(await webLocation.serviceEnabled()).toBe(true)
    browser({ code: 2 })
    expect(await webLocation.serviceEnabled()).toBe(false)
  })
})

/*
 * Drives the location functions end to end, with the phone, the map service and the customer's
 * answers under the test's control. `phone` installs a location facility with a chosen position,
 * failure or permission, a local HTTP server answers the reverse look-ups, and `finishChoice` or a
 * click on a dialog button plays the customer. The functions under test return before their work
 * is done, so results are seen through completions, chooser state, toasts and opened settings
 * pages. The facility, settings, store and user agent are shared by the whole module, so hooks set
 * or restore them around each test that changes them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { buildSettings, useSettings, settings } from '@/config'
import { useStore } from '@/store'
import {
  installLocation,
  webLocation,
  type GcjPosition,
  type LocationFacility,
  type SettingsPage,
} from '@/platform/location'
import { chooserState, finishChoice } from '@/platform/mapChooser'
import { startTestServer, type TestServer } from '@/api/testServer'
import { toastOnScreen, settle, clearToasts } from '@/api/toastProbe'
import {
  onChooseLocation,
  onReverseAddress,
  reverseResult,
  isAddressAuth,
  POSITION_UNKNOWN,
  type ReverseAddressResult,
} from './location'

/**
 * Latitude comes first here, while the map service is sent longitude first, so the two different
 * numbers would expose a swap.
 */
const HERE: GcjPosition = { latitude: 34.75, longitude: 113.62 }

// The phone's side of location: a position (or a failure text) and the settings pages.
function phone(opts: {
  /**
   * A `failure` wins over a `position`; with neither, the phone is at `HERE`.
   */
  position?: GcjPosition
  failure?: string
  serviceOn?: boolean
  permission?: 'granted' | 'prompt' | 'denied'
  grants?: boolean
}) {
  // Filled in call order by `openSettings`, so a test can check both which page was opened and
  // that no other was.
  const opened: SettingsPage[] = []
  const f: LocationFacility = {
    // Rejects with a plain object carrying `errMsg`, not an Error, because `onChooseLocation`
    // picks its branch from that field.
    getPosition: () =>
      opts.failure
        ? Promise.reject({ errMsg: opts.failure })
        : Promise.resolve(opts.position ?? HERE),
    // By default the permission is granted, a request for it is refused and the location service
    // is off. A test that gives only a service-off `failure` on Android therefore gets as far as
    // the dialog.
    permission: async () => opts.permission ?? 'granted',
    requestPermission: async () => opts.grants ?? false,
    serviceEnabled: async () => opts.serviceOn ?? false,
    openSettings: (p) => void opened.push(p),
  }
  // Replaces the facility for the whole module; the groups that call `phone` put `webLocation`
  // back after each test.
  installLocation(f)
  return { opened }
}

/**
 * `component` is spread last and replaces whole fields: passing `streetNumber: { street: [] }`
 * also drops the number. The status is text, as `reverseResult` converts it with `Number` before
 * comparing.
 */
const regeo = (component: Record<string, unknown>, status = '1') => ({
  status,
  info: 'OK',
  regeocode: {
    formatted_address: '河南省郑州市金水区花园路1号国贸大厦',
    addressComponent: {
      country: '中国',
      province: '河南省',
      city: '郑州市',
      district: '金水区',
      streetNumber: { street: '花园路', number: '1号' },
      ...component,
    },
  },
})

describe('reverse-geocoding result', () => {
  test('a successful answer fills the components and both texts', () => {
    expect(reverseResult(HERE, regeo({}))).toEqual({
      location: { lat: 34.75, lng: 113.62 },
      address: '河南省郑州市金水区花园路1号国贸大厦',
      name: '河南省郑州市金水区花园路1号国贸大厦',
      addressComponent: {
        country: '中国',
        province: '河南省',
        city: '郑州市',
        district: '金水区',
        street: '花园路',
      },
    })
  })

  // An empty list joins to empty text, so callers get a string in every component whichever form
  // the service used.
  test('a municipality answers its empty city as a list: the city is empty text', () => {
    const r = reverseResult(
      HERE,
      regeo({ province: '北京市', city: [], streetNumber: { street: [] } }),
    )
    expect(r?.addressComponent).toMatchObject({ province: '北京市', city: '', street: '' })
  })

  // Each row fails a different way: '0' converts to 0, a missing status to NaN, and text or
  // undefined is turned away before any field is read.
  test.each([
    ['status 0', regeo({}, '0')],
    ['no status', { info: 'x' }],
    ['text', 'oops'],
    ['nothing', undefined],
  ])('%s: no result', (_n, a) => {
    expect(reverseResult(HERE, a)).toBeNull()
  })
})

describe('onReverseAddress', () => {
  let server: TestServer
  // One server serves the whole group and its `seen` list keeps growing, so tests compare against
  // a count taken beforehand instead of expecting zero.
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  // A new store keeps a token set by one test out of the next, and the settings are rebuilt
  // because one test points them at a closed server.
  beforeEach(async () => {
    setActivePinia(createPinia())
    useSettings(buildSettings({ mapBaseUrl: server.origin + '/amap' }, 'http://localhost:3000'))
    await clearToasts()
  })
  afterEach(() => installLocation(webLocation))

  /**
   * The completion's result; 'not called' once `over` says the lookup has run its course
   * (and what it set going has settled) without calling it.
   */
  function lookUp(
    over: () => boolean = () => false,
  ): Promise<ReverseAddressResult | null | 'not called'> {
    // Whichever `resolve` runs first decides the result; later calls do nothing. With the default
    // `over`, the loop ends only when the completion is called, so tests expecting silence must
    // pass their own condition.
    return new Promise((resolve) => {
      let called = false
      onReverseAddress((r) => {
        called = true
        resolve(r)
      })
      const watch = async () => {
        while (!called && !over()) await new Promise((r) => setTimeout(r, 5))
        // `over` may turn true while the answer is still on its way, so a late completion gets its
        // chance here before 'not called' is reported.
        await settle()
        resolve('not called')
      }
      void watch()
    })
  }

  test('sends longitude,latitude with the key and no token; completes with the named place', async () => {
    phone({})
    useStore().setToken('tok-secret')
    server.answer('/amap/v3/geocode/regeo', { body: JSON.stringify(regeo({})) })
    const r = await lookUp()
    const s = server.last()
    // Comparing the whole query also proves that nothing extra, such as the token, was sent in it.
    // The number 1 given for `homeorcorp` arrives as text.
    expect(Object.fromEntries(s.query)).toEqual({
      key: settings().mapKey,
      location: '113.62,34.75',
      extensions: 'all',
      homeorcorp: '1',
    })
    expect(s.headers['x-api-key']).toBeUndefined()
    expect(r).toMatchObject({
      address: '河南省郑州市金水区花园路1号国贸大厦',
      location: { lat: 34.75, lng: 113.62 },
    })
  })

  test('a status other than 1: the completion is not called', async () => {
    phone({})
    server.answer('/amap/v3/geocode/regeo', { body: '{"status":"0","info":"INVALID_USER_KEY"}' })
    const before = server.seen.length
    // The request reaching the server marks the look-up as under way; the refusal itself is
    // handled during the settling that follows.
    expect(await lookUp(() => server.seen.length > before)).toBe('not called')
    await settle()
    expect(toastOnScreen()).toBeNull()
  })

  test('the map service unreachable: the completion gets no place', async () => {
    phone({})
    // Starting and closing a server yields an address where nothing listens any more, so the
    // request fails and the completion gets null.
    const dead = await startTestServer()
    await dead.close()
    useSettings(buildSettings({ mapBaseUrl: dead.origin + '/amap' }, 'http://localhost:3000'))
    expect(await lookUp()).toBeNull()
  })

  test('no position: the 3000 ms toast, nothing sent, completion not called', async () => {
    phone({ failure: 'getLocation:fail auth deny' })
    const before = server.seen.length
    // Only the timeout functions are faked, so promises still run normally while the toast's clock
    // is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let called = false
      onReverseAddress(() => (called = true))
      await vi.waitFor(() => expect(toastOnScreen()).not.toBeNull())
      // Still on screen after the standard 2000 ms.
      await vi.advanceTimersByTimeAsync(2200)
      expect(toastOnScreen()?.text).toBe('该APP需要开启定位服务功能')
      // 2200 ms is past the standard 2000 but short of 3000; another 1000 makes 3200, by which
      // time the toast must be gone.
      await vi.advanceTimersByTimeAsync(1000)
      expect(toastOnScreen()).toBeNull()
      expect(called).toBe(false)
      expect(server.seen.length).toBe(before)
    } finally {
      // Runs even when an expectation fails, since `lookUp` in other tests needs real timeouts to
      // poll.
      vi.useRealTimers()
    }
  })
})

describe('onChooseLocation', () => {
  const UA = navigator.userAgent
  // Assignment would not change `userAgent`, so the property is redefined; `configurable` lets the
  // next call and the clean-up redefine it again.
  function asPhone(ua: string) {
    Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
  }
  // Leaves out dialogs hidden by style, so empty text means that none is showing.
  const dialogText = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((d) => d.style.display !== 'none')
      .map((d) => d.textContent ?? '')
      .join('|')

  afterEach(async () => {
    Object.defineProperty(navigator, 'userAgent', { value: UA, configurable: true })
    installLocation(webLocation)
    // Answers a dialog the test left open, so that it cannot show up in the next test's
    // `dialogText`.
    document.querySelectorAll('.van-dialog__cancel').forEach((b) => (b as HTMLElement).click())
    await settle()
  })

  test('opens the chooser at the position and hands on a place chosen there', async () => {
    phone({ position: { latitude: 34.1, longitude: 113.2 } })
    const got: unknown[] = []
    onChooseLocation((p) => got.push(p))
    // The chooser opens only after the position has been awaited, so its state cannot be checked
    // straight after the call.
    await vi.waitFor(() => expect(chooserState.open).toBe(true))
    expect(chooserState.centre).toEqual({ latitude: 34.1, longitude: 113.2 })
    const place = {
      errMsg: 'chooseLocation:ok',
      name: '国贸',
      address: '花园路1号',
      latitude: 34.2,
      longitude: 113.3,
    }
    finishChoice(place)
    await settle()
    expect(got).toEqual([place])
  })

  test('leaving the chooser reports nothing; a failure text is shown as a toast', async () => {
    phone({})
    const got: unknown[] = []
    onChooseLocation((p) => got.push(p))
    await vi.waitFor(() => expect(chooserState.open).toBe(true))
    finishChoice(null)
    onChooseLocation((p) => got.push(p))
    await vi.waitFor(() => expect(chooserState.open).toBe(true))
    // Any `errMsg` other than 'chooseLocation:ok' goes to the toast, and the place with its zero
    // coordinates is not handed on.
    finishChoice({
      errMsg: 'chooseLocation:fail',
      name: '',
      address: '',
      latitude: 0,
      longitude: 0,
    })
    await settle()
    expect(got).toEqual([])
    expect(toastOnScreen()?.text).toBe('chooseLocation:fail')
  })

  test('a refused position, when the screen asks: the chooser at the default centre with its line', async () => {
    phone({ failure: 'getLocation:fail auth deny', permission: 'denied' })
    const got: unknown[] = []
    // The default centre needs both this option and a refusal text; either one alone ends without
    // a chooser.
    onChooseLocation((p) => got.push(p), { whenRefused: 'defaultCentre' })
    await vi.waitFor(() => expect(chooserState.open).toBe(true))
    expect(chooserState.centre).toEqual(settings().defaultMapCentre)
    expect(chooserState.notice).toBe(POSITION_UNKNOWN)
    const place = {
      errMsg: 'chooseLocation:ok',
      name: '二七广场',
      address: '二七路',
      latitude: 34.75,
      longitude: 113.66,
    }
    finishChoice(place)
    await settle()
    expect(got).toEqual([place])
    // The next opening at a known position carries no such line.
    phone({ position: HERE })
    onChooseLocation(() => {}, { whenRefused: 'defaultCentre' })
    // Waits for the new centre, so the notice is read from this opening and not from the earlier
    // one.
    await vi.waitFor(() => expect(chooserState.centre).toEqual(HERE))
    expect(chooserState.notice).toBe('')
    finishChoice(null)
  })

  // A timeout matches neither known failure and simply ends. The service-off failure goes to
  // `isGeolocation`, which does nothing on a platform other than iOS or Android.
  test.each([
    ['a timeout', 'getLocation:fail timeout', 'granted'],
    ['the service off (desktop)', 'getLocation:fail [geolocation:12]x', 'granted'],
  ] as const)(
    '%s keeps its own rule even when the screen asks',
    async (_n, failure, permission) => {
      phone({ failure, permission })
      onChooseLocation(() => {}, { whenRefused: 'defaultCentre' })
      // There is no event to wait for when nothing should happen, so pending work is given time to
      // run before the check.
      await settle()
      await settle()
      expect(chooserState.open).toBe(false)
    },
  )

  test('location service off on Android: the dialog 请打开定位服务功能, then the how-to', async () => {
    asPhone('Mozilla/5.0 (Linux; Android 13; Pixel 7)')
    const { opened } = phone({
      failure: 'getLocation:fail [geolocation:12]location service is off',
    })
    onChooseLocation(() => {})
    await vi.waitFor(() => expect(dialogText()).toContain('请打开定位服务功能'))
    expect(dialogText()).toContain('提示')
    expect(chooserState.open).toBe(false)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // The how-to page opens only after the dialog is confirmed, so an empty list up to the click
    // is expected.
    await vi.waitFor(() => expect(opened).toEqual(['locationSource']))
  })

  test('location service off on iOS: straight to the app settings how-to, no dialog', async () => {
    asPhone('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    // The service counts as off here too, yet iOS returns before that is asked or a dialog is
    // shown.
    const { opened } = phone({ failure: 'getLocation:fail [geolocation:12]x' })
    onChooseLocation(() => {})
    await vi.waitFor(() => expect(opened).toEqual(['app']))
    expect(dialogText()).not.toContain('请打开定位服务功能')
  })

  // The rows stop at different points: Android with the service on returns after `serviceEnabled`,
  // a refusal without `whenRefused` ends in `onChooseLocation`, and a desktop ends at the platform
  // check.
  test.each([
    [
      'Android with the service on',
      'Mozilla/5.0 (Linux; Android 13)',
      'getLocation:fail [geolocation:12]x',
      true,
    ],
    [
      'a refused permission',
      'Mozilla/5.0 (Linux; Android 13)',
      'getLocation:fail auth deny',
      false,
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64)',
      'getLocation:fail [geolocation:12]x',
      false,
    ],
  ])('%s: nothing shown', async (_n, ua, failure, serviceOn) => {
    asPhone(ua)
    const { opened } = phone({ failure, serviceOn })
    onChooseLocation(() => {})
    await settle()
    await settle()
    expect(dialogText()).toBe('')
    expect(opened).toEqual([])
    expect(chooserState.open).toBe(false)
  })
})

describe('isAddressAuth', () => {
  afterEach(() => installLocation(webLocation))
  // In the first row a request would be refused, so its single call shows that a granted
  // permission is enough without asking.
  test.each([
    ['granted', 'granted', false, 1],
    ['asked and granted', 'prompt', true, 1],
    ['asked and refused', 'prompt', false, 0],
  ] as const)('%s', async (_n, permission, grants, calls) => {
    phone({ permission, grants })
    let n = 0
    // Counts calls instead of setting a flag, so a completion called twice fails as well.
    isAddressAuth(() => n++)
    await settle()
    expect(n).toBe(calls)
  })
})

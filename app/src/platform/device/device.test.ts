import { expect, test } from 'vitest'
import { getSystemInfo, platformOf, PHONE_COLUMN_MAX } from '.'

// The desktop Linux and Macintosh rows guard against matching too widely: "Linux" also occurs in
// the Android string, and "Mac OS X" in the iPhone and iPad ones.
test.each([
  [
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
    'android',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    'ios',
  ],
  ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0', 'other'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'other'],
])('%s → %s', (ua, platform) => {
  expect(platformOf(ua)).toBe(platform)
})

test('a wide window lays out by the phone column; a phone by its own width', () => {
  const win = (innerWidth: number) =>
    ({
      innerWidth,
      innerHeight: 800,
      devicePixelRatio: 3,
      screen: { width: innerWidth, height: 800 },
      navigator: { userAgent: 'Android', language: 'zh-CN' },
    }) as unknown as Window
  // min(1920, 480) gives 480; only the width is capped, so the height stays 800.
  expect(getSystemInfo(win(1920))).toMatchObject({
    windowWidth: PHONE_COLUMN_MAX,
    windowHeight: 800,
    pixelRatio: 3,
  })
  expect(getSystemInfo(win(375))).toMatchObject({ windowWidth: 375, platform: 'android' })
})

// A stand-in for the WeChat SDK: each request answers as the test says and is counted.
import {
  installWeChat,
  type OAuthResult,
  type PhoneNumberGrant,
  type WeChatProfile,
} from '@/platform/wechat'

/**
 * An Error stored in place of a value makes the matching request reject, so a test turns a success
 * into a failure by assigning one field.
 */
type Outcome<T> = T | Error

export interface FakeWeChat {
  calls: { oauthLogin: number; loginCode: number; profile: [string, string][]; phoneNumber: number }
  oauth: Outcome<OAuthResult>
  /**
   * Used by position: call n gets entry n, counted from the start, so a refilled list doesn't
   * begin at its first entry again.
   */
  codes: Outcome<string>[]
  profileAnswer: Outcome<WeChatProfile>
  phone: Outcome<PhoneNumberGrant>
}

const answer = <T>(o: Outcome<T>): Promise<T> =>
  o instanceof Error ? Promise.reject(o) : Promise.resolve(o)

/** Installs a fake WeChat that consents to everything unless a test sets an Error. */
export function fakeWeChat(): FakeWeChat {
  const fake: FakeWeChat = {
    calls: { oauthLogin: 0, loginCode: 0, profile: [], phoneNumber: 0 },
    oauth: { errMsg: 'login:ok', access_token: 'wx-at', openid: 'o-1' },
    codes: ['code-1', 'code-2', 'code-3', 'code-4'],
    profileAnswer: {
      userInfo: { nickName: '王雨萱', avatarUrl: 'http://img.test/a.png' },
      rawData: '{"nickName":"王雨萱"}',
      signature: 'sig',
      encryptedData: 'enc-profile',
      iv: 'iv-profile',
    },
    phone: { encryptedData: 'enc-phone', iv: 'iv-phone' },
  }
  // The handlers read `fake` when called, so answers changed after installing still take effect.
  installWeChat({
    oauthLogin: () => (fake.calls.oauthLogin++, answer(fake.oauth)),
    loginCode: () => {
      // The postfix increment reads before it counts: the first call takes index 0, and a fifth
      // finds nothing at index 4 and rejects with "login:fail".
      const next = fake.codes[fake.calls.loginCode++] ?? new Error('login:fail')
      return answer(next)
    },
    profile: (desc, lang) => (fake.calls.profile.push([desc, lang]), answer(fake.profileAnswer)),
    phoneNumber: () => (fake.calls.phoneNumber++, answer(fake.phone)),
  })
  return fake
}

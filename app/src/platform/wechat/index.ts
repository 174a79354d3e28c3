// WeChat facility. A native shell supplies the real SDK; the web build installs its sandbox.

export interface OAuthResult {
  errMsg: string
  access_token: string
  openid: string
}

export interface WeChatProfile {
  userInfo: { nickName: string; avatarUrl: string }
  rawData: string
  signature: string
  encryptedData: string
  iv: string
}

export interface PhoneNumberGrant {
  encryptedData: string
  iv: string
}

export interface WeChatFacility {
  /** OAuth login of the WeChat app; rejects on cancel or failure. */
  oauthLogin(): Promise<OAuthResult>
  /** A fresh mini-program login code, without prompting; rejects when WeChat refuses. */
  loginCode(): Promise<string>
  /** The user's profile after consent; rejects when refused. */
  profile(desc: string, lang: string): Promise<WeChatProfile>
  /** The phone-number authorisation; rejects when refused. */
  phoneNumber(): Promise<PhoneNumberGrant>
}

let facility: WeChatFacility | null = null

export function installWeChat(impl: WeChatFacility): void {
  facility = impl
}

/** The installed facility; before one is installed every request is refused. */
export function wechat(): WeChatFacility {
  if (facility) return facility
  const refuse = () => Promise.reject(new Error('wechat: not available'))
  return { oauthLogin: refuse, loginCode: refuse, profile: refuse, phoneNumber: refuse }
}

// The web build's WeChat: a sandbox that behaves like the WeChat SDK. Consent happens on
// a sheet of ours that says plainly it is a sandbox; what WeChat would hand over comes
// from the sandbox server's /sandbox/wechat helpers, so the server can check it.
import { createApp } from 'vue'
import { ports } from '../ports'
import type { SandboxIdentity, SheetKind } from './ConsentSheet.vue'
import type { OAuthResult, PhoneNumberGrant, WeChatFacility, WeChatProfile } from './index'

/** A refusal as WeChat reports it: `errMsg` is "<api>:fail <reason>". */
export class WeChatError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'WeChatError'
  }
}

// The WeChat user signed in on "this phone"; chosen on the OAuth sheet.
const USER_KEY = 'sandboxWeChatUser'

function currentUser(): string {
  const v = ports().readValue(USER_KEY)
  return typeof v === 'string' ? v : ''
}

function rememberUser(openid: string): void {
  ports().writeValue(USER_KEY, openid)
}

function sandboxOrigin(): string {
  return ports().sandboxOrigin()
}

class HelperError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

async function helper<T>(path: string, fields?: Record<string, string>): Promise<T> {
  const url = `${sandboxOrigin()}/sandbox/wechat/${path}`
  const res = fields
    ? await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
    : await fetch(url)
  const body: unknown = await res.json().catch(() => null)
  if (!res.ok || body === null) {
    const error = (body as { error?: unknown } | null)?.error
    throw new HelperError(res.status, typeof error === 'string' ? error : `HTTP ${res.status}`)
  }
  return body as T
}

function failed(api: string, e: unknown): WeChatError {
  if (e instanceof WeChatError) return e
  return new WeChatError(`${api}:fail ${e instanceof Error ? e.message : String(e)}`)
}

async function identities(): Promise<SandboxIdentity[]> {
  try {
    return await helper<SandboxIdentity[]>('identities')
  } catch {
    return []
  }
}

/** Shows a consent sheet over the app; resolves with what was allowed, rejects on "拒绝". */
async function consent(
  kind: SheetKind,
  list: SandboxIdentity[],
  desc: string | undefined,
  cancel: string,
): Promise<string> {
  // Fetched when first needed: the first screen does not carry it.
  const { default: ConsentSheet } = await import('./ConsentSheet.vue')
  return new Promise((resolve, reject) => {
    const host = document.querySelector('.q-app') ?? document.body
    const el = document.createElement('div')
    host.appendChild(el)
    // A focused input may scroll the app's column (a phone keyboard does); put it back.
    const scrolled = host.scrollTop
    const close = () => {
      sheet.unmount()
      el.remove()
      host.scrollTop = scrolled
    }
    const sheet = createApp(ConsentSheet, {
      kind,
      appName: 'Quvella平台',
      appLogo: ports().imageBaseUrl() + '/common/logo.png',
      identities: list,
      current: currentUser(),
      desc,
      onAllow: (value: string) => {
        close()
        resolve(value)
      },
      onDeny: () => {
        close()
        reject(new WeChatError(cancel))
      },
    })
    sheet.mount(el)
  })
}

/** A login code for this phone's user; a user the sandbox no longer knows is replaced. */
async function issueCode(): Promise<{ code: string; openid: string }> {
  try {
    return await helper('code', { openid: currentUser() })
  } catch (e) {
    if (!(e instanceof HelperError && e.status === 404)) throw e
    return helper('code', { openid: '' })
  }
}

export const webWeChat: WeChatFacility = {
  async oauthLogin(): Promise<OAuthResult> {
    const openid = await consent('oauth', await identities(), undefined, 'login:fail cancel')
    try {
      const r = await helper<{ access_token: string; openid: string }>('authorize', { openid })
      rememberUser(r.openid)
      return { errMsg: 'login:ok', access_token: r.access_token, openid: r.openid }
    } catch (e) {
      throw failed('login', e)
    }
  },

  async loginCode(): Promise<string> {
    try {
      const r = await issueCode()
      rememberUser(r.openid)
      return r.code
    } catch (e) {
      throw failed('login', e)
    }
  },

  async profile(desc: string): Promise<WeChatProfile> {
    // The profile belongs to the same user as the login codes: make sure there is one.
    let list = await identities()
    if (!list.some((i) => i.openid === currentUser())) {
      try {
        rememberUser((await issueCode()).openid)
      } catch (e) {
        throw failed('getUserProfile', e)
      }
      list = await identities()
    }
    const openid = await consent('profile', list, desc, 'getUserProfile:fail auth deny')
    try {
      return await helper<WeChatProfile>('profile', { openid })
    } catch (e) {
      throw failed('getUserProfile', e)
    }
  },

  async phoneNumber(): Promise<PhoneNumberGrant> {
    const mobile = await consent(
      'phone',
      await identities(),
      undefined,
      'getPhoneNumber:fail user deny',
    )
    try {
      const r = await helper<PhoneNumberGrant>('phone', { mobile })
      return { encryptedData: r.encryptedData, iv: r.iv }
    } catch (e) {
      throw failed('getPhoneNumber', e)
    }
  },
}

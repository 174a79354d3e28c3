/*
 * Drives the WeChat sandbox through its real consent sheet, with fetch replaced by a small
 * imitation of the helper server. That server shares two variables with the tests, both reset
 * before each one: a log of the requests and the openids it recognises. A test starts a call
 * without awaiting it, waits for the sheet, presses a button and only then awaits the result,
 * because consent settles only when the sheet is answered.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { settings } from '@/config'
import { webWeChat, WeChatError } from './web'

// The sandbox server's WeChat helpers, answered at the edge.
interface Sent {
  path: string
  fields: Record<string, string>
}
let sent: Sent[]
/**
 * Read afresh on each request, so a test can reassign it midway to make the server forget users.
 */
let known: string[]

function helperServer() {
  sent = []
  known = ['o-demo']
  const origin = new URL(settings().apiBaseUrl).origin
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      expect(url.startsWith(origin + '/sandbox/wechat/')).toBe(true)
      const path = url.slice((origin + '/sandbox/wechat/').length)
      // The identities request has no body and gives no fields; the others arrive form-encoded and
      // are decoded back here.
      const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')))
      sent.push({ path, fields })
      const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status })
      switch (path) {
        case 'identities':
          return json(
            known.map((openid) => ({
              openid,
              nickname: openid === 'o-demo' ? '张晓明' : '新用户',
              avatarUrl: 'http://img.test/' + openid + '.png',
              bound_mobile: openid === 'o-demo' ? '13800000001' : '',
            })),
          )
        case 'authorize':
        case 'code': {
          // An unknown openid gets a 404, which issueCode takes as the cue to ask again with an
          // empty one. An empty openid creates a user numbered by the count before it is added:
          // with only o-demo known, that is o-new1.
          let openid = fields.openid
          if (openid && !known.includes(openid)) return json({ error: 'unknown openid' }, 404)
          if (!openid) known.push((openid = 'o-new' + known.length))
          return json(
            path === 'code'
              ? { code: 'c-' + openid, openid }
              : { access_token: 'at-' + openid, openid },
          )
        }
        case 'profile':
          return json({
            userInfo: { nickName: '张晓明', avatarUrl: 'http://img.test/a.png' },
            rawData: '{}',
            signature: 's',
            encryptedData: 'e',
            iv: 'i',
          })
        case 'phone':
          return json({ encryptedData: 'pe-' + fields.mobile, iv: 'pi' })
      }
      return json({ error: 'no such helper' }, 404)
    }),
  )
}

function sheet(): HTMLElement | null {
  return document.querySelector('.q-app .wx-sheet')
}

async function sheetShown(): Promise<HTMLElement> {
  // The sheet appears late, after the identities request and a dynamic import, so this polls for
  // about two seconds before giving up.
  for (let i = 0; i < 200 && !sheet(); i++) await new Promise((r) => setTimeout(r, 10))
  const el = sheet()
  if (!el) throw new Error('no consent sheet')
  return el
}

function press(el: HTMLElement, text: string) {
  // Matching the beginning is enough for a row whose text goes on after the nickname.
  const hit = [...el.querySelectorAll<HTMLElement>('button, li')].find((b) =>
    b.textContent?.trim().startsWith(text),
  )
  if (!hit) throw new Error(`no "${text}" on the sheet`)
  hit.click()
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = '<div class="q-app"></div>'
  helperServer()
})
afterEach(() => vi.unstubAllGlobals())

describe('web WeChat sandbox', () => {
  it('OAuth: the sheet says it is a sandbox; "拒绝" rejects with the cancel text', async () => {
    const login = webWeChat.oauthLogin()
    const el = await sheetShown()
    expect(el.textContent).toContain('沙箱')
    expect(el.textContent).toContain('张晓明')
    expect(el.textContent).toContain('已绑定 138****0001')
    press(el, '拒绝')
    // Turns the rejection into a value, so that both its class and its errMsg can be checked.
    const err = await login.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(WeChatError)
    expect((err as WeChatError).errMsg).toBe('login:fail cancel')
    expect(sheet()).toBeNull()
    // A refusal ends the login before authorize is requested.
    expect(sent.map((s) => s.path)).toEqual(['identities'])
  })

  it('OAuth with a chosen user: login:ok, and later login codes are that user’s', async () => {
    const login = webWeChat.oauthLogin()
    const el = await sheetShown()
    press(el, '张晓明')
    await nextTick()
    press(el, '允许')
    expect(await login).toEqual({ errMsg: 'login:ok', access_token: 'at-o-demo', openid: 'o-demo' })
    expect(sheet()).toBeNull()
    // oauthLogin remembered the openid that authorize returned, and loginCode sends that same one.
    expect(await webWeChat.loginCode()).toBe('c-o-demo')
  })

  it('OAuth as a new user creates one; a user the sandbox forgot is replaced by a new one', async () => {
    const login = webWeChat.oauthLogin()
    press(await sheetShown(), '允许') // the new user is chosen by default
    const first = await login
    expect(first.openid).toBe('o-new1')
    known = ['o-demo'] // a freshly seeded sandbox
    expect(await webWeChat.loginCode()).toBe('c-o-new1')
    // The forgotten user is replaced by one that is again named o-new1, since the count is back to
    // one. The code alone therefore cannot show the replacement; the two requests do, first with
    // the old openid and then with an empty one.
    expect(sent.filter((s) => s.path === 'code').map((s) => s.fields.openid)).toEqual([
      'o-new1',
      '',
    ])
  })

  it('profile: shows the purpose, and hands over what the sandbox sealed; refusing rejects', async () => {
    const asked = webWeChat.profile('获取您的微信信息用来登录', 'zh_CN')
    let el = await sheetShown()
    expect(el.textContent).toContain('获取您的微信信息用来登录')
    press(el, '允许')
    const p = await asked
    expect(p.encryptedData).toBe('e')
    const profileReq = sent.find((s) => s.path === 'profile')
    // The server began with o-demo only, so an o-new id shows that profile had a user created
    // through a login code before it opened the sheet.
    expect(profileReq?.fields.openid).toMatch(/^o-new/)

    const refused = webWeChat.profile('获取您的微信信息用来登录', 'zh_CN')
    el = await sheetShown()
    press(el, '拒绝')
    await expect(refused).rejects.toMatchObject({ errMsg: 'getUserProfile:fail auth deny' })
  })

  it('phone number: a wrong number is not sent; a mainland one comes back sealed', async () => {
    const asked = webWeChat.phoneNumber()
    const el = await sheetShown()
    const input = el.querySelector('input') as HTMLInputElement
    input.value = '12345'
    // Setting value from a script fires no event, so the sheet has to be told of the typing by
    // hand.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    press(el, '允许')
    await nextTick()
    expect(el.textContent).toContain('请输入11位手机号')
    // The sheet stays open after a wrong number, and the same pending call is settled by the
    // second attempt below.
    expect(sent.some((s) => s.path === 'phone')).toBe(false)
    input.value = '13900000009'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    press(el, '允许')
    expect(await asked).toEqual({ encryptedData: 'pe-13900000009', iv: 'pi' })
  })
})

/*
 * Tests the session store, its WeChat code renewal and the storage helper beneath it. The store
 * reads storage when it is created, so the session tests write through one store or straight into
 * localStorage, then call restart and look at what the new store picked up. The renewal tests put
 * a fake WeChat facility and fake timers in place first, and the helper is tested over storage
 * areas of its own.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore, CODE_RENEWAL_MS } from './index'
import { installWeChat, type WeChatFacility } from '@/platform/wechat'
import { createUtils } from '@/utils'

// A new Pinia over the same browser storage is what the next start of the app sees.
function restart() {
  setActivePinia(createPinia())
  return useStore()
}

describe('session store', () => {
  beforeEach(() => {
    // Storage outlives a Pinia, so a session left by one test would otherwise sign the next one
    // in.
    localStorage.clear()
  })

  it('starts signed out on a fresh installation', () => {
    const s = restart()
    expect([s.getToken, s.getUserInfo, s.getShopId, s.get_isShow, s.getCode]).toEqual([
      '',
      {},
      '',
      false,
      '',
    ])
  })

  it('keeps the session and the switch across a restart', () => {
    const s = restart()
    s.setToken('tok-1')
    s.setUserInfo({ nickname: '张晓明', user_money: '12.50' })
    s.setShopId(42)
    s.set_isShow(true)
    s.setCode('wx-code')
    const again = restart()
    expect(again.token).toBe('tok-1')
    expect(again.userInfo).toEqual({ nickname: '张晓明', user_money: '12.50' })
    // The number 42 comes back as text, because setShopId converts it before storing.
    expect(again.shopId).toBe('42')
    expect(again.is_show).toBe(true)
    // The login code lives in memory only, so a restart begins without one.
    expect(again.code).toBe('')
  })

  it('logout forgets token and user record but keeps the member id and the switch', () => {
    const s = restart()
    s.setToken('tok')
    s.setUserInfo({ nickname: 'n' })
    s.setShopId('7')
    s.set_isShow(true)
    s.setCode('c')
    s.logout()
    // The code also survives logout, which clears just the token and the user record.
    expect([s.token, s.userInfo, s.shopId, s.is_show, s.code]).toEqual(['', {}, '7', true, 'c'])
    const again = restart()
    expect([again.token, again.userInfo, again.shopId, again.is_show]).toEqual(['', {}, '7', true])
  })

  // Stored values sit under a 'quvella:' key, wrapped as { v: value }. Each line here breaks that
  // in its own way: broken JSON, a text where a record belongs, a text where only true counts, and
  // JSON without the wrapper.
  it('starts signed out, without breaking, over corrupted or foreign storage', () => {
    localStorage.setItem('quvella:token', '{not json')
    localStorage.setItem('quvella:userInfo', JSON.stringify({ v: 'a text, not a record' }))
    localStorage.setItem('quvella:is_show', JSON.stringify({ v: 'yes' }))
    localStorage.setItem('quvella:shopId', '"bare"')
    const s = restart()
    expect([s.token, s.userInfo, s.shopId, s.is_show]).toEqual(['', {}, '', false])
    expect(localStorage.getItem('quvella:token')).toBeNull()
  })

  // A line break, characters outside ASCII and an empty text: each makes isPlainToken refuse the
  // token.
  it.each([['tok\nen'], ['令牌'], ['']])(
    'drops a stored token %j that cannot be a session, with the user record',
    (token) => {
      localStorage.setItem('quvella:token', JSON.stringify({ v: token }))
      localStorage.setItem('quvella:userInfo', JSON.stringify({ v: { nickname: '张晓明' } }))
      const s = restart()
      expect([s.token, s.userInfo]).toEqual(['', {}])
      expect(localStorage.getItem('quvella:token')).toBeNull()
      expect(localStorage.getItem('quvella:userInfo')).toBeNull()
      // Nor does a new one of that kind get stored.
      expect(s.setToken('a\r\nb')).toBe(false)
      expect(s.token).toBe('')
    },
  )

  // fetchUserInfo has no token check of its own; it calls the API client, which must end the call
  // before it reaches fetch.
  it('does not ask for the user record without a token', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const s = restart()
    await s.fetchUserInfo()
    expect(fetchSpy).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
  })
})

describe('WeChat code renewal', () => {
  let codes: number
  let refuse: boolean
  const fake: WeChatFacility = {
    // Each granted code carries the next number, so 'code-3' also tells that three were fetched. A
    // refusal uses no number.
    loginCode: () =>
      refuse ? Promise.reject(new Error('deny')) : Promise.resolve(`code-${++codes}`),
    oauthLogin: () => Promise.reject(new Error('unused')),
    profile: () => Promise.reject(new Error('unused')),
    phoneNumber: () => Promise.reject(new Error('unused')),
  }
  beforeEach(() => {
    // Must come before the first getWeChatCode, or the renewal would wait on a real timer of
    // almost five minutes.
    vi.useFakeTimers()
    codes = 0
    refuse = false
    installWeChat(fake)
  })
  afterEach(() => vi.useRealTimers())

  it('fetches a code per dispatch but keeps one renewal pending', async () => {
    const s = restart()
    await s.getWeChatCode()
    await s.getWeChatCode()
    expect(s.code).toBe('code-2')
    // The second call finds codeTime set and starts no timer of its own.
    expect(vi.getTimerCount()).toBe(1)
    // The async form also lets promises settle, which the renewal needs: it awaits the new code
    // before it stores it and sets the next timer.
    await vi.advanceTimersByTimeAsync(CODE_RENEWAL_MS)
    expect(s.code).toBe('code-3')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops the chain when WeChat refuses', async () => {
    const s = restart()
    await s.getWeChatCode()
    refuse = true
    await vi.advanceTimersByTimeAsync(CODE_RENEWAL_MS)
    // The last good code is kept. The timer had already set codeTime to null, and the refused call
    // returns before setting another, so nothing is left pending.
    expect(s.code).toBe('code-1')
    expect(s.codeTime).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('$utils', () => {
  it('gives back equal values of every kind', () => {
    const mem = new Map<string, string>()
    const area = {
      getItem: (k: string) => mem.get(k) ?? null,
      setItem: (k: string, v: string) => void mem.set(k, v),
      removeItem: (k: string) => void mem.delete(k),
    }
    const u = createUtils(area)
    // false, 0 and a nested null are included because a truthiness check on reading would lose
    // them.
    const values = { t: '1', n: 1, f: false, z: 0, rec: { id: 3, tags: ['a'], sub: { x: null } } }
    for (const [k, v] of Object.entries(values)) u.set(k, v)
    // A second instance over the same area has to read the values from storage, not from memory of
    // the first.
    const later = createUtils(area)
    for (const [k, v] of Object.entries(values)) expect(later.get(k)).toEqual(v)
    later.remove('t')
    expect(later.get('t')).toBeUndefined()
    expect(later.get('never')).toBeUndefined()
  })

  // Neither reading nor writing may throw: a failed write is dropped and a failed read gives
  // undefined, just as for a key never set.
  it('treats storage that throws as empty', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
      removeItem: () => {
        throw new Error('denied')
      },
    }
    const u = createUtils(broken)
    expect(() => u.set('k', 1)).not.toThrow()
    expect(u.get('k')).toBeUndefined()
  })
})

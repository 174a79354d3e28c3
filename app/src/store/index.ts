import { defineStore } from 'pinia'
import { $utils } from '@/utils'
import { $api } from '@/api'
import type { UserRecord } from '@/api/types'
import { wechat } from '@/platform/wechat'
import { isPlainToken, setSessionPort } from '@/api/session'

// WeChat login codes live five minutes; renew just before.
export const CODE_RENEWAL_MS = 299999

function persistedText(key: string): string {
  const v = $utils.get(key)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function persistedUser(): UserRecord {
  const v = $utils.get('userInfo')
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as UserRecord) : {}
}

/**
 * The persisted session. A token that cannot be a session (corrupted storage) is dropped,
 * and with no token the user record goes too: it would show the last member's name and
 * mobile to whoever holds the phone next.
 */
function persistedSession(): { token: string; userInfo: UserRecord } {
  const token = persistedText('token')
  if (isPlainToken(token)) return { token, userInfo: persistedUser() }
  $utils.remove('token')
  $utils.remove('userInfo')
  return { token: '', userInfo: {} }
}

export const useStore = defineStore('session', {
  state: () => ({
    ...persistedSession(),
    shopId: persistedText('shopId'),
    code: '',
    codeTime: null as ReturnType<typeof setTimeout> | null,
    is_show: $utils.get('is_show') === true,
  }),
  getters: {
    getToken: (s) => s.token,
    getUserInfo: (s) => s.userInfo,
    getShopId: (s) => s.shopId,
    getCode: (s) => s.code,
    get_isShow: (s) => s.is_show,
  },
  actions: {
    /** Stores a session token; one that cannot be a session is not stored (false). */
    setToken(token: unknown): boolean {
      if (!isPlainToken(token)) return false
      this.token = token
      $utils.set('token', token)
      return true
    },
    setUserInfo(userInfo: UserRecord) {
      this.userInfo = userInfo
      $utils.set('userInfo', userInfo)
    },
    setShopId(shopId: string | number) {
      this.shopId = String(shopId)
      $utils.set('shopId', this.shopId)
    },
    set_isShow(flag: boolean) {
      this.is_show = flag
      $utils.set('is_show', flag)
    },
    setCode(code: string) {
      this.code = code
    },
    logout() {
      this.token = ''
      this.userInfo = {}
      $utils.remove('token')
      $utils.remove('userInfo')
    },
    async fetchUserInfo() {
      // Signed out the client does not send this member read: nothing to fetch, no toast.
      let res
      try {
        res = await $api.getUserInfo()
      } catch {
        return // no answer: the held record stays
      }
      if (res.code !== 200) return
      const record = typeof res.data === 'object' && res.data !== null ? res.data : {}
      this.setUserInfo(record)
      if (!record.nickname) this.logout()
    },
    async getWeChatCode() {
      let code: string
      try {
        code = await wechat().loginCode()
      } catch {
        return
      }
      this.setCode(code)
      if (this.codeTime === null) {
        this.codeTime = setTimeout(() => {
          this.codeTime = null
          void this.getWeChatCode()
        }, CODE_RENEWAL_MS)
      }
    },
  },
})

export type Store = ReturnType<typeof useStore>

// The HTTP client reads the token and signs out through this port (it must not import
// the store: the store already imports the client's catalogue).
setSessionPort({
  token: () => useStore().token,
  signOut: () => useStore().logout(),
})

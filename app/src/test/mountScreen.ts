// Mounts one screen the way the page stack shows it: inside a page entry of the app's
// navigator, with the global values installed, then fires its load and show events.
// Navigation the screen does goes through the real navigator, so a test reads where
// the customer ended up from `onScreen()`. Only the edges are faked (see fakeServer.ts):
//
//   const server = fakeServer({ getLogin: ok({ access_token: 't', member: { id: 7 } }) })
//   const s = await mountScreen(Login, '/pages/login/login')
//   await fill(s.wrapper, '请输入手机号', '13800000001')
//   await tap(s.wrapper, '登录')
//   expect(toastText()).toBe('请输入密码')
//   expect(server.calls('getLogin')).toHaveLength(0)
import { afterEach, vi } from 'vitest'
import { enableAutoUnmount, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { closeToast } from '@/platform/dialog'
import plugin from '@/plugin'
import { clearToasts } from '@/api/http'
import { useStore, type Store } from '@/store'
import { navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/page'
import { splitUrl } from '@/platform/navigator/query'
import type { PageEntry } from '@/platform/navigator/core'
import { ENTRY_ROUTE } from '@/routes'
import { refreshDeviceValues } from '@/shell/device'

enableAutoUnmount(afterEach)

export interface MountedScreen {
  wrapper: VueWrapper
  page: PageEntry
  store: Store
  /** Leaves the page for another and comes back (its show event runs again). */
  returnTo(): Promise<void>
}

/** A fresh session store as a new start of the app would create it from storage. */
export function freshStore(): Store {
  setActivePinia(createPinia())
  return useStore()
}

/** Lets pending promises, fetch answers and Vue updates run (works with fake timers too). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

/** The route and query of the page on screen. */
export function onScreen(): string {
  return navigator.top()?.url ?? ''
}

/** The text of the toast on screen, or '' when none shows. */
export function toastText(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none',
  )
  return shown.at(-1)?.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
}

/** Puts the stack back to the bare home tab and clears any toast. */
export function resetScreens(): void {
  navigator.switchTab(ENTRY_ROUTE)
  closeToast(true)
  clearToasts()
}

export interface MountOptions {
  /** Pages pushed first, bottom first, so that going back has somewhere to land. */
  below?: string[]
}

/**
 * Mounts `screen` as the page `url` ("/pages/login/login?x=1"). A tab route gets a new
 * tab instance; any other route is pushed above the home tab (and the `below` pages).
 */
export async function mountScreen(
  screen: Component,
  url: string,
  opts: MountOptions = {},
): Promise<MountedScreen> {
  const pinia: Pinia = getActivePinia() ?? createPinia()
  setActivePinia(pinia)
  refreshDeviceValues()
  resetScreens()
  const { path } = splitUrl(url)
  let page: PageEntry
  if (navigator.isTabRoute(path)) {
    // Tabs live for the whole run; a test wants a fresh one.
    navigator.tabs.delete(path)
    navigator.switchTab(path)
    page = navigator.top() as PageEntry
  } else {
    for (const u of opts.below ?? []) navigator.push(u)
    page = navigator.push(url)
  }
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { plugins: [pinia, plugin], provide: { [PAGE_KEY as symbol]: page } },
  })
  navigator.markMounted(page)
  await settle()
  return {
    wrapper,
    page,
    store: useStore(),
    async returnTo() {
      navigator.push('/test/elsewhere')
      navigator.back()
      await settle()
    },
  }
}

/** A mounted screen or a part of it. */
export interface Within {
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
}

/** Types into the input with this placeholder. */
export async function fill(wrapper: Within, placeholder: string, value: string): Promise<void> {
  const input = wrapper.find(`input[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no input "${placeholder}"`)
  await (input as DOMWrapper<HTMLInputElement>).setValue(value)
}

/** Taps the innermost element whose own text is exactly `text` (the last one when several). */
export async function tap(wrapper: Within, text: string): Promise<void> {
  const hits = wrapper.findAll('*').filter((el) => el.text().trim() === text)
  const el = hits.at(-1)
  if (!el) throw new Error(`nothing reads "${text}"`)
  await el.trigger('click')
  await settle()
}

/** True when some element reads exactly `text`. */
export function shows(wrapper: Within, text: string): boolean {
  return wrapper.findAll('*').some((el) => el.text().trim() === text)
}

/**
 * Taps the add tile of the order pictures and picks one small PNG through the
 * file input it opened, as the customer would; then lets the upload run.
 */
export async function pickThroughTile(wrapper: Within): Promise<void> {
  await wrapper.find('.q-pics__add').trigger('click')
  await settle()
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker')
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
  Object.defineProperty(input, 'files', { value: [file] })
  input.dispatchEvent(new Event('change'))
  await settle(10)
}

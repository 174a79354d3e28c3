// Reads Vant's toast from the page, the way a customer sees it (tests only).
import { nextTick } from 'vue'
import { closeToast } from '@/platform/dialog'

function visible(el: HTMLElement): boolean {
  return el.style.display !== 'none' && !el.className.includes('leave')
}

/** The text of the toast on screen, or null when none is shown. */
export function toastOnScreen(): { text: string; loading: boolean; icon: boolean } | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(visible)
  if (!el) return null
  return {
    text: el.querySelector('.van-toast__text')?.textContent ?? '',
    loading: el.classList.contains('van-toast--loading'),
    icon: el.querySelector('.van-toast__icon') !== null,
  }
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export async function clearToasts(): Promise<void> {
  closeToast(true)
  await settle()
}

// The toasts of the dialog helper, with their styles: the client shows them from the
// first screen on. Screens import them from '@/platform/dialog'.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { closeToast as vantCloseToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { ToastOptions } from 'vant'
import { announce, type Urgency } from './announce'

// Vant draws a toast as a pop-up (role dialog); it is named by its text.
const named = (message: string): ToastOptions => ({ message, ...{ 'aria-label': message } })

/** A text toast without an icon; a screen reader hears it (an error at once). */
export function textToast(
  message: string,
  duration: number,
  forbidClick = false,
  urgency: Urgency = 'polite',
): void {
  showToast({ ...named(message), duration, forbidClick })
  announce(message, urgency)
}

/** The loading toast; it stays until closed or replaced. */
export function loadingToast(message: string): void {
  showLoadingToast({ ...named(message), forbidClick: true, duration: 0 })
}

/** A toast with the success tick. */
export function successToast(message: string): void {
  showSuccessToast(named(message))
  announce(message)
}

/** Closes the toast on screen (`all`: every toast, at once). */
export function closeToast(all = false): void {
  vantCloseToast(all)
}

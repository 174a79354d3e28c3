// The one door to Vant's called dialogs and toasts. A dialog or toast opened by a function
// call brings no styles of its own (unlike a control in a template), so they come with
// this module; lint refuses importing them from 'vant' anywhere else. The icon font is
// left out: neither draws an icon.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import {
  closeToast as vantCloseToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'

export interface DialogText {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  /** The message's alignment; centred unless told. */
  align?: 'left' | 'center' | 'right'
}

function options(d: DialogText) {
  return {
    title: d.title,
    message: d.message,
    messageAlign: d.align,
    ...(d.confirmText ? { confirmButtonText: d.confirmText } : {}),
    ...(d.cancelText ? { cancelButtonText: d.cancelText } : {}),
  }
}

/** Asks with "确认"/"取消" (or the given texts); true when confirmed. */
export function confirm(d: DialogText): Promise<boolean> {
  return showConfirmDialog(options(d)).then(
    () => true,
    () => false,
  )
}

/** Tells with one button; completes when it is closed. */
export function alert(d: DialogText): Promise<void> {
  return showDialog(options(d)).then(
    () => undefined,
    () => undefined,
  )
}

/** A text toast without an icon. */
export function textToast(message: string, duration: number, forbidClick = false): void {
  showToast({ message, duration, forbidClick })
}

/** The loading toast; it stays until closed or replaced. */
export function loadingToast(message: string): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

/** A toast with the success tick. */
export function successToast(message: string): void {
  showSuccessToast(message)
}

/** Closes the toast on screen (`all`: every toast, at once). */
export function closeToast(all = false): void {
  vantCloseToast(all)
}

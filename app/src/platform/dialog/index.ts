// The one door to Vant's called dialogs and toasts. A dialog or toast opened by a function
// call brings no styles of its own (unlike a control in a template), so they come with
// this module; lint refuses importing them from 'vant' anywhere else. The icon font is
// left out: neither draws an icon. The toasts live apart (./toast) because the client
// needs them on the first screen and the dialogs are not.
import './toast'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { showConfirmDialog, showDialog } from 'vant'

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
    // Vant points aria-labelledby at the title's text, not at an element; the dialog is
    // named by its title (or its message when it has none) instead.
    'aria-labelledby': undefined,
    'aria-label': d.title || d.message,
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

export { closeToast, loadingToast, successToast, textToast } from './toast'
export { announce, type Urgency } from './announce'

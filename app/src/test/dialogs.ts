// Vant's dialogs and sheets are drawn outside the screen, in the document body.
import { settle } from './mountScreen'

function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.style.display !== 'none',
  )
}

/** The message of the dialog on screen, or ''. */
export function dialogText(): string {
  return (
    visible('.van-dialog').at(-1)?.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''
  )
}

export function dialogTitle(): string {
  return (
    visible('.van-dialog').at(-1)?.querySelector('.van-dialog__header')?.textContent?.trim() ?? ''
  )
}

/** Answers the dialog on screen. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const d = visible('.van-dialog').at(-1)
  if (!d) throw new Error('no dialog on screen')
  d.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')?.click()
  await settle()
}

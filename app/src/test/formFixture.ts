// The forms' tests: a form filled input by input in a fixed order, then sent with its button;
// the table of checks that stop it before anything is sent; a double tap that sends once.
import { expect, it } from 'vitest'
import type { Component } from 'vue'
import { ok, type FakeServer, type OperationName } from './fakeServer'
import {
  fill,
  mountScreen,
  settle,
  tap,
  toastText,
  type MountedScreen,
  type MountOptions,
  type Within,
} from './mountScreen'

export interface FormOnScreen {
  screen: Component
  url: string
  /** The placeholders of the inputs, in the order the values are given. */
  inputs: readonly string[]
  button: string
  mount?: MountOptions
}

/** Mounts the form anew, types one value into each input (empty ones too) and taps the button. */
export function formSubmitter(form: FormOnScreen) {
  return async (...values: string[]): Promise<MountedScreen> => {
    if (values.length !== form.inputs.length) throw new Error('one value per input')
    const s = await mountScreen(form.screen, form.url, form.mount)
    for (const [i, placeholder] of form.inputs.entries())
      await fill(s.wrapper, placeholder, values[i])
    await tap(s.wrapper, form.button)
    return s
  }
}

/**
 * One test per row: the row's values typed in (see formSubmitter), its last entry the toast
 * that must show, and `operation` never sent.
 */
export function itStopsEach(
  form: FormOnScreen,
  operation: OperationName,
  server: () => FakeServer,
  rows: readonly (readonly string[])[],
): void {
  const submit = formSubmitter(form)
  const title = form.inputs.map(() => '"%s"').join(' ') + ': "%s" and nothing sent'
  it.each(rows.map((r) => [...r]))(title, async (...row: string[]) => {
    const message = row[row.length - 1]
    await submit(...row.slice(0, -1))
    expect(toastText()).toBe(message)
    expect(server().calls(operation)).toHaveLength(0)
  })
}

/**
 * Taps `button` (a selector) twice while the answer of `operation` is held: one request is on
 * its way. Then answers it with 200 and gives back the fields of every request it sent.
 */
export async function sentOnceOnDoubleTap(
  wrapper: Within,
  button: string,
  server: FakeServer,
  operation: OperationName,
): Promise<Record<string, string>[]> {
  const hold = server.hold(operation)
  await wrapper.find(button).trigger('click')
  await wrapper.find(button).trigger('click')
  await settle()
  expect(hold.pending()).toBe(1)
  hold.release(ok(null))
  await settle()
  return server.calls(operation).map((r) => r.fields)
}

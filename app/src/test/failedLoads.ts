// Screens' first loads under faults: the failed state in the content area, never the empty
// state or a blank form, and "重试" loading again from a healthy server.
import { expect, it } from 'vitest'
import type { Component } from 'vue'
import { ok, refused, type FakeServer, type OperationName } from './fakeServer'
import { mountScreen, settle, shows } from './mountScreen'

/** A fault by name, done to one operation of the fake server. */
export type Fault = [string, (f: FakeServer, op: OperationName) => void]

export const NO_ANSWER: Fault = ['no answer', (f, op) => f.fail(op)]
export const SERVER_ERROR: Fault = ['a 500 refusal', (f, op) => f.on(op, refused('服务繁忙', 500))]
export const TEXT_FOR_DATA: Fault = ['a text for data', (f, op) => f.on(op, ok('<html>'))]
/** An answer of the wrong shape, e.g. a list where a record belongs. */
export const wrongShape = (what: string, data: unknown): Fault => [
  what,
  (f, op) => f.on(op, ok(data)),
]

/** The case's name, the screen and its route, the operation that fails and how, and a
 * selector of what only a good answer draws. */
export type FailedLoad = [string, Component, string, OperationName, Fault, string]

export interface FailedLoadsOptions {
  /** The server of the test: faults go to it; a retry replaces it with `healthy()`. */
  server: { get(): FakeServer; set(s: FakeServer): void }
  healthy: () => FakeServer
  /** The empty state's text, which must not show in place of the failed state. */
  emptyText: string
  /** A value the good answer of `op` carries, drawn as text or filled into the form. */
  carried: (op: OperationName) => string
}

export function itFailsThenRetries(cases: FailedLoad[], o: FailedLoadsOptions): void {
  it.each(cases)(
    '%s: the failed state, then "重试" shows it',
    async (_n, screen, route, op, fault, part) => {
      fault[1](o.server.get(), op)
      const s = await mountScreen(screen, route)
      await settle()
      expect(shows(s.wrapper, '加载失败')).toBe(true)
      expect(s.wrapper.text()).not.toContain(o.emptyText)
      expect(s.wrapper.find(part).exists()).toBe(false)

      o.server.get().restore()
      o.server.set(o.healthy())
      await s.wrapper.find('.q-load-failed__retry').trigger('click')
      await settle()
      expect(shows(s.wrapper, '加载失败')).toBe(false)
      expect(s.wrapper.find(part).exists()).toBe(true)
      const values = s.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
      expect([s.wrapper.text(), ...values].join('|')).toContain(o.carried(op))
    },
  )
}

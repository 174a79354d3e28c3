// Picture picking and uploading at the edge: the customer's pick in the file dialog, and
// the upload answer (text) of the server, layered over a fake server's fetch.
import { vi } from 'vitest'
import { UPLOAD_PATH } from '@/api'

/** The next file dialog picks this file (or nothing). */
export function pickNext(file: File | null): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (!file) {
      setTimeout(() => this.dispatchEvent(new Event('cancel')), 0)
      return
    }
    Object.defineProperty(this, 'files', { value: [file], configurable: true })
    setTimeout(() => this.dispatchEvent(new Event('change')), 0)
  })
}

export const picture = (name = 'photo.png', size = 64) =>
  new File([new Uint8Array(size)], name, { type: 'image/png' })

export const uploaded = (url: string) => JSON.stringify({ code: 200, message: '', data: { url } })

export interface FakeUpload {
  /** The form of every upload, in order. */
  sent: FormData[]
  /** Sets the answer text of the next uploads. */
  answer(text: string | (() => Promise<string>)): void
}

/** Call after `fakeServer()`: answers uploads, passes everything else on. */
export function fakeUpload(first: string | (() => Promise<string>) = uploaded('')): FakeUpload {
  const inner = globalThis.fetch
  let next = first
  const sent: FormData[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input.toString())
    if (!url.pathname.endsWith(UPLOAD_PATH)) return inner(input, init)
    sent.push(init?.body as FormData)
    const text = typeof next === 'string' ? next : await next()
    return new Response(text, { headers: { 'Content-Type': 'text/plain' } })
  })
  return {
    sent,
    answer(text) {
      next = text
    },
  }
}

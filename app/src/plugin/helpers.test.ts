/*
 * Checks the shared screen helpers by their visible effects: returned text and numbers, the
 * clipboard, the toast on screen and the photo completion. copyText and onUploadPhoto return
 * nothing to await, so their tests poll for a toast or a completion instead. Browser parts such as
 * the clock, the clipboard and the file input are replaced for single tests and put back
 * afterwards, and toasts are cleared before each test so that one left over cannot be mistaken for
 * a new one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { accAdd, accSub, copyText, onUploadPhoto, timetrans, MAX_PHOTO_BYTES } from './helpers'
import { fileAt } from '@/platform/pictures'
import { toastOnScreen, settle, clearToasts } from '@/api/toastProbe'

beforeEach(clearToasts)

describe('timetrans', () => {
  afterEach(() => vi.useRealTimers())

  test('millisecond and second counts of the same moment give the same local text', () => {
    // Months count from zero, so 2 is March. Building the date from local parts keeps the expected
    // text the same in any time zone.
    const d = new Date(2021, 2, 5, 8, 7, 9)
    expect(timetrans(d.getTime())).toBe('2021-03-05 08:07:09')
    expect(timetrans(Math.floor(d.getTime() / 1000))).toBe('2021-03-05 08:07:09')
    expect(timetrans(d)).toBe('2021-03-05 08:07:09')
  })

  test('texts: a calendar date and time, and epoch counts sent as text', () => {
    const d = new Date(2023, 11, 31, 23, 59, 58)
    expect(timetrans('2023-12-31 23:59:58')).toBe('2023-12-31 23:59:58')
    expect(timetrans('2023/12/31')).toBe('2023-12-31 00:00:00')
    expect(timetrans(String(d.getTime()))).toBe('2023-12-31 23:59:58')
    expect(timetrans(String(d.getTime() / 1000))).toBe('2023-12-31 23:59:58')
  })

  // The counts accepted above have ten digits for seconds or thirteen for milliseconds; the
  // numbers here fit neither form.
  test.each([
    ['no argument', undefined],
    ['null', null],
    ['empty text', ''],
    ['a 5-digit number', 12345],
    ['an 11-digit number', 16149004291],
    ['a fraction of seconds', 1614900429.5],
    ['an unreadable text', 'tomorrow-ish'],
    ['an invalid date', new Date('x')],
  ])('%s: the current moment', (_name, v) => {
    // A frozen clock gives "the current moment" one exact text; the afterEach above brings real
    // time back for the tests that wait on timers.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5))
    expect(timetrans(v)).toBe('2024-01-02 03:04:05')
  })
})

describe('accAdd and accSub', () => {
  test.each([
    [0.1, 0.2, 0.3],
    [1.005, 0, 1.005],
    [2, 3, 5],
    [19.9, 0.01, 19.91],
    [1.15, 2.3, 3.45],
    [-0.1, 0.3, 0.2],
    [1e-7, 1, 1],
  ])('accAdd(%d, %d) = %d', (a, b, r) => {
    // toBe compares exactly, so a binary remainder would fail. For 1.15 + 2.3 the larger count of
    // decimals is 2, so both are scaled by 100, the sum is rounded to 345 and divided back to
    // 3.45. 1e-7 prints with an exponent, counts as having no decimals and rounds away against 1.
    expect(accAdd(a, b)).toBe(r)
  })

  test.each([
    [0.3, 0.1, 0.2],
    [10.5, 3.25, 7.25],
    [5, 5, 0],
    [1, 0.9, 0.1],
    [0.07, 0.7, -0.63],
    [100, 0.01, 99.99],
  ])('accSub(%d, %d) = %d', (a, b, r) => {
    // For 0.07 − 0.7 the scale is 100: about 7 less 70 rounds to −63, which gives −0.63.
    expect(accSub(a, b)).toBe(r)
  })
})

describe('copyText', () => {
  test('the text lands on the clipboard, then the toast 复制成功', async () => {
    copyText('QV20240102')
    await vi.waitFor(() => expect(toastOnScreen()?.text).toBe('复制成功'))
    expect(await navigator.clipboard.readText()).toBe('QV20240102')
  })

  // Insecure origins have no Clipboard API: the selection-and-copy command stands in.
  function withoutClipboardApi(copy: (selected: string) => boolean) {
    const api = Object.getOwnPropertyDescriptor(Navigator.prototype, 'clipboard')
    // An own property hides the prototype's getter; it must be configurable, or the restore
    // function could not delete it.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      // Passes on the value of the focused element, so the text is seen only when a field holding
      // it has the focus at the moment of copying.
      value: (cmd: string) =>
        cmd === 'copy' && copy((document.activeElement as HTMLTextAreaElement)?.value ?? ''),
    })
    return () => {
      delete (navigator as unknown as Record<string, unknown>).clipboard
      if (api) Object.defineProperty(Navigator.prototype, 'clipboard', api)
      delete (document as unknown as Record<string, unknown>).execCommand
    }
  }

  test('without the Clipboard API the text is copied through a selected text area', async () => {
    const copied: string[] = []
    // The comma expression records the text and then reports the copy as successful.
    const restore = withoutClipboardApi((t) => (copied.push(t), true))
    try {
      copyText('门牌 3-201')
      await vi.waitFor(() => expect(toastOnScreen()?.text).toBe('复制成功'))
      expect(copied).toEqual(['门牌 3-201'])
      expect(document.querySelector('textarea')).toBeNull()
    } finally {
      restore()
    }
  })

  test('a refused clipboard shows nothing', async () => {
    const restore = withoutClipboardApi(() => false)
    try {
      copyText('x')
      await settle()
      expect(toastOnScreen()).toBeNull()
    } finally {
      restore()
    }
  })
})

describe('onUploadPhoto', () => {
  // The customer's pick: the next file input that opens gets these files.
  function pickNext(files: File[] | 'cancel') {
    // Only the next click is replaced, so pickNext has to be called before the upload starts.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
      this: HTMLInputElement,
    ) {
      setTimeout(() => {
        if (files === 'cancel') {
          this.dispatchEvent(new Event('cancel'))
          return
        }
        Object.defineProperty(this, 'files', { value: files, configurable: true })
        this.dispatchEvent(new Event('change'))
      }, 0)
    })
    return click
  }

  /**
   * The picked picture; null once `over` says the pick has run its course (a toast, a
   * cancel) without handing one over.
   */
  function upload(over: () => boolean = () => false): Promise<[string, string] | null> {
    return new Promise((resolve) => {
      let done = false
      onUploadPhoto((dataUrl, path) => {
        done = true
        resolve([dataUrl, path])
      })
      const watch = async () => {
        // With the default `over` this loop ends only when a picture is handed over, so a test
        // expecting none must pass its own condition.
        while (!done && !over()) await new Promise((r) => setTimeout(r, 5))
        await settle()
        // Has no effect once the completion has resolved the promise with a picture.
        resolve(null)
      }
      void watch()
    })
  }

  afterEach(() => vi.restoreAllMocks())

  test('a picture of exactly 2097152 bytes is accepted; its path holds the picked file', async () => {
    // The limit itself passes because onUploadPhoto refuses only sizes greater than it.
    const f = new File([new Uint8Array(MAX_PHOTO_BYTES)], 'big.png', { type: 'image/png' })
    pickNext([f])
    const r = await upload()
    expect(r).not.toBeNull()
    const [dataUrl, path] = r as [string, string]
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true)
    expect(fileAt(path)).toBe(f)
    expect(toastOnScreen()).toBeNull()
  })

  test('one byte more is refused with 请选择小于2M的图片', async () => {
    pickNext([new File([new Uint8Array(MAX_PHOTO_BYTES + 1)], 'big.png', { type: 'image/png' })])
    expect(await upload(() => toastOnScreen() !== null)).toBeNull()
    expect(toastOnScreen()?.text).toBe('请选择小于2M的图片')
  })

  test.each([
    ['image/jepg', 'data:image/jpg;base64,'],
    ['image/png', 'data:image/png;base64,'],
    ['image/jpeg', 'data:image/jpeg;base64,'],
  ])('media type %s gives a data URL beginning %s', async (type, start) => {
    // The file's type is carried into the data URL, where fixDataUrl rewrites image/jepg to
    // image/jpg and leaves the other two as they are.
    pickNext([new File(['abc'], 'p', { type })])
    const r = await upload()
    expect(r?.[0]).toBe(start + btoa('abc'))
  })

  test('a cancelled pick ends silently', async () => {
    const click = pickNext('cancel')
    // Over once the input was opened and its cancel event has gone by.
    let opened = false
    // Forgets recorded clicks but keeps the replacement, so the count below reflects only this
    // upload's input being opened.
    click.mockClear()
    expect(
      await upload(() => {
        if (click.mock.calls.length) opened = true
        return opened
      }),
    ).toBeNull()
    expect(toastOnScreen()).toBeNull()
  })
})

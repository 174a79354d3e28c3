/*
 * Answers a pick without a real file dialog, so that chooseImage runs its own filtering, limiting
 * and registering on files the test supplies. The pick helper replaces one click on an input,
 * notes which input was opened and fires change on it. The tests then judge the returned list,
 * that input's attributes, and what the registry or the data URL reader gives back for a path.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { chooseImage, fileAt, readAsDataUrl, type PickOptions } from '.'

afterEach(() => vi.restoreAllMocks())

// The customer's pick in the browser's file dialog.
function pick(opts: PickOptions, files: File[]) {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    opened.push(this)
    // An own property shadows the input's built-in files, which takes no plain array.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    setTimeout(() => this.dispatchEvent(new Event('change')), 0)
  })
  return chooseImage(opts).then((list) => ({ list, input: opened[0] }))
}

const png = (name: string, size = 3) =>
  new File([new Uint8Array(size)], name, { type: 'image/png' })

test('up to nine pictures with their sizes; each path holds its file', async () => {
  const files = Array.from({ length: 12 }, (_, i) => png(`p${i}.png`, i + 1))
  const { list, input } = await pick({ count: 9 }, files)
  expect(input?.multiple).toBe(true)
  expect(input?.accept).toBe('image/*')
  expect(list.map((p) => p.size)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  expect(list.every((p, i) => fileAt(p.path) === files[i])).toBe(true)
  expect(document.querySelector('input[type=file]')).toBeNull()
})

test('one picture: a single pick; files that are not pictures are left out', async () => {
  const { list, input } = await pick({ count: 1 }, [
    new File(['x'], 'a.txt', { type: 'text/plain' }),
    png('b.png'),
  ])
  expect(input?.multiple).toBe(false)
  // The text file comes first on purpose: were the list cut to one before filtering, nothing would
  // be left.
  expect(list.map((p) => p.name)).toEqual(['b.png'])
})

test('camera only goes straight to the camera; album and camera let the phone offer both', async () => {
  const cam = await pick({ sourceType: ['camera'] }, [])
  expect(cam.input?.getAttribute('capture')).toBe('environment')
  const both = await pick({ sourceType: ['album', 'camera'] }, [])
  expect(both.input?.hasAttribute('capture')).toBe(false)
})

test('a picked picture reads back as its data URL', async () => {
  const { list } = await pick({}, [new File(['hi'], 'a.png', { type: 'image/png' })])
  expect(await readAsDataUrl(list[0].path)).toBe('data:image/png;base64,' + btoa('hi'))
})

// Pictures: picking from the album or the camera, reading one as a data URL, full-screen
// preview and saving. Picked files get a local path that the uploader can send.
import { fileAt, registerFile } from './registry'

export { registerFile, fileAt, releaseFile } from './registry'

export type PictureSource = 'album' | 'camera'

export interface PickedPicture {
  /** Local path of the picture (also usable as an <img> source). */
  path: string
  size: number
  type: string
  name: string
}

export interface PickOptions {
  /** 1, or up to 9. */
  count?: number
  sourceType?: PictureSource[]
}

export const MAX_PICK = 9

/** Builds the hidden file input a pick runs through. */
export function pickerInput(opts: PickOptions = {}): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  const count = Math.min(Math.max(1, Math.floor(opts.count ?? 1)), MAX_PICK)
  input.multiple = count > 1
  const sources = opts.sourceType ?? ['album', 'camera']
  // Only a camera-only pick goes straight to the camera; otherwise the phone offers both.
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
  input.dataset.count = String(count)
  input.style.display = 'none'
  return input
}

/** The chosen files of a pick as pictures, at most `count`, each registered. */
export function picturesOf(files: FileList | File[] | null, count: number): PickedPicture[] {
  return [...(files ?? [])]
    .filter((f) => f.type === '' || f.type.startsWith('image/'))
    .slice(0, count)
    .map((f) => ({ path: registerFile(f), size: f.size, type: f.type, name: f.name }))
}

/** Lets the customer pick pictures; completes with none when the pick is cancelled. */
export function chooseImage(opts: PickOptions = {}): Promise<PickedPicture[]> {
  const input = pickerInput(opts)
  const count = Number(input.dataset.count)
  document.body.appendChild(input)
  return new Promise((resolve) => {
    let settled = false
    const finish = (list: PickedPicture[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => finish(picturesOf(input.files, count)))
    input.addEventListener('cancel', () => finish([]))
    // Browsers without the cancel event: the page gets the focus back with nothing chosen.
    const onFocus = () => setTimeout(() => finish(picturesOf(input.files, count)), 1500)
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

async function blobAt(path: string): Promise<Blob> {
  const f = fileAt(path)
  if (f) return f
  const res = await fetch(path)
  if (!res.ok) throw new Error('readFile:fail ' + res.status)
  return res.blob()
}

/** The picture as a base64 data URL; rejects when it cannot be read. */
export async function readAsDataUrl(path: string): Promise<string> {
  const blob = await blobAt(path)
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () =>
      typeof r.result === 'string' ? resolve(r.result) : reject(new Error('readFile:fail'))
    r.onerror = () => reject(new Error('readFile:fail'))
    r.readAsDataURL(blob)
  })
}

/** Full-screen preview of a list of pictures, starting at one of them. */
export function previewImage(urls: string[], current: string | number = 0): void {
  if (!urls.length) return
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  // The preview is fetched on first use; it has no place on the first screen.
  void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([vant]) =>
    vant.showImagePreview({ images: urls, startPosition: start, closeable: true }),
  )
}

/** Saves a picture; on the web that is a download (under `fileName` when given). */
export async function saveImageToPhotosAlbum(url: string, fileName?: string): Promise<void> {
  const a = document.createElement('a')
  const name =
    fileName || decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || '') || 'picture.png'
  let objectUrl: string | null = null
  try {
    // A fetched copy downloads under our own name even across origins.
    objectUrl = URL.createObjectURL(await blobAt(url))
    a.href = objectUrl
  } catch {
    a.href = url
    a.target = '_blank'
    a.rel = 'noopener'
  }
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (objectUrl) {
    const u = objectUrl
    setTimeout(() => URL.revokeObjectURL(u), 10000)
  }
}

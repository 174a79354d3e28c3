/**
 * Whether the worker keeps a picture: an image from the picture host the app was
 * registered with (`images` in the worker's own address, from config.json), never a
 * member's upload (write-off codes, avatars). It runs inside the worker, so it reads
 * nothing from outside itself.
 */
export function isCachedPicture({
  url,
  request,
  worker,
}: {
  url: URL
  request: Request
  worker?: string
}): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false
  const at = new URL(worker ?? (globalThis as unknown as { location: Location }).location.href)
  const host = at.searchParams.get('images')
  if (!host) return false
  const base = new URL(host)
  if (url.origin !== base.origin) return false
  const path = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/'
  return url.pathname.startsWith(path) && !url.pathname.slice(path.length).startsWith('uploads/')
}

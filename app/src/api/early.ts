// Requests index.html sends for the first screen while the app's code is on its way. The
// HTTP client takes one over only when it would send exactly that request (address,
// body and token); anything else is sent as usual and the early answer is dropped.
export interface EarlyRequest {
  url: string
  body: string
  token: string
  answer: Promise<Response>
}

declare global {
  interface Window {
    __quvellaEarly?: EarlyRequest[]
  }
}

export function adoptEarly(url: string, body: string, token: string): Promise<Response> | null {
  const list = typeof window !== 'undefined' ? window.__quvellaEarly : undefined
  if (!Array.isArray(list)) return null
  const i = list.findIndex((e) => e.url === url && e.body === body && e.token === token)
  if (i < 0) return null
  return list.splice(i, 1)[0].answer
}

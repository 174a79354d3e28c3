// The page's own loading indicator shares the one toast with the HTTP client; when the
// client has put a message in its place, closing it would take the message away too.

function codeOf(answer: unknown): number | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const code = (answer as { code?: unknown }).code
  return typeof code === 'number' ? code : undefined
}

/** Whether the client showed a toast for this answer (or failure record). */
export function clientToasted(answer: unknown): boolean {
  const code = codeOf(answer)
  if (code === 401 || code === 403) return true
  if (code === 500) {
    const m = (answer as { message?: unknown }).message
    return m !== undefined && m !== null && m !== ''
  }
  return false
}

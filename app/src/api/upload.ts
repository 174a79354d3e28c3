// The one upload path: a picked picture sent with `getUploadFile` (the client handles the
// envelope's codes as for any request, 401 included), and its answer decoded here.
import { $api } from '.'

/** The address of an upload answer (envelope text), or null for anything but a success. */
export function uploadedUrl(answer: unknown): string | null {
  if (typeof answer !== 'string') return null
  let env: unknown
  try {
    env = JSON.parse(answer)
  } catch {
    return null
  }
  if (typeof env !== 'object' || env === null || Array.isArray(env)) return null
  const { code, data } = env as { code?: unknown; data?: { url?: unknown } | null }
  if (code !== 200 || typeof data !== 'object' || data === null) return null
  return typeof data.url === 'string' && data.url !== '' ? data.url : null
}

/**
 * Uploads a picked picture; the address it was given, or null when the upload failed,
 * was refused or answered something that cannot be read.
 */
export async function uploadPicture(filePath: string): Promise<string | null> {
  try {
    return uploadedUrl(await $api.getUploadFile(filePath))
  } catch {
    return null
  }
}

// A picked picture sent with `getUploadFile`, whose answer is the envelope as text.
import { $api } from '.'

function envelopeOf(answer: unknown): { code?: unknown; data?: unknown } | null {
  if (typeof answer !== 'string') return null
  try {
    const body: unknown = JSON.parse(answer)
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null
  } catch {
    return null
  }
}

/**
 * The address of the uploaded picture, or '' when the upload failed, was refused or
 * answered something that cannot be read.
 */
export async function uploadPicture(filePath: string): Promise<string> {
  let answer: unknown
  try {
    answer = await $api.getUploadFile(filePath)
  } catch {
    return ''
  }
  const env = envelopeOf(answer)
  if (!env || env.code !== 200) return ''
  const data = env.data as { url?: unknown } | null
  return data && typeof data.url === 'string' ? data.url : ''
}

/*
 * Asks the server whether a new package is offered and, if so, takes it through download, verify,
 * install and restart, each step only after the one before succeeded. The outcome returned names
 * the point where the run ended.
 */
import type { UpdateInstaller } from '@/platform/updater'

export type UpdateOutcome =
  | 'no-answer'
  | 'up-to-date'
  | 'no-installer'
  | 'download-failed'
  | 'rejected'
  | 'install-failed'
  | 'installed'

export interface UpdateCheckOptions {
  apiBaseUrl: string
  version: string
  installer: UpdateInstaller | null
  timeoutMs?: number
  fetchFn?: typeof fetch
}

interface PromotionAnswer {
  data?: { status?: unknown; refresh_address?: unknown }
}

// Runs outside the HTTP client on purpose: no token, no loading indicator, no toast.
// Every failure is dropped; the next show checks again.
export async function checkForUpdate(opts: UpdateCheckOptions): Promise<UpdateOutcome> {
  const { apiBaseUrl, version, installer, timeoutMs = 60000, fetchFn = fetch } = opts
  let answer: PromotionAnswer
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetchFn(apiBaseUrl + '/v1/site/promotion', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ version_number: version, type: '1' }).toString(),
      signal: abort.signal,
    })
    answer = JSON.parse(await res.text()) as PromotionAnswer
  } catch {
    // Covers a refused connection, the timeout's abort and a body that is not JSON.
    return 'no-answer'
  } finally {
    // The time limit spans the request and the reading of its body, not the download that may
    // follow.
    clearTimeout(timer)
  }
  const data = typeof answer === 'object' && answer !== null ? answer.data : undefined
  const address = typeof data?.refresh_address === 'string' ? data.refresh_address : ''
  // Number() accepts the text '1' as well as 1; missing data gives NaN and ends here.
  if (Number(data?.status) !== 1 || !address) return 'up-to-date'
  if (!installer) return 'no-installer'
  try {
    const file = await installer.download(address)
    if (file.statusCode !== 200) return 'download-failed'
    if (!(await installer.verify(file.tempFilePath))) return 'rejected'
    await installer.install(file.tempFilePath)
  } catch {
    // A throw from download or verify ends here too, not only one from install.
    return 'install-failed'
  }
  installer.restart()
  return 'installed'
}

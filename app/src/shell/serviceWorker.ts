import { sendsInFlight } from '@/api/http'
import { navigator } from '@/platform/navigator'
import { paymentInProgress } from '@/platform/payment'
import { takeOverAtShow, type PageActivity } from './updateAtShow'

const activity: PageActivity = {
  unsentInput: () => navigator.holdsUnsentInput(),
  sending: () => sendsInFlight() > 0 || paymentInProgress(),
}

/**
 * Registers the worker that keeps the app's files for offline starts, once the page has
 * loaded and the browser is idle, so it never competes with the first screen. The
 * picture host travels in the worker's address: the worker keeps pictures from there.
 * A new version installs in the background and waits; it takes over at the next start,
 * or at the next show when no page holds unsent input and nothing is being sent.
 */
export function registerServiceWorker(imageBaseUrl: string, base: string = document.baseURI): void {
  const sw = window.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!sw || import.meta.env.DEV) return
  const script = workerAddress(imageBaseUrl, base)
  const register = () => {
    sw.register(script, { scope: './' }).then(
      (registration) => takeOverAtShow(sw, registration, activity),
      // Without the worker the app is as before: nothing to tell anyone.
      () => {},
    )
  }
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 })
    else setTimeout(register, 0)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/** The worker's address beside index.html, with the picture host as an absolute URL. */
export function workerAddress(imageBaseUrl: string, base: string): string {
  const images = new URL(imageBaseUrl || '.', base).href
  const url = new URL('sw.js', base)
  url.searchParams.set('images', images)
  return url.href
}

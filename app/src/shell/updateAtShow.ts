/** The page at one of its shows, as far as a waiting new version cares. */
export interface ShowMoment {
  visible: boolean
  /** A new version of the app's files is installed and waits for this page. */
  waiting: boolean
  /** Some page of the stack holds input typed and not sent. */
  unsentInput: boolean
  /** A request that changes something (an order create, a save) or a payment is on its way. */
  sending: boolean
}

/** A new version takes over only when the page shows with nothing of the customer's at stake. */
export function takesOverNow(m: ShowMoment): boolean {
  return m.visible && m.waiting && !m.unsentInput && !m.sending
}

export interface PageActivity {
  unsentInput(): boolean
  sending(): boolean
}

export interface TakeOverOptions {
  doc?: Document
  reload?: () => void
}

/**
 * At each show (the page back in the foreground) a waiting new version is told to take
 * over, and the page reloads once it controls it: same address, so the same screen. Asked
 * once per version and reloaded once; a show with input or a send under way leaves it
 * for a later show or the next start. Asks nothing and shows nothing.
 */
export function takeOverAtShow(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  activity: PageActivity,
  { doc = document, reload = () => location.reload() }: TakeOverOptions = {},
): void {
  let asked: ServiceWorker | null = null
  // The new version took over while the customer had started something: reload later.
  let reloadDue = false
  let reloaded = false

  const clear = () => !activity.unsentInput() && !activity.sending()
  const reloadOnce = () => {
    if (reloaded) return
    reloaded = true
    reload()
  }

  container.addEventListener('controllerchange', () => {
    // Only the version this page asked for; another window's take-over is that window's.
    if (!asked || reloaded) return
    if (clear()) reloadOnce()
    else reloadDue = true
  })

  doc.addEventListener('visibilitychange', () => {
    const visible = doc.visibilityState === 'visible'
    const waiting = registration.waiting
    const fresh = waiting !== null && waiting !== asked
    const moment: ShowMoment = {
      visible,
      waiting: reloadDue || fresh,
      unsentInput: activity.unsentInput(),
      sending: activity.sending(),
    }
    if (takesOverNow(moment)) {
      if (reloadDue) reloadOnce()
      else if (waiting) {
        asked = waiting
        waiting.postMessage({ type: 'SKIP_WAITING' })
      }
    } else if (visible && !waiting && !reloadDue) {
      // An app kept open for days still hears of a new version; it waits for a later show.
      registration.update().catch(() => {})
    }
  })
}

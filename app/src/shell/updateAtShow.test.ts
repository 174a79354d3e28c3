/*
 * Pins down when a waiting service worker version may take over the page. The first suite runs
 * takesOverNow through the sixteen combinations of its four flags, of which one allows it. The
 * second drives takeOverAtShow with a fake document, container and registration: a test sets the
 * activity flags, calls show or takenOver, and reads the recorded messages and reloads. The order
 * matters: the waiting worker is messaged first, and the reload follows only once the controller
 * has changed.
 */
import { describe, expect, it, test, vi } from 'vitest'
import { takeOverAtShow, takesOverNow, type ShowMoment } from './updateAtShow'

describe('a waiting version takes over at a show', () => {
  // visible, waiting, unsent input, sending → takes over
  const rows: [boolean, boolean, boolean, boolean, boolean][] = [
    [true, true, false, false, true],
    [true, true, true, false, false],
    [true, true, false, true, false],
    [true, true, true, true, false],
    [true, false, false, false, false],
    [true, false, true, false, false],
    [true, false, false, true, false],
    [true, false, true, true, false],
    [false, true, false, false, false],
    [false, true, true, false, false],
    [false, true, false, true, false],
    [false, true, true, true, false],
    [false, false, false, false, false],
    [false, false, true, false, false],
    [false, false, false, true, false],
    [false, false, true, true, false],
  ]
  test.each(rows)(
    'visible %s, waiting %s, unsent input %s, sending %s → %s',
    (visible, waiting, unsentInput, sending, expected) => {
      const m: ShowMoment = { visible, waiting, unsentInput, sending }
      expect(takesOverNow(m)).toBe(expected)
    },
  )
})

class FakeDoc extends EventTarget {
  /**
   * Writable here, unlike on a real document, so that show can change it before sending the event.
   */
  visibilityState: DocumentVisibilityState = 'visible'
}

function setUp() {
  const doc = new FakeDoc()
  const container = new EventTarget()
  const worker = { postMessage: vi.fn() }
  const registration = {
    waiting: worker as { postMessage: ReturnType<typeof vi.fn> } | null,
    update: vi.fn(() => Promise.resolve()),
  }
  // Read through functions at each call, so a test can change a flag between two shows.
  const activity = { typed: false, sending: false }
  const reload = vi.fn()
  takeOverAtShow(
    container as ServiceWorkerContainer,
    registration as unknown as ServiceWorkerRegistration,
    { unsentInput: () => activity.typed, sending: () => activity.sending },
    { doc: doc as unknown as Document, reload },
  )
  // Each call sends both events, hidden and then visible.
  const show = () => {
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  // The fake worker does nothing with its message, so the browser's event for a new controller has
  // to be sent by hand.
  const takenOver = () => container.dispatchEvent(new Event('controllerchange'))
  return { worker, registration, activity, reload, show, takenOver }
}

const SKIP = { type: 'SKIP_WAITING' }

describe('taking over', () => {
  it('asks the waiting version once, and reloads once when it controls the page', () => {
    const t = setUp()
    t.show()
    expect(t.worker.postMessage.mock.calls).toEqual([[SKIP]])
    // The first request is still unanswered here, so a second show must not repeat it.
    t.show()
    expect(t.worker.postMessage).toHaveBeenCalledTimes(1)
    expect(t.reload).not.toHaveBeenCalled()
    t.takenOver()
    t.takenOver()
    t.show()
    expect(t.reload).toHaveBeenCalledTimes(1)
  })

  it('a show with typed input or a send on its way leaves it waiting; a later clear show takes over', () => {
    const t = setUp()
    t.activity.typed = true
    t.show()
    t.activity.typed = false
    t.activity.sending = true
    t.show()
    expect(t.worker.postMessage).not.toHaveBeenCalled()
    t.activity.sending = false
    t.show()
    expect(t.worker.postMessage.mock.calls).toEqual([[SKIP]])
  })

  it('typing begun while the version activated puts the reload off to the next clear show', () => {
    const t = setUp()
    t.show()
    t.activity.typed = true
    t.takenOver()
    expect(t.reload).not.toHaveBeenCalled()
    t.show()
    expect(t.reload).not.toHaveBeenCalled()
    t.activity.typed = false
    t.show()
    expect(t.reload).toHaveBeenCalledTimes(1)
  })

  it('a take-over another window asked for reloads nothing here', () => {
    const t = setUp()
    // Typed input keeps this page from asking, so the controller change that follows cannot be its
    // own doing.
    t.activity.typed = true
    t.show()
    t.takenOver()
    t.activity.typed = false
    t.registration.waiting = null
    t.show()
    expect(t.reload).not.toHaveBeenCalled()
  })

  it('with nothing waiting, a show looks for a new version; going hidden does not', () => {
    const t = setUp()
    t.registration.waiting = null
    t.show()
    // The show included a hidden event as well, so a count of one means that only becoming visible
    // looked for a version.
    expect(t.registration.update).toHaveBeenCalledTimes(1)
    expect(t.worker.postMessage).not.toHaveBeenCalled()
  })
})

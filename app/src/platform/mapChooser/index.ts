// The map place chooser: a full-screen page of ours over the app. It reports the chosen
// place, or nothing when the customer leaves without a choice.
import { reactive } from 'vue'
import { navigator } from '../navigator'

export interface ChosenPlace {
  errMsg: string
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooserCentre {
  latitude: number
  longitude: number
}

export const chooserState = reactive({
  open: false,
  centre: { latitude: 0, longitude: 0 } as ChooserCentre,
  /** A line above the places, e.g. why the map opened where it did; empty for none. */
  notice: '',
  /** Changes with every opening, so the page starts afresh. */
  session: 0,
})

let settle: ((r: ChosenPlace | null) => void) | null = null
let releaseBack: (() => void) | null = null

// While the chooser is open the back key closes it instead of the page below.
function holdBackKey(): () => void {
  const page = navigator.top()
  if (!page) return () => {}
  const hook = () => {
    if (chooserState.open) finishChoice(null)
    return true
  }
  page.hooks.backPress.unshift(hook)
  return () => {
    const i = page.hooks.backPress.indexOf(hook)
    if (i >= 0) page.hooks.backPress.splice(i, 1)
  }
}

/** Opens the chooser around a position; completes with the place, or null when left. */
export function chooseLocation(
  centre: ChooserCentre,
  opts: { notice?: string } = {},
): Promise<ChosenPlace | null> {
  if (settle) finishChoice(null)
  return new Promise((resolve) => {
    settle = resolve
    releaseBack = holdBackKey()
    chooserState.centre = { latitude: centre.latitude, longitude: centre.longitude }
    chooserState.notice = opts.notice ?? ''
    chooserState.session++
    chooserState.open = true
  })
}

/** Closes the chooser and reports the result (null: left without a choice). */
export function finishChoice(result: ChosenPlace | null): void {
  const s = settle
  settle = null
  releaseBack?.()
  releaseBack = null
  chooserState.open = false
  s?.(result)
}

/** "longitude,latitude" of the map service into numbers; null when unreadable. */
export function parseLocation(text: unknown): ChooserCentre | null {
  if (typeof text !== 'string') return null
  const [lng, lat] = text.split(',').map((v) => Number(v.trim()))
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return { latitude: lat, longitude: lng }
}

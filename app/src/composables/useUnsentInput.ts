import { onUnsentInput } from '@/platform/navigator'

function snapshot(values: unknown): string {
  return JSON.stringify(values) ?? ''
}

/**
 * Marks the calling screen's page as holding input while the values of its form differ
 * from where the form started: something typed and not sent. Nothing then replaces the
 * page under the customer (a new version of the app waits for a moment without input).
 *
 *   const unsent = useUnsentInput(() => [state.mobile, state.password])
 *   // after filling the form from the server, and after a successful send:
 *   unsent.settle()
 *
 * Typing and erasing again leaves nothing unsent.
 */
export function useUnsentInput(values: () => unknown) {
  let start = snapshot(values())
  onUnsentInput(() => snapshot(values()) !== start)
  return {
    /** The form as it is now counts as nothing typed (filled from the server, or sent). */
    settle(): void {
      start = snapshot(values())
    },
  }
}

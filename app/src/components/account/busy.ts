import { ref } from 'vue'

/**
 * One request per action: a tap while the previous run is on its way does nothing. A
 * request that gets no answer ends the run like any other answer.
 */
export function useBusy() {
  const busy = ref(false)
  async function run(action: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } catch {
      // No answer: the client has nothing to show, and the screen stays as it was.
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

import { ref } from 'vue'

/**
 * One request per action: `run` does nothing while the previous run is on its way, and
 * `busy` drives the button's busy state. A request that gets no answer ends the run
 * quietly: the client has said what there is to say and the screen keeps what it shows.
 */
export function useBusy() {
  const busy = ref(false)
  async function run(action: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } catch {
      // No answer (network, time-out): nothing more to show.
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

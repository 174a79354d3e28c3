// A chooser screen writes its choice and goes back one page, once. A double tap, or a tap
// while an earlier choice still waits for an answer, must not write twice or go back two
// pages; the latest choice wins, and an answer for a page already left writes nothing.

export interface ChoiceGate {
  /** Starts a choice; null once a choice has been made. */
  begin(): number | null
  /** Runs `write` when `ticket` is still the latest choice and none was made; true if it ran. */
  finish(ticket: number | null, write: () => void): boolean
  /** The page was left: choices on their way are void. */
  leave(): void
}

export function choiceGate(): ChoiceGate {
  let latest = 0
  let made = false
  return {
    begin() {
      if (made) return null
      return ++latest
    },
    finish(ticket, write) {
      if (made || ticket === null || ticket !== latest) return false
      made = true
      write()
      return true
    },
    leave() {
      latest++
    },
  }
}

// The dialler and the clipboard.

/** Characters a phone number may hold in a tel: address. */
export function telAddress(number: string): string {
  return 'tel:' + String(number).replace(/[^0-9+*#,;-]/g, '')
}

/** Opens the dialler with the number filled in. */
export function makePhoneCall(number: string): void {
  const a = document.createElement('a')
  a.href = telAddress(number)
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// Reading the clipboard back would make a browser ask for a permission the customer
// never expected, so the text this page last wrote stands for it unless reading is
// already allowed.
let lastWritten: string | null = null

function copyWithSelection(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.top = '-1000px'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  const active = document.activeElement as HTMLElement | null
  ta.focus()
  ta.select()
  ta.setSelectionRange(0, text.length)
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  active?.focus?.()
  return ok
}

/** Puts the text on the clipboard; rejects when the browser refuses. */
export async function setClipboardData(text: string): Promise<void> {
  const value = String(text)
  let done = false
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(value)
      done = true
    } catch {
      done = false
    }
  }
  // Insecure origins (plain http on a LAN address) have no Clipboard API.
  if (!done && !copyWithSelection(value)) throw new Error('setClipboardData:fail')
  lastWritten = value
}

/** The clipboard's text; rejects when it cannot be known. */
export async function getClipboardData(): Promise<string> {
  try {
    const p = await navigator.permissions?.query({ name: 'clipboard-read' as PermissionName })
    if (p?.state === 'granted' && navigator.clipboard?.readText)
      return await navigator.clipboard.readText()
  } catch {
    /* not readable here: fall back to what we wrote */
  }
  if (lastWritten === null) throw new Error('getClipboardData:fail')
  return lastWritten
}

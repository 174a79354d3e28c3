export interface Sandbox {
  origin: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts the sandbox on a free loopback port with a freshly seeded data folder. */
export function startSandbox(env?: Record<string, string>): Promise<Sandbox>
/** The system's Chromium: CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string
/**
 * Moves the sandbox clock forward to 10:30 town time unless it is between 10:00 and 20:00
 * there already; the sandbox clock's time after it.
 */
export function clockToOpeningHour(origin: string): Promise<number>

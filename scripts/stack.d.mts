export interface Sandbox {
  origin: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts the sandbox on a free loopback port with a freshly seeded data folder. */
export function startSandbox(env?: Record<string, string>): Promise<Sandbox>
/** The system's Chromium: CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath(): string

// Installing an update package needs the phone. A web build has no installer (it is
// updated by deploying it); a native shell installs one here.

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface UpdateInstaller {
  download(url: string): Promise<DownloadResult>
  /** True when the package is this app's, signed by the same publisher. */
  verify(path: string): Promise<boolean>
  /** An ordinary (not forced) installation. */
  install(path: string): Promise<void>
  restart(): void
}

let installer: UpdateInstaller | null = null

export function installUpdater(impl: UpdateInstaller | null): void {
  installer = impl
}

export function updater(): UpdateInstaller | null {
  return installer
}

/** The installed app's version name. */
export const APP_VERSION = '1.8.4'

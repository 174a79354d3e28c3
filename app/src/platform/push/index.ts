// Push service: the device's client id. A native shell installs the real one; a
// browser has no push client id, so the query fails and callers keep their fallback.

export interface ClientInfo {
  clientid: string
}

export interface PushFacility {
  /** This device's push client id; rejects when the push service has none to give. */
  getClientInfo(): Promise<ClientInfo>
}

let facility: PushFacility | null = null

export function installPush(impl: PushFacility | null): void {
  facility = impl
}

const browserPush: PushFacility = {
  getClientInfo: () => Promise.reject(new Error('getClientInfo:fail no push service in a browser')),
}

export function push(): PushFacility {
  return facility ?? browserPush
}

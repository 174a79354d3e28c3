// The client's view of the session: where the token comes from and what a sign-out
// does. The store plugs itself in when it loads, so the network layer needs no import
// of the store and stands below it.
export interface SessionPort {
  token(): string
  signOut(): void
}

const signedOut: SessionPort = { token: () => '', signOut: () => {} }

let port: SessionPort = signedOut

export function setSessionPort(p: SessionPort | null): void {
  port = p ?? signedOut
}

export function sessionPort(): SessionPort {
  return port
}

/**
 * A session token as it can travel in a header: printable ASCII without spaces. Anything
 * else (a newline, a character outside Latin-1) would make every request fail to build.
 */
export function isPlainToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= 4096 && /^[\x21-\x7e]+$/.test(token)
}

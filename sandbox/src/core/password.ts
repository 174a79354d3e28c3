import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

/** Longer passwords are refused before any hashing: a huge one would only cost us time. */
export const MAX_PASSWORD_LENGTH = 64

/**
 * Hashes run in libuv's thread pool, which also reads the files we serve. A burst of
 * sign-ins may use only part of it, so pictures and pages keep being served meanwhile.
 */
const MAX_HASHING = 2
let hashing = 0
const waiting: (() => void)[] = []

async function inPool<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= MAX_HASHING) await new Promise<void>((resolve) => waiting.push(resolve))
  else hashing++
  try {
    return await work()
  } finally {
    // The slot passes straight to the next in line, in order of arrival.
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return inPool(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        )
      }),
  )
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function hashPassword(password: string): Promise<string> {
  if (password.length > MAX_PASSWORD_LENGTH) throw new RangeError('password too long to hash')
  const salt = randomBytes(16)
  return encode(salt, await derive(password, salt, N, R, P))
}

/** For seeding only, where blocking is fine. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }))
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // No stored hash can match a password we would never have hashed.
  if (password.length > MAX_PASSWORD_LENGTH) return false
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same effort so an account without a password answers in the same time.
    await derive(password, randomBytes(16), N, R, P)
    return false
  }
  const [, n, r, p, salt, key] = parts
  const expected = Buffer.from(key, 'base64url')
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    Number(n),
    Number(r),
    Number(p),
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

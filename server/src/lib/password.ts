/*
 * Passwords are stretched with scrypt and stored as one self-describing text, from which a later
 * check reads the salt and cost values before deriving the key again. Tokens are long random
 * values, so they get a single plain SHA-256 instead.
 */
import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

function derive(password: string, salt: Buffer, n: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes composed and decomposed spellings of a character give the same key. With N 16384
    // and r 8, scrypt needs about 128 * 16384 * 8 bytes, 16 MiB, which fits under maxmem.
    scrypt(password.normalize('NFC'), salt, keylen, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$key" with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, R, P, KEYLEN)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  // Deriving expected.length bytes keeps both buffers equal in length; timingSafeEqual throws
  // otherwise.
  const key = await derive(password, salt, n, r, p, expected.length)
  return timingSafeEqual(key, expected)
}

/** A hash to compare against when the account is unknown, so both paths cost the same. */
let dummy: Promise<string> | undefined
export function dummyHash(): Promise<string> {
  // The promise itself is kept, so simultaneous first calls share one derivation.
  dummy ??= hashPassword(randomBytes(12).toString('hex'))
  return dummy
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

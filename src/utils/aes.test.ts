/*
 * Checks the MD5 helper against Node's own digest, then aesDecode against fixed texts in the
 * OpenSSL salted format. The MD5 tests matter to the second half because the AES key and IV are
 * derived with that helper. Failures are matched by message, which tells apart bad base64, a
 * missing header, a failed decryption and a plain text that is not JSON.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { aesDecode } from './aes'
import { md5 } from './md5'

// Made with: printf '%s' '<json>' | openssl enc -aes-256-cbc -md md5 -salt -base64 -pass pass:<passphrase>
const PASS = 'zelvo-cache-key'
const RECORD = 'U2FsdGVkX18HrUkjQxX7BaypHNl1NhMnvYgUHBkQBudlw2JPIr5gD2ZIxqHt4vNQ\n09YYR8UvBj7NJbzVsG0Dh3FIDLQ8LbqYgRneVxakTt4=\n'
// Three lines, as openssl wraps them: {"n":[0,1,...,29]}
const WRAPPED =
  'U2FsdGVkX19zoFhgYK+J++513TDJAZorVSFUk0vop187RvhXgkMIL6rcB9d/GkBD\n' +
  'Sa7Y6OvdDLmsc0ceAtzLxUIiuCzEKthvqtvX8pA6f0BeaUAO8mM6+KIGKSrK2m3S\n' +
  'epbNanbuT0GuHLy2guPE8Q=='
const NOT_JSON = 'U2FsdGVkX18+SL766ljVV/NdNUg0BNJJeKux4ioXTGg=' // "not json"
const EMPTY_PASS = 'U2FsdGVkX19/c5ywM39sB5RuAK7XwJRxFREl1RepEy0=' // "x" under an empty passphrase

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

describe('md5', () => {
  // The lengths sit around MD5's 64-byte blocks. At 55 bytes the padding byte and 8-byte length
  // still fit in the first block, while 56 needs a second; 119 and 120 repeat that one block
  // later.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 1000])('matches the reference digest for %i bytes', (length) => {
    const input = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff)
    expect(hex(md5(input))).toBe(createHash('md5').update(input).digest('hex'))
  })

  it('gives the known digest of "abc"', () => {
    expect(hex(md5(new TextEncoder().encode('abc')))).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})

describe('aesDecode', () => {
  it('deciphers an OpenSSL text into its JSON value', async () => {
    await expect(aesDecode(RECORD, PASS)).resolves.toEqual({ token: 'abc', list: [1, 2.5, '中文'], ok: true })
  })

  it('accepts text over several lines', async () => {
    await expect(aesDecode(WRAPPED, PASS)).resolves.toEqual({ n: Array.from({ length: 30 }, (_, i) => i) })
  })

  it('uses the configured cache key by default, empty unless a deployment sets one', async () => {
    await expect(aesDecode(EMPTY_PASS, '')).resolves.toBe('x')
    await expect(aesDecode(EMPTY_PASS)).resolves.toBe('x')
  })

  // Each input is built to get past the earlier checks. The 48 bytes of "x" have a valid length,
  // so the absent header is what fails. Cutting RECORD to 64 characters leaves 48 bytes, a header
  // and salt plus two whole cipher blocks, so the length passes and the error comes from
  // decrypting.
  it.each([
    ['a wrong passphrase', RECORD, 'other-key', /wrong passphrase/],
    ['a plain text that is not JSON', NOT_JSON, PASS, /not JSON/],
    ['text that is not base64', 'Salted__ but not base64!', PASS, /not base64/],
    ['an empty text', '', PASS, /not base64/],
    ['base64 without the salt header', btoa('x'.repeat(48)), PASS, /not a salted/],
    ['a cut-off cipher text', RECORD.replace(/\s/g, '').slice(0, 64), PASS, /not a salted|wrong passphrase/],
  ])('rejects %s with a clear error', async (_name, text, pass, message) => {
    await expect(aesDecode(text, pass)).rejects.toThrow(message)
  })

  it('rejects a cipher text whose last block was altered', async () => {
    const bytes = Uint8Array.from(atob(RECORD.replace(/\s/g, '')), (c) => c.charCodeAt(0))
    // In CBC, changing a byte of the last cipher block garbles that whole plain block, padding
    // included, and leaves the earlier blocks readable.
    bytes[bytes.length - 1] ^= 0xff
    const damaged = btoa(String.fromCharCode(...bytes))
    await expect(aesDecode(damaged, PASS)).rejects.toThrow(/wrong passphrase|not JSON/)
  })
})

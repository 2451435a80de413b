import { config } from '@/config'
import { md5 } from './md5'

// Texts made by `openssl enc -aes-256-cbc -md md5 -salt -base64`: "Salted__", an 8-byte salt,
// then the cipher text, all in base64. Key and IV come from the passphrase and salt through
// OpenSSL's EVP_BytesToKey with MD5 and one round.

const MAGIC = 'Salted__'

type Bytes = Uint8Array<ArrayBuffer>

function fromBase64(text: string): Bytes {
  const compact = text.replace(/\s+/g, '')
  if (compact === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) throw new Error('not base64')
  const binary = atob(compact)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function concat(...parts: Uint8Array[]): Bytes {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

function bytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Bytes; iv: Bytes } {
  let derived: Bytes = new Uint8Array(0)
  let block: Bytes = new Uint8Array(0)
  while (derived.length < 48) {
    block = md5(concat(block, passphrase, salt))
    derived = concat(derived, block)
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) }
}

/**
 * Deciphers an OpenSSL-style AES-256-CBC text under a passphrase and returns the JSON value
 * of its UTF-8 plain text. Rejects when the text is malformed or the passphrase is wrong.
 */
export async function aesDecode(cipherText: string, passphrase: string = config.cacheEncrypt): Promise<unknown> {
  let data: Bytes
  try {
    data = fromBase64(cipherText)
  } catch {
    throw new Error('aesDecode: the text is not base64')
  }
  if (data.length < 32 || new TextDecoder().decode(data.subarray(0, 8)) !== MAGIC || (data.length - 16) % 16 !== 0) {
    throw new Error('aesDecode: the text is not a salted AES-CBC cipher text')
  }
  const { key, iv } = bytesToKey(new TextEncoder().encode(passphrase), data.subarray(8, 16))

  let plain: ArrayBuffer
  try {
    const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt'])
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, data.slice(16))
  } catch {
    throw new Error('aesDecode: wrong passphrase or damaged cipher text')
  }

  // A wrong passphrase now and then leaves valid padding; the text then fails here instead.
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    throw new Error('aesDecode: wrong passphrase or damaged cipher text')
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new Error('aesDecode: the plain text is not JSON')
  }
}

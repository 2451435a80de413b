// Text tests for form fields. Each is paired with a standard message (see rules.ts); the
// screens decide which field uses which test.

type TextInput = string | number | null | undefined

const text = (value: TextInput): string => (value === null || value === undefined ? '' : String(value))

/** True when something other than white space was entered. */
export function verifyAndSpaces(value: TextInput): boolean {
  return text(value).trim() !== ''
}

// CJK ideographs, ASCII letters and digits, white space and a fixed set of ASCII punctuation.
// Accented letters, full-width punctuation, emoji and the backtick are all refused.
const allowedInput = /^[\u4E00-\u9FA5A-Za-z0-9\s\-_~!#$%^&*()=+[\]{};:'",./<>?\\|@]*$/u

/** True when every character is one of the allowed ones (an empty text passes). */
export function verOnInput(value: TextInput): boolean {
  return allowedInput.test(text(value))
}

const email =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

export function verifyEmail(value: TextInput): boolean {
  return email.test(text(value))
}

// Eleven digits; the first three are 120-139, 145, 147, 150-153, 155-159, 170-179, 180, 185-189.
const phone = /^1(?:[23]\d|4[57]|5[0-35-9]|7\d|8[05-9])\d{8}$/

export function verifyPhone(value: TextInput): boolean {
  return phone.test(text(value))
}

// 5 to 20 characters in all, although the paired message speaks of 3 to 20.
const account = /^[a-zA-Z][a-zA-Z0-9_]{4,19}$/

export function verifyAccount(value: TextInput): boolean {
  return account.test(text(value))
}

const password = /^[a-zA-Z][a-zA-Z0-9_]{5,15}$/

export function verifyPassword(value: TextInput): boolean {
  return password.test(text(value))
}

/** Only the first character is tested: it must be an ASCII letter. */
export function verifyNickName(value: TextInput): boolean {
  return /^[a-zA-Z]/.test(text(value))
}

/** The text with white space removed from both ends. */
export function verifyAndSpace(value: TextInput): string {
  return text(value).trim()
}

export interface KeyLike {
  key?: string
  /** What an input event inserted; soft keyboards often report no usable key. */
  data?: string | null
  keyCode?: number
}

/** True when the key (or the key text) is one of the ten digits. */
export function verifyHandleNumbers(event: KeyLike | string | null | undefined): boolean {
  if (event === null || event === undefined) return false
  if (typeof event === 'string') return /^[0-9]$/.test(event)
  if (typeof event.key === 'string' && event.key !== 'Unidentified') return /^[0-9]$/.test(event.key)
  if (typeof event.data === 'string') return /^[0-9]$/.test(event.data)
  // Old key events carry only a key code; 48-57 are the digit keys of the main row.
  return typeof event.keyCode === 'number' && event.keyCode >= 48 && event.keyCode <= 57
}

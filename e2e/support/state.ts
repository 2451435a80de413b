/**
 * Holds the back office address for the suite; reading it unset throws.
 */
let current = ''

export function setBaseUrl(url: string): void {
  current = url
}

export function currentBaseUrl(): string {
  if (!current) throw new Error('the back office has not started')
  return current
}

/**
 * Types the browser finder for TypeScript callers; `tooOld` returns the reason for a refusal, or
 * undefined.
 */
export const OLDEST_CHROMIUM: number
export function chromiumVersion(path: string): string | undefined
export function tooOld(path: string, version?: string): string | undefined
export function hasChineseFont(): boolean
export function ensureChineseFont(options?: { install?: boolean }): void
export function findChromium(options?: { install?: boolean }): string

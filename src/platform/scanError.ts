import type { ScanFailure } from './types'

// Apart from the scanner, so screens can tell a scan's end without loading the scanner itself.
export class ScanError extends Error {
  constructor(readonly reason: ScanFailure) {
    super(`scan ended: ${reason}`)
    this.name = 'ScanError'
  }
}

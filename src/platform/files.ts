import type { FileService } from './types'

export const webFiles: FileService = {
  async read(path: string): Promise<Blob> {
    // Object and data URLs of picked or drawn pictures; nothing else is read.
    if (!/^(blob:|data:)/.test(path)) throw new Error(`not a local file: ${path}`)
    const response = await fetch(path)
    return response.blob()
  },
}

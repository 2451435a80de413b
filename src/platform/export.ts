/** A file the app has built (an exported table) handed to the user. */
export interface ExportFile {
  /** File name with its extension, without a folder. */
  name: string
  mime: string
  /** The contents in order; pieces are joined as they are, no separator added. */
  parts: readonly Uint8Array[]
}

export interface ExportService {
  /**
   * Hands the file over: the web build downloads it; a native build can open the share sheet
   * through the same call. Resolves once it is handed over.
   */
  save(file: ExportFile): Promise<void>
}

/** Names are cut to one path segment of safe characters: the name may hold a store's text. */
export function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .trim()
  return cleaned.slice(0, 120) || 'export'
}

export const webExport: ExportService = {
  async save(file) {
    const blob = new Blob(file.parts as Uint8Array<ArrayBuffer>[], { type: file.mime })
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = safeFileName(file.name)
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
      // The browser has taken the file once the click has run; keep the address a moment for slow ones.
      setTimeout(() => URL.revokeObjectURL(url), 30_000)
    }
  },
}

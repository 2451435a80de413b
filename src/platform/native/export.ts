import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import { safeFileName, type ExportService } from '../export'

/** The parts of @capacitor/filesystem and @capacitor/share the export uses. */
export type WriteFilePlugin = Pick<FilesystemPlugin, 'writeFile'>
export type ShareFilePlugin = Pick<SharePlugin, 'share'>

export const EXPORT_FOLDER = 'export'

/** The file is written to the cache and handed to the share sheet (save to files, mail, chat…). */
export function nativeExport(files: WriteFilePlugin, share: ShareFilePlugin): ExportService {
  return {
    async save(file) {
      const name = safeFileName(file.name)
      const { uri } = await files.writeFile({
        path: `${EXPORT_FOLDER}/${name}`,
        // without an encoding the plugin takes base64 and writes the bytes
        data: base64Of(file.parts),
        directory: Directory.Cache,
        recursive: true,
      })
      try {
        await share.share({ title: name, files: [uri], dialogTitle: name })
      } catch (err) {
        // Closing the share sheet is the user's choice, not a failed export.
        if (!/cancel/i.test(err instanceof Error ? err.message : String(err))) throw err
      }
    },
  }
}

/** The pieces of a file as one base64 text, the form the file plugin takes bytes in. */
export function base64Of(parts: readonly Uint8Array[]): string {
  let binary = ''
  for (const part of parts) {
    for (let i = 0; i < part.length; i += 0x8000) binary += String.fromCharCode(...part.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem'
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
        data: file.parts.join(''),
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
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

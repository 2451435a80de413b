import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { webAddress } from '../webAddress'
import type { AppService, DownloadProgress } from '../types'

/** The parts of @capacitor/filesystem the download uses. */
export type DownloadPlugin = Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>

/** The app's own Android plugin that hands a package to the system installer. */
export interface InstallerPlugin {
  install(options: { path: string }): Promise<void>
}

/** @capacitor/app-launcher: opens an address in the app that handles it (the App Store). */
export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

// Into the app's cache: the installer plugin hands on nothing from anywhere else.
export const PACKAGE_PATH = 'update/zelvo.apk'

/** Packages come over https only: plain HTTP would let the network swap them. */
function packageAddress(raw: string): string | undefined {
  const address = webAddress(raw)
  return address?.startsWith('https:') ? address : undefined
}

/**
 * Android: the package is downloaded into the cache with progress, then given to the system
 * installer, which asks the user and refuses a package not signed like the installed one.
 */
export function androidApp(files: DownloadPlugin, installer: InstallerPlugin, restart: () => void): AppService {
  return {
    async download(url, onProgress) {
      const address = packageAddress(url)
      if (!address) return { status: 0, file: '' }
      const report = (p: DownloadProgress) => onProgress(p)
      report({ state: 1, received: 0, total: 0 })
      let connected = false
      const listener = await files
        .addListener('progress', ({ bytes, contentLength }) => {
          if (!connected) {
            connected = true
            report({ state: 2, received: 0, total: contentLength })
          }
          report({ state: 3, received: bytes, total: contentLength })
        })
        .catch(() => undefined)
      try {
        // The plugin rejects any reply outside 2xx, so a resolved download is a complete one.
        const { path } = await files.downloadFile({ url: address, path: PACKAGE_PATH, directory: Directory.Cache, progress: true, recursive: true })
        return path ? { status: 200, file: path } : { status: 0, file: '' }
      } catch (err) {
        console.warn('update: download failed', err)
        return { status: 0, file: '' }
      } finally {
        await listener?.remove().catch(() => undefined)
        report({ state: 4, received: 0, total: 0 })
      }
    },
    async install(file) {
      if (!file) throw new Error('no package')
      await installer.install({ path: file })
    },
    restart,
  }
}

/** iOS installs only from the store: the "package" address is the store page, opened there. */
export function iosApp(launcher: LauncherPlugin, restart: () => void): AppService {
  return {
    async download(url, onProgress) {
      onProgress({ state: 1, received: 0, total: 0 })
      onProgress({ state: 4, received: 0, total: 0 })
      const address = packageAddress(url)
      return address ? { status: 200, file: address } : { status: 0, file: '' }
    },
    async install(file) {
      const address = packageAddress(file)
      if (!address) throw new Error('not a store address')
      const { completed } = await launcher.openUrl({ url: address })
      if (!completed) throw new Error('store not opened')
    },
    restart,
  }
}

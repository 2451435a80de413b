import { CameraResultType, CameraSource, type CameraPlugin as CapacitorCamera } from '@capacitor/camera'
import type { FileService, PictureService } from '../types'

/** The parts of @capacitor/camera the picture chooser uses. */
export type CameraPlugin = Pick<CapacitorCamera, 'getPhoto' | 'pickImages'>

const QUALITY = 90
const cancelled = (err: unknown) => /cancel|no image/i.test(err instanceof Error ? err.message : String(err))

/**
 * One picture from the camera or the album (the plugin asks which), or several from the album.
 * The addresses are the web view's own file addresses, which pictures and the drawing surface load.
 */
export function nativePictures(camera: CameraPlugin, web: PictureService): PictureService {
  return {
    async choose({ count = 1 } = {}) {
      try {
        if (count <= 1) {
          const photo = await camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: QUALITY, correctOrientation: true })
          return photo.webPath ? [photo.webPath] : []
        }
        const { photos } = await camera.pickImages({ limit: count, quality: QUALITY, correctOrientation: true })
        return photos.map((p) => p.webPath).filter((p): p is string => typeof p === 'string').slice(0, count)
      } catch (err) {
        // Leaving the chooser is no failure; a refused permission shows as an empty choice too.
        if (!cancelled(err)) console.warn('pictures: not chosen', err)
        return []
      }
    },
    info: (src) => web.info(src),
  }
}

/** The first path segment of the web view's addresses of local files. */
const LOCAL_FILES = '/_capacitor_file_/'

/** Reads picked and drawn pictures: object and data addresses, and the web view's file addresses. */
export function nativeFiles(web: FileService, origin: string, load: (address: string) => Promise<Blob>): FileService {
  return {
    read(path) {
      let url: URL | undefined
      try {
        url = new URL(path)
      } catch {
        url = undefined
      }
      if (url && url.origin === origin && url.pathname.startsWith(LOCAL_FILES)) return load(url.href)
      return web.read(path)
    },
  }
}

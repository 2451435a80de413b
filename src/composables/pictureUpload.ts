import type { UploaderFileListItem } from 'vant'
import { config } from '@/config'

// Picture uploads of the forms that send pictures as they are picked (feedback, adverts).

export const PICTURE_EXTENSIONS: readonly string[] = ['jpeg', 'png', 'jpg', 'gif']

/** The text after the last "." of the name must be one of the picture kinds, exactly as written. */
export function pictureFormatOk(name: string): boolean {
  const dot = name.lastIndexOf('.')
  // A name without a dot has no extension at all, however it ends.
  return dot >= 0 && PICTURE_EXTENSIONS.includes(name.slice(dot + 1))
}

const MIN_UPLOAD_TIMEOUT = 30_000

/** The configured delay, but never so short that a picture of a few MiB cannot make it on a phone. */
export function uploadTimeout(): number {
  return Math.max(config.timeout, MIN_UPLOAD_TIMEOUT)
}

/** A thumbnail of an upload control, with what its upload gave. */
export interface Thumb extends UploaderFileListItem {
  fileName?: string
  /** Where the stored picture is shown from, once uploaded. */
  address?: string
}

export interface ThumbTexts {
  uploading: string
  failed: string
}

/**
 * Uploads a thumbnail's file and marks it: uploading, then done, or failed (the control lets the
 * user remove it, and a tap on it may retry). Resolves the stored name, or undefined on a failure,
 * whose reason the upload client has already shown.
 */
export async function uploadThumb(item: Thumb, send: (file: File) => Promise<unknown>, texts: ThumbTexts): Promise<string | undefined> {
  item.status = 'uploading'
  item.message = texts.uploading
  item.deletable = undefined
  let fileName = ''
  try {
    if (!item.file) throw new Error('no file')
    fileName = String((await send(item.file)) ?? '')
    if (!fileName) throw new Error('no file name')
  } catch {
    item.status = 'failed'
    item.message = texts.failed
    item.deletable = true
    return undefined
  }
  item.fileName = fileName
  item.status = 'done'
  item.message = ''
  return fileName
}

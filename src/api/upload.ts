import { request, type Envelope } from '@/utils/request'
import type { Done } from '@contract/envelope'
import { upload } from '@/utils/upload'
import type { UploadReply } from '@contract/upload'

export interface UploadFile {
  /** Multipart field name; the server reads "file". */
  name?: string
  filePath?: string
  file?: Blob
  fileName?: string
  /** ms; the upload client's default is short for a picture on a slow line. */
  timeout?: number
}

/** Stores one picture; the reply names it in `fileName`. Sent below baseUrl, not the API prefix. */
export async function uploadAvatar(file: UploadFile): Promise<UploadReply | undefined> {
  const reply = await upload<Envelope<UploadReply>>({
    url: '/upload',
    name: file.name ?? 'file',
    filePath: file.filePath,
    file: file.file,
    fileName: file.fileName,
    timeout: file.timeout,
  })
  return reply.data
}

/** Removes a stored picture, given the address under which it was shown. */
export function delImage(address: string) {
  // The picture store lives beside the API, not under its prefix.
  return request<Done>({ url: '/upload', method: 'delete', params: { url: address }, outsideApi: true })
}

/** Stored picture names: 32 random hex digits and the picture's own extension. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(?:jpg|png|gif)$/

export const PICTURE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
} as const

export type PictureExt = keyof typeof PICTURE_TYPES

/** What the bytes really are, by their magic numbers; the client's name and type are not trusted. */
export function sniffPicture(bytes: Buffer): PictureExt | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 6) {
    const head = bytes.subarray(0, 6).toString('latin1')
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  }
  return undefined
}

/** The stored name inside an address such as "http://host/upload/<name>" (or a bare name). */
export function nameInAddress(address: string): string | undefined {
  const m = /([a-f0-9]{32}\.(?:jpg|png|gif))$/.exec(address.split(/[?#]/)[0])
  return m ? m[1] : undefined
}

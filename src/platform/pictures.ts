import type { DrawingService, DrawingSurface, PictureInfo, PictureService, Rect } from './types'

/** Loads a picture into an element; rejects when it cannot be loaded or decoded. */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // A stored picture of another origin must not taint the drawing surface.
    if (/^https?:/i.test(src) && new URL(src, location.href).origin !== location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src.slice(0, 80)}`))
    img.src = src
  })
}

export const webPictures: PictureService = {
  choose({ count = 1 } = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      let done = false
      const finish = (paths: string[]) => {
        if (done) return
        done = true
        input.remove()
        resolve(paths)
      }
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, count)
        finish(files.map((f) => URL.createObjectURL(f)))
      })
      input.addEventListener('cancel', () => finish([]))
      // Kept out of sight, but in the page so that the chooser's events reach it everywhere.
      input.hidden = true
      document.body.append(input)
      input.click()
    })
  },

  async info(src: string): Promise<PictureInfo> {
    const img = await loadPicture(src)
    return { width: img.naturalWidth, height: img.naturalHeight, path: src }
  },
}

function canvasSurface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  return {
    async drawImage(src, x, y, w, h) {
      const img = await loadPicture(src)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no drawing context')
      ctx.drawImage(img, x, y, w, h)
    },
    exportJpeg(rect: Rect, quality: number) {
      const w = Math.round(rect.width)
      const h = Math.round(rect.height)
      if (!(w > 0 && h > 0)) return Promise.reject(new Error('empty rectangle'))
      const out = document.createElement('canvas')
      out.width = w
      out.height = h
      const ctx = out.getContext('2d')
      if (!ctx) return Promise.reject(new Error('no drawing context'))
      // JPEG has no transparency: what the picture leaves open turns white, not black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, w, h)
      ctx.drawImage(canvas, rect.x, rect.y, rect.width, rect.height, 0, 0, w, h)
      return new Promise((resolve, reject) => {
        try {
          out.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/jpeg', quality)
        } catch (err) {
          // A picture another origin refused to share leaves the surface unreadable.
          reject(err instanceof Error ? err : new Error('export failed'))
        }
      })
    },
  }
}

export const webDrawing: DrawingService = {
  create: canvasSurface,
}

// Pictures of each kind made in the browser, and what shrinkPicture makes of them, for the
// browser check and the upload benchmark (driven through `window.pictures`).
import { shrinkPicture } from '@/platform/web/shrinkPicture'

export type Kind = 'phone-photo' | 'large-jpeg' | 'large-png' | 'rotated-jpeg' | 'heavy-png' | 'gif' | 'small-jpeg' | 'not-a-picture'

export interface Outcome {
  kept: boolean
  type: string
  name: string
  size: number
  originalSize: number
  width: number
  height: number
  /** What the file carries besides the pixels. */
  exif: boolean
  /** The colour of the top-left pixel (a see-through corner in the PNG). */
  corner: number[]
}

declare global {
  interface Window {
    pictures: { make(kind: Kind): Promise<File>; shrink(kind: Kind): Promise<Outcome> }
  }
}

/** A deterministic photo-like picture: soft gradients with many shapes, partly see-through if asked. */
function paint(width: number, height: number, options: { noise?: number; transparentCorner?: boolean } = {}): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')!
  const gradient = ctx.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, '#3a6ea5')
  gradient.addColorStop(0.5, '#c0d6df')
  gradient.addColorStop(1, '#e8a87c')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, width, height)
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 50%, 0.35)`
    ctx.beginPath()
    ctx.arc(random() * width, random() * height, 10 + random() * width * 0.05, 0, Math.PI * 2)
    ctx.fill()
  }
  if (options.noise) {
    const image = ctx.getImageData(0, 0, width, height)
    // Grain in every channel, as a camera's sensor leaves it: what makes photos heavy.
    for (let i = 0; i < image.data.length; i++) if (i % 4 !== 3) image.data[i] = Math.min(255, image.data[i] + random() * options.noise)
    ctx.putImageData(image, 0, 0)
  }
  if (options.transparentCorner) ctx.clearRect(0, 0, width / 4, height / 4)
  return canvas
}

const toBlob = (canvas: HTMLCanvasElement, type: string, quality?: number) =>
  new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), type, quality))

/** A JPEG that says its pixels are to be turned a quarter clockwise to be shown (EXIF orientation 6). */
async function withOrientation6(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer())
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const app1 = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]
  return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], { type: 'image/jpeg' })
}

/** A 1×1 GIF padded with comment blocks past 1 MiB. */
function heavyGif(): Blob {
  const head = Uint8Array.from(atob('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEA'), (c) => c.charCodeAt(0))
  const blocks: Uint8Array<ArrayBuffer>[] = [new Uint8Array([0x21, 0xfe])]
  for (let i = 0; i < 4200; i++) blocks.push(new Uint8Array([255, ...new Array(255).fill(0x61)]))
  blocks.push(new Uint8Array([0x00, 0x3b]))
  return new Blob([head, ...blocks], { type: 'image/gif' })
}

async function make(kind: Kind): Promise<File> {
  const file = (blob: Blob, name: string) => new File([blob], name, { type: blob.type, lastModified: 1 })
  switch (kind) {
    case 'phone-photo':
      return file(await toBlob(paint(4000, 3000, { noise: 48 }), 'image/jpeg', 0.95), 'IMG_0002.JPG')
    case 'large-jpeg':
      return file(await toBlob(paint(4000, 3000), 'image/jpeg', 0.95), 'IMG_0001.JPG')
    case 'large-png':
      return file(await toBlob(paint(2600, 1600, { transparentCorner: true }), 'image/png'), 'screen.png')
    case 'rotated-jpeg':
      return file(await withOrientation6(await toBlob(paint(2400, 1200), 'image/jpeg', 0.9)), 'portrait.jpg')
    case 'heavy-png':
      return file(await toBlob(paint(1600, 1200, { noise: 120 }), 'image/png'), 'heavy.png')
    case 'gif':
      return file(heavyGif(), 'moving.gif')
    case 'small-jpeg':
      return file(await toBlob(paint(800, 600), 'image/jpeg', 0.8), 'small.jpg')
    case 'not-a-picture':
      return new File(['这不是图片'], 'note.jpg', { type: 'image/jpeg', lastModified: 1 })
  }
}

async function describe(file: File, original: File): Promise<Outcome> {
  const head = new TextDecoder('latin1').decode(new Uint8Array(await file.slice(0, 64 * 1024).arrayBuffer()))
  let width = 0
  let height = 0
  let corner: number[] = []
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    width = bitmap.width
    height = bitmap.height
    const canvas = new OffscreenCanvas(1, 1)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0, 1, 1, 0, 0, 1, 1)
    corner = [...ctx.getImageData(0, 0, 1, 1).data]
    bitmap.close()
  } catch {
    // not a picture
  }
  return { kept: file === original, type: file.type, name: file.name, size: file.size, originalSize: original.size, width, height, exif: head.includes('Exif\0\0'), corner }
}

window.pictures = {
  make,
  async shrink(kind) {
    const original = await make(kind)
    return describe(await shrinkPicture(original), original)
  },
}

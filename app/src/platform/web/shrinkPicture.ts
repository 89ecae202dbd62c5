// Photos made small before they travel: a picture whose long edge exceeds 1920 px or whose size
// exceeds 1 MiB is drawn again as a JPEG (quality 0.85) at most 1920 px long, upright as it is
// shown, and without what the file carried besides the pixels (location, camera, …). GIFs (which
// may move) and pictures within both limits are kept as they are; a file that cannot be decoded
// is kept as picked. The work runs in a worker where the browser can draw there.
export const MAX_EDGE = 1920
export const MAX_BYTES = 1024 * 1024
export const JPEG_QUALITY = 0.85

export interface Reencoded {
  blob: Blob
  width: number
  height: number
}

async function isGif(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer())
  return head[0] === 0x47 && head[1] === 0x49 && head[2] === 0x46 && head[3] === 0x38
}

/** The size to draw at: the long edge brought down to the limit, the proportions kept. */
export function fittedSize(width: number, height: number, maxEdge = MAX_EDGE): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

/**
 * Decodes and, when the picture is over either limit, draws it again. Undefined means "keep the
 * file": a GIF, a picture within the limits, or one the browser cannot decode. Runs in a worker
 * (OffscreenCanvas) or on the page (a canvas element).
 */
export async function reencode(file: Blob): Promise<Reencoded | undefined> {
  if (await isGif(file)) return undefined
  let bitmap: ImageBitmap
  try {
    // Upright as shown: the orientation the camera recorded is applied to the pixels.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return undefined
  }
  try {
    if (Math.max(bitmap.width, bitmap.height) <= MAX_EDGE && file.size <= MAX_BYTES) return undefined
    const { width, height } = fittedSize(bitmap.width, bitmap.height)
    const draw = (ctx: Canvas2D | null) => {
      if (!ctx) throw new Error('no 2D context')
      // JPEG has no transparency: what was see-through becomes white, not black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(bitmap, 0, 0, width, height)
    }
    let blob: Blob | null
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height)
      draw(canvas.getContext('2d'))
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
    } else {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      draw(canvas.getContext('2d'))
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    }
    return blob && blob.type === 'image/jpeg' ? { blob, width, height } : undefined
  } catch {
    return undefined
  } finally {
    bitmap.close()
  }
}

function inWorker(file: Blob): Promise<Reencoded | undefined> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./shrinkWorker.ts', import.meta.url), { type: 'module' })
    const done = () => worker.terminate()
    worker.onmessage = (event: MessageEvent<Reencoded | null>) => {
      done()
      resolve(event.data ?? undefined)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      done()
      reject(new Error('the picture worker failed'))
    }
    worker.postMessage(file)
  })
}

const workerDraws = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined'

/** The file to upload for a picked one: the smaller re-encoding, or the file itself. */
export async function shrinkPicture(file: File): Promise<File> {
  let result: Reencoded | undefined
  try {
    // A worker that cannot start (its code did not come) leaves the work to the page.
    result = workerDraws() ? await inWorker(file).catch(() => reencode(file)) : typeof createImageBitmap !== 'undefined' ? await reencode(file) : undefined
  } catch {
    result = undefined
  }
  if (!result) return file
  const name = `${file.name.replace(/\.[^./]*$/, '') || 'picture'}.jpg`
  return new File([result.blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
}

// Pictures as every screen adds them: pick through the media service, upload each with
// `uploadpic`, keep the `fullurl` of the answer. An upload that yields no URL adds nothing and
// shows nothing beyond what the request layer itself reports.
import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { PickedImage } from '@/platform'
import { parseJson } from '@/platform/json'
import { $api } from '@/backend/api'

/** The picture URL in an upload's answer text, or undefined for anything else (not JSON, code 0 or 401…). */
export function fullurlOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const body = parseJson(text)
  // Checked by hand: a schema library would weigh on every screen that adds pictures.
  if (typeof body !== 'object' || body === null) return undefined
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (code !== 1 || typeof data !== 'object' || data === null) return undefined
  const { fullurl } = data as { fullurl?: unknown }
  return typeof fullurl === 'string' && fullurl !== '' ? fullurl : undefined
}

/** Uploads one picked picture; resolves its URL, or undefined when the upload came to nothing. */
export function uploadPicture(picked: PickedImage): Promise<string | undefined> {
  return new Promise((resolve) => {
    $api
      .uploadpic({ file: picked.file, name: 'file', fileName: picked.name })
      .failed(() => resolve(undefined))
      .then((text) => resolve(fullurlOf(text)))
  })
}

async function pick(count: number): Promise<PickedImage[]> {
  try {
    return (await platform().media.pickImages({ count, sources: ['album', 'camera'] })).slice(0, count)
  } catch {
    // A picker that fails is treated as a cancel.
    return []
  }
}

export interface PictureUpload {
  /** Uploads under way, for a screen that shows a spinner meanwhile. */
  readonly uploading: Readonly<Ref<number>>
  /** One picture: its URL, or undefined when cancelled or the upload came to nothing. */
  pickOne(): Promise<string | undefined>
  /** Up to `count` pictures per pick, all uploaded at once; `onUrl` gets each URL as its upload finishes. */
  pickMany(count: number, onUrl: (url: string) => void): Promise<void>
}

export function usePictureUpload(): PictureUpload {
  const uploading = ref(0)

  async function upload(picked: PickedImage): Promise<string | undefined> {
    uploading.value += 1
    try {
      return await uploadPicture(picked)
    } finally {
      uploading.value -= 1
    }
  }

  return {
    uploading: readonly(uploading),
    async pickOne() {
      const [first] = await pick(1)
      return first ? upload(first) : undefined
    },
    async pickMany(count, onUrl) {
      const picked = await pick(count)
      await Promise.all(
        picked.map(async (p) => {
          const url = await upload(p)
          if (url) onUrl(url)
        }),
      )
    },
  }
}

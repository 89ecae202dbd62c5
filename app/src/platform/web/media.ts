// Pictures through a hidden file input, previews with Vant's image preview (loaded when first
// needed), and short sounds with an Audio element.
import { platform } from '..'
import type { Media, PickedImage } from '../types'

/** How long after the page gets its focus back a pick without a choice counts as cancelled. */
const CANCEL_GRACE_MS = 3000
/** Making photos small quicker than this shows nothing. */
const SHRINK_QUIET_MS = 300

export function pickImages({ count, sources }: Parameters<Media['pickImages']>[0]): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources && sources.length > 0 && sources.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined

    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      // Photos are made small before anything uploads them (see shrinkPicture); when that code
      // cannot come, they go as picked.
      const chosen = files.slice(0, Math.max(0, count))
      if (chosen.length === 0) return resolve([])
      // Drawing a large photo again takes a moment on a phone: past a short while, the loading
      // indicator says so (and keeps taps from going elsewhere meanwhile).
      let busy = false
      const slow = setTimeout(() => {
        busy = true
        platform().dialogs.showLoading({ title: '图片处理中...', mask: true })
      }, SHRINK_QUIET_MS)
      void import('./shrinkPicture')
        .then(({ shrinkPicture }) => Promise.all(chosen.map(shrinkPicture)), () => chosen)
        .then((small) => {
          clearTimeout(slow)
          if (busy) platform().dialogs.hideLoading()
          resolve(small.map((file) => ({ file, name: file.name, previewUrl: URL.createObjectURL(file) })))
        })
    }
    // Browsers without the input's cancel event: the page regains focus when the picker closes,
    // and the change event, if any, follows shortly.
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => finish(Array.from(input.files ?? [])), CANCEL_GRACE_MS)
    }

    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    // Called in the tap's own turn, as browsers open pickers only from a user gesture.
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    pickImages,
    previewImages({ urls, current = 0 }) {
      if (urls.length === 0) return
      // A viewer whose code cannot arrive (offline) simply does not open.
      import('./preview').then(({ openPreview }) => openPreview(urls, current), () => undefined)
    },
    playSound(url, { stopAfterMs } = {}) {
      try {
        const audio = new Audio(url)
        void audio.play().catch(() => undefined)
        if (stopAfterMs !== undefined) setTimeout(() => audio.pause(), stopAfterMs)
      } catch {
        // A sound that cannot play is simply not heard.
      }
    },
  }
}

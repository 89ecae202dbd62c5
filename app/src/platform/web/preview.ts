// Full-screen picture preview, in its own chunk.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export function openPreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true })
}

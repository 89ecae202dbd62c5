// Draws a picked photo again off the page's thread; answers null when it is to be kept as it is.
import { reencode } from './shrinkPicture'

self.onmessage = async (event: MessageEvent<Blob>) => {
  const result = await reencode(event.data)
  self.postMessage(result ?? null)
}

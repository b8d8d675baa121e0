// The system image preview over a product's pictures, starting at the tapped one.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function previewImages(images: readonly string[], start = 0): void {
  const list = images.filter(Boolean)
  if (!list.length) return
  showImagePreview({ images: list, startPosition: Math.min(Math.max(0, start), list.length - 1), closeable: true })
}

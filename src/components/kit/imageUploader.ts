import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { serverUrl } from '@/frame/config'
import { choosePictures } from '@/frame/pictures'
import type { UploadedImage } from '@/frame/upload'

/**
 * The pictures of one uploader: chosen (never past `max`), uploaded, shown, previewed and taken
 * out again. `change` hands the host the uploaded ones after every change.
 */
export function createImageUploader(app: AppContext, max: () => number, change: (images: UploadedImage[]) => void) {
  const state = reactive({ images: [] as UploadedImage[], uploading: false })

  function set(images: UploadedImage[]): void {
    state.images = images.slice(0, max())
    change(state.images)
  }

  return {
    state,
    /** The host's list (kept in step when it changes it). */
    reset(images: UploadedImage[]) {
      state.images = images.slice(0, max())
    },
    async add(): Promise<void> {
      const room = max() - state.images.length
      if (room <= 0 || state.uploading) return
      const paths = await choosePictures(app, { count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      if (!paths.length) return
      state.uploading = true
      try {
        await app.UploadImage(paths, (results) => set([...state.images, ...results]))
      } finally {
        state.uploading = false
      }
    },
    remove(index: number): void {
      set(state.images.filter((_, i) => i !== index))
    },
    preview(index: number): void {
      const urls = state.images.map((i) => serverUrl(i.path))
      app.platform.pictures.preview(urls, urls[index] ?? '')
    },
  }
}

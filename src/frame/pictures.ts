import type { PictureChoice } from '@/platform/types'
import type { AppContext } from './app'
import { StorageKey } from './config'

export const CAMERA_CONSENT_TEXT = '访问您的相机或相册权限，以及存储权限，使用拍照或修改图片等功能，用于上传头像或上传图片，是否允许？'

/**
 * Pictures from the album or the camera. The first time on a device the app explains why it
 * asks, before the system's own permission prompt, and remembers the agreement in `is_camera`.
 * [] when the user declines or backs out.
 */
export async function choosePictures(app: AppContext, choice: PictureChoice): Promise<string[]> {
  if (app.storage.get(StorageKey.is_camera) !== 1) {
    const agreed = await app.utils.showModal({ title: '提示', content: CAMERA_CONSENT_TEXT })
    if (!agreed) return []
    app.storage.set(StorageKey.is_camera, 1)
  }
  try {
    return await app.platform.pictures.choose(choice)
  } catch {
    app.Toast.info('无法打开相机或相册')
    return []
  }
}

import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Folders the dev server reads and writes, fixed relative to the repository. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_DIST_DIR = path.join(REPO_ROOT, 'dist')
export const DEFAULT_DB_PATH = path.join(REPO_ROOT, 'data', 'calvenor.db')
/** Demo media: guide video, advert pictures, lesson videos. Served at /media/. */
export const MEDIA_DIR = path.join(REPO_ROOT, 'server', 'media')
/** The app's own pictures (avatars, icons). Served at /wechatImage/. */
export const APP_IMAGE_DIR = path.join(MEDIA_DIR, 'app')
/** Pictures and videos users upload, unless UPLOAD_DIR says otherwise. Served at /upload/. */
export const UPLOAD_DIR = path.join(REPO_ROOT, 'data', 'upload')

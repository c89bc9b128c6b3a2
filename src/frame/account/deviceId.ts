import type { AppContext } from '../app'
import type { AppSystem } from '../contract/account'

export const DEVICE_ID_FAILED = '获取设备id失败，请联系管理员'

/** The device id, or null after telling the user it could not be read. */
export async function readDeviceId(app: AppContext): Promise<string | null> {
  let id = ''
  try {
    id = await app.platform.device.id()
  } catch {
    id = ''
  }
  if (id) return id
  app.Toast.info(DEVICE_ID_FAILED)
  return null
}

/** appSystem of the sign-in requests: 1 on iOS, 2 elsewhere. */
export const appSystem = (app: AppContext): AppSystem => (app.platform.system.name() === 'ios' ? 1 : 2)
